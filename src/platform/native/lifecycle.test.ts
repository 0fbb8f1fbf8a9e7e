/*
 * Drives the native lifecycle with fake plugin events and a faked page visibility, and counts how
 * often the listener is told. The sources share one "away" flag for each subscription: a leaving
 * event sets it, and the first returning event clears it and calls the listener. The order of the
 * events is therefore what each step tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeApp, FakeBrowser } from '../../test-kit/native-plugins';
import { nativeLifecycle } from './lifecycle';

/**
 * visibilityState is read-only, so a getter on the document itself hides the built-in one; it must
 * be configurable, or the second call would throw.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('nativeLifecycle', () => {
  afterEach(() => setVisibility('visible'));

  it('tells each return to the foreground once, whether the app’s resume, the bank’s tab closing or the page’s visibility brings it', () => {
    const app = new FakeApp();
    const browser = new FakeBrowser();
    const listener = vi.fn();
    nativeLifecycle(app, browser).onForeground(listener);

    app.emit('pause');
    app.emit('resume');
    expect(listener).toHaveBeenCalledTimes(1);

    // The bank's tab over the app: the resume comes before the tab's end, which adds nothing.
    browser.emit('browserPageLoaded');
    // Three signs of leaving set the same flag. The resume clears it and makes the count 2, so the
    // visibility change and the tab's end find nothing to tell.
    app.emit('pause');
    setVisibility('hidden');
    app.emit('resume');
    setVisibility('visible');
    browser.emit('browserFinished');
    expect(listener).toHaveBeenCalledTimes(2);

    // Beside the app in split screen the app never pauses: the tab's end alone tells.
    browser.emit('browserPageLoaded');
    browser.emit('browserFinished');
    expect(listener).toHaveBeenCalledTimes(3);

    // Visibility alone, as on the web.
    setVisibility('hidden');
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('a resume without having left tells nothing; a stopped listener hears nothing more', async () => {
    const app = new FakeApp();
    const browser = new FakeBrowser();
    const listener = vi.fn();
    const stop = nativeLifecycle(app, browser).onForeground(listener);
    // A new subscription starts as not away, so returning events alone are ignored.
    app.emit('resume');
    browser.emit('browserFinished');
    expect(listener).not.toHaveBeenCalled();

    stop();
    // stop removes the plugin listeners through their handle promises, which are still pending
    // work when it returns.
    await Promise.resolve();
    app.emit('pause');
    app.emit('resume');
    browser.emit('browserPageLoaded');
    browser.emit('browserFinished');
    setVisibility('hidden');
    setVisibility('visible');
    expect(listener).not.toHaveBeenCalled();
    // The handles are removed asynchronously, so the count is polled until both returning events
    // have no listener left.
    await vi.waitFor(() => expect(app.count('resume') + browser.count('browserFinished')).toBe(0));
  });
});
