import { describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../../test-kit/http';
import { FakeLauncher } from '../../test-kit/launcher';
import { FakeLifecycle } from '../../test-kit/lifecycle';
import { MemoryPreferences } from '../../test-kit/preferences';
import { MemoryKeptMenu } from '../../test-kit/kept-menu';
import { deferredPlatform, type NativeParts } from './deferred';

function parts() {
  const lifecycle = new FakeLifecycle();
  const prefs = new MemoryPreferences({ lang: 'kz' });
  const launcher = new FakeLauncher();
  const value: NativeParts = {
    preferences: prefs.provider(),
    launcher,
    lifecycle,
    geocoder: async () => 'проспект Абая, 10',
  };
  return { value, lifecycle, launcher };
}

describe('deferredPlatform', () => {
  it('holds each call until the parts have loaded, then hands it to them', async () => {
    const { value, launcher } = parts();
    let load!: (p: NativeParts) => void;
    const platform = deferredPlatform(
      new FakeHttpClient(),
      new Promise((r) => (load = r)),
      new MemoryKeptMenu(),
    );
    const opened = platform.launcher.openExternal('https://pay.example.kz/');
    const prefs = platform.preferences();
    platform.launcher.dial('tel:+77011234567');
    expect(launcher.opened).toEqual([]);

    load(value);
    expect(await opened).toBe(true);
    expect((await prefs).getString('lang')).toBe('kz');
    expect(launcher.opened).toEqual(['https://pay.example.kz/']);
    expect(launcher.dialled).toEqual(['tel:+77011234567']);
    expect(await platform.geocoder({ latitude: 43.24, longitude: 76.93 }, false)).toBe(
      'проспект Абая, 10',
    );
  });

  it('a foreground listener stopped before the parts loaded is never registered', async () => {
    const { value, lifecycle } = parts();
    const platform = deferredPlatform(
      new FakeHttpClient(),
      Promise.resolve(value),
      new MemoryKeptMenu(),
    );
    const early = vi.fn();
    const kept = vi.fn();
    platform.lifecycle.onForeground(early)();
    platform.lifecycle.onForeground(kept);
    await Promise.resolve();
    await Promise.resolve();
    lifecycle.foreground();
    expect(early).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
