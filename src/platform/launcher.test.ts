import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLauncher } from './launcher';

describe('webLauncher', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://pay.example.kz/epay?invoice=1', true],
    ['http://127.0.0.1:8787/pay/1?token=t', true],
    ['http://pay.example.kz/epay', false],
    ['https://user:pass@pay.example.kz/', false],
    ['javascript:alert(1)', false],
    ['intent://pay#Intent;end', false],
    [' https://pay.example.kz/', false],
  ])('%s opened: %s', async (url, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await webLauncher.openExternal(url)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
