import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from './http';

describe('FetchHttpClient', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives the status and the raw body bytes for any status, and never sends User-Agent', async () => {
    const fetchMock = vi.fn(
      async () => new Response(new Uint8Array([0xd0, 0x90]), { status: 503 }),
    );
    vi.stubGlobal('fetch', fetchMock);
    const res = await new FetchHttpClient().get('https://x.test/a', {
      'User-Agent': 'YumbeloDemo/1.0',
      Accept: 'application/json',
    });
    expect(res.status).toBe(503);
    expect([...res.body]).toEqual([0xd0, 0x90]);
    expect(fetchMock).toHaveBeenCalledWith('https://x.test/a', {
      method: 'GET',
      headers: { Accept: 'application/json' },
    });
  });

  it('posts the body with the given header', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', fetchMock);
    const body = new TextEncoder().encode('{"a":1}');
    await new FetchHttpClient().post(
      'https://x.test/o',
      { 'Content-Type': 'application/json' },
      body,
    );
    const init = fetchMock.mock.calls[0]![1];
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.body).toBe(body);
  });

  it('hands the signal of the caller to fetch, so an abort ends the request', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', fetchMock);
    const signal = new AbortController().signal;
    await new FetchHttpClient().get('https://x.test/a', {}, signal);
    await new FetchHttpClient().post('https://x.test/o', {}, new Uint8Array(), signal);
    expect(fetchMock.mock.calls.map((c) => c[1].signal)).toEqual([signal, signal]);
  });

  it('rejects when no answer came', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(new FetchHttpClient().get('https://x.test/')).rejects.toThrow('Failed to fetch');
  });
});
