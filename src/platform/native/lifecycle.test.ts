import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeApp } from './fake-plugins';
import { nativeLifecycle } from './lifecycle';

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('nativeLifecycle', () => {
  afterEach(() => setVisibility('visible'));

  it('tells each return to the foreground once, whether the app’s resume or the page’s visibility brings it', () => {
    const app = new FakeApp();
    const listener = vi.fn();
    nativeLifecycle(app).onForeground(listener);

    app.emit('pause');
    app.emit('resume');
    expect(listener).toHaveBeenCalledTimes(1);

    // The WebView reports the same return as well: still one.
    app.emit('pause');
    setVisibility('hidden');
    app.emit('resume');
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(2);

    // Visibility alone, as on the web.
    setVisibility('hidden');
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('a resume without having left tells nothing; a stopped listener hears nothing more', async () => {
    const app = new FakeApp();
    const listener = vi.fn();
    const stop = nativeLifecycle(app).onForeground(listener);
    app.emit('resume');
    expect(listener).not.toHaveBeenCalled();

    stop();
    await Promise.resolve();
    app.emit('pause');
    app.emit('resume');
    setVisibility('hidden');
    setVisibility('visible');
    expect(listener).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(app.count('resume')).toBe(0));
  });
});
