// Start-up inside the Android shell: the phone's back button belongs to the page stack before
// the first screen is drawn, so an early press never gets Capacitor's default.
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '@capacitor/app';
import { main } from '../../main';
import type { FakeApp } from '../../test-kit/native-plugins';

const backListenersAtFirstRender = vi.hoisted(() => [] as number[]);

vi.mock('@capacitor/app', async () => {
  const { FakeApp } = await import('../../test-kit/native-plugins');
  return { App: new FakeApp() };
});
vi.mock('@capacitor/browser', async () => {
  const { FakeBrowser } = await import('../../test-kit/native-plugins');
  return { Browser: new FakeBrowser() };
});
vi.mock('@capacitor/preferences', async () => {
  const { FakePreferencesStore } = await import('../../test-kit/native-plugins');
  return { Preferences: new FakePreferencesStore() };
});
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: vi.fn() } }));
vi.mock('../../menu/menu-screen', async () => {
  const { App: app } = await import('@capacitor/app');
  return {
    MenuScreen() {
      backListenersAtFirstRender.push((app as unknown as FakeApp).count('backButton'));
      return <h1>Меню</h1>;
    },
  };
});

describe('the shell’s start', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.getElementById('root')?.remove();
  });

  it('listens to the back button before the first screen is drawn', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
    const container = document.createElement('div');
    container.id = 'root';
    document.body.append(container);

    const root = await act(async () => main());
    // The plugins' chunk loads first.
    await vi.waitFor(() => screen.getByRole('heading', { name: 'Меню' }), { timeout: 5000 });
    expect(backListenersAtFirstRender[0]).toBe(1);

    // At the root page a press leaves the app, as Android's own back does.
    const app = App as unknown as FakeApp;
    await act(async () => app.emit('backButton', { canGoBack: false }));
    await vi.waitFor(() => expect(app.minimized).toBe(1));
    act(() => root.unmount());
  });
});
