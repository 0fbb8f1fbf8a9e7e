package kz.yumbelo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
