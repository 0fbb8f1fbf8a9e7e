/*
 * Checks the platform that stands in for plugins still loading, with a promise of fake parts that
 * each test settles in its own way: later, with a failure, or at once. Between them the tests
 * cover calls made too early, calls that can never be answered, and subscriptions given up while
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../../test-kit/http';
import { FakeLauncher } from '../../test-kit/launcher';
import { FakeLifecycle } from '../../test-kit/lifecycle';
import { MemoryPreferences } from '../../test-kit/preferences';
import { FakeLocation } from '../../test-kit/location';
import { MemoryKeptMenu } from '../../test-kit/kept-menu';
import { OrderLinkHub } from '../order-links';
import { deferredPlatform, type NativeParts } from './deferred';

/**
 * Hands out the fakes next to the bundle made of them, since the tests use members that the
 * platform's own types do not show.
 */
function parts() {
  const lifecycle = new FakeLifecycle();
  const prefs = new MemoryPreferences({ lang: 'kz' });
  const launcher = new FakeLauncher();
  const orderLinks = new OrderLinkHub();
  const value: NativeParts = {
    preferences: prefs.provider(),
    launcher,
    lifecycle,
    geocoder: async () => 'проспект Абая, 10',
    orderLinks,
  };
  return { value, lifecycle, launcher, orderLinks };
}

function webView() {
  return {
    http: new FakeHttpClient(),
    keptMenu: new MemoryKeptMenu(),
    location: new FakeLocation(),
    languages: () => [],
  };
}

describe('deferredPlatform', () => {
  it('holds each call until the parts have loaded, then hands it to them', async () => {
    const { value, launcher } = parts();
    // Takes the resolver out of the promise, so the test decides when the parts arrive.
    let load!: (p: NativeParts) => void;
    const platform = deferredPlatform(webView(), new Promise((r) => (load = r)));
    const opened = platform.launcher.openExternal('https://pay.example.kz/');
    const prefs = platform.preferences();
    platform.launcher.dial('tel:+77011234567');
    expect(launcher.opened).toEqual([]);

    load(value);
    expect(await opened).toBe(true);
    expect((await prefs).getString('lang')).toBe('kz');
    expect(launcher.opened).toEqual(['https://pay.example.kz/']);
    // `dial` returns nothing to wait for. Its call was queued on the same promise as the two
    // awaited above, so it has run by now.
    expect(launcher.dialled).toEqual(['tel:+77011234567']);
    expect(await platform.geocoder({ latitude: 43.24, longitude: 76.93 }, 'ru')).toBe(
      'проспект Абая, 10',
    );
  });

  it('when the plugins fail to load, a lookup finds nothing and nothing rejects unhandled', async () => {
    const failed = Promise.reject(new Error('chunk failed'));
    // Marks only this promise as handled. The platform still gets the rejecting one, and each
    // promise it derives from it needs a handler of its own.
    failed.catch(() => undefined);
    const platform = deferredPlatform(webView(), failed);
    expect(await platform.geocoder({ latitude: 43.24, longitude: 76.93 }, 'ru')).toBeNull();
    // A rejection left unhandled here fails the run.
    platform.launcher.dial('tel:+77011234567');
    platform.lifecycle.onForeground(() => undefined);
    platform.orderLinks.onOrderLink(() => undefined);
    // Node reports unhandled rejections once the pending promise callbacks are done, so the test
    // stays open for one timer turn.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('a listener stopped before the parts loaded is never registered', async () => {
    const { value, lifecycle, orderLinks } = parts();
    const platform = deferredPlatform(webView(), Promise.resolve(value));
    const early = vi.fn();
    const kept = vi.fn();
    const earlyLink = vi.fn();
    const keptLink = vi.fn();
    // The second pair of parentheses calls the returned stop at once, while the parts are still
    // pending.
    platform.lifecycle.onForeground(early)();
    platform.lifecycle.onForeground(kept);
    platform.orderLinks.onOrderLink(earlyLink)();
    platform.orderLinks.onOrderLink(keptLink);
    // Lets the callbacks waiting on the parts run, so the kept listeners are registered before the
    // events are fired.
    await Promise.resolve();
    await Promise.resolve();
    lifecycle.foreground();
    orderLinks.deliver(42);
    expect(early).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(earlyLink).not.toHaveBeenCalled();
    expect(keptLink).toHaveBeenCalledWith(42);
  });
});
