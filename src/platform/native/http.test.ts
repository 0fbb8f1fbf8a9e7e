import { describe, expect, it } from 'vitest';
import { reverseGeocode } from '../../api/geocoder';
import { NativeHttpClient, type NativeAnswer, type NativeRequest } from './http';

function client(answer: NativeAnswer): { http: NativeHttpClient; sent: NativeRequest[] } {
  const sent: NativeRequest[] = [];
  const http = new NativeHttpClient(async (request) => {
    sent.push(request);
    return answer;
  });
  return { http, sent };
}

const text = (body: Uint8Array) => new TextDecoder().decode(body);

describe('NativeHttpClient', () => {
  it('sends the geocoder’s User-Agent itself and reads the address from the answer', async () => {
    const { http, sent } = client({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      // JSON bodies arrive parsed from the native side.
      data: { address: { road: 'проспект Абая', house_number: '10' } },
    });
    expect(await reverseGeocode({ latitude: 43.24, longitude: 76.93 }, 'ru', http)).toBe(
      'проспект Абая, 10',
    );
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe('GET');
    // An exact match: the client adds no header of its own to what the geocoder passes, and the
    // language travels in the query instead.
    expect(sent[0]!.headers).toEqual({ 'User-Agent': 'YumbeloDemo/1.0' });
    expect(sent[0]!.url).toBe(
      'https://nominatim.openstreetmap.org/reverse?format=jsonv2&lat=43.24&lon=76.93&zoom=18&accept-language=ru',
    );
  });

  it.each<[string, NativeAnswer, string]>([
    [
      'a non-JSON body, from base64',
      { status: 200, headers: { 'content-type': 'text/plain' }, data: btoa('ok\n') + '\n' },
      'ok\n',
    ],
    [
      'a JSON body, written again',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: { a: [1, 'б'] } },
      '{"a":[1,"б"]}',
    ],
    [
      'an error body, as text',
      { status: 503, headers: { 'Content-Type': 'text/html' }, data: '<h1>down</h1>' },
      '<h1>down</h1>',
    ],
    [
      'a JSON null',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: null },
      'null',
    ],
  ])('gives the status and the body bytes of %s', async (_, answer, body) => {
    // The status and content type pick the decoding. "b2sK" plus a line break under status 200
    // loses only the outer break and decodes to "ok" with its own; the 503 page is kept as text,
    // since decoding it as Base64 would fail.
    const res = await client(answer).http.get('https://x.test/');
    expect(res.status).toBe(answer.status);
    expect(text(res.body)).toBe(body);
  });

  it('posts a JSON body as text and any other body from base64', async () => {
    const { http, sent } = client({ status: 200, headers: {}, data: '' });
    // "б" takes two bytes in UTF-8, so these 9 characters are 10 bytes, and mixing up text and
    // bytes would show.
    const body = new TextEncoder().encode('{"a":"б"}');
    await http.post('https://x.test/o', { 'Content-Type': 'application/json' }, body);
    await http.post('https://x.test/o', { 'Content-Type': 'application/octet-stream' }, body);
    expect(sent[0]).toMatchObject({ data: '{"a":"б"}' });
    expect(sent[0]!.dataType).toBeUndefined();
    expect(sent[1]).toMatchObject({ dataType: 'file' });
    // atob gives one character per byte, so the character codes must equal the original bytes.
    expect([...atob(sent[1]!.data!)].map((c) => c.charCodeAt(0))).toEqual([...body]);
  });
});

describe('NativeHttpClient aborts', () => {
  it('rejects as soon as the signal aborts, and at once when it already has', async () => {
    let answer!: (a: NativeAnswer) => void;
    const http = new NativeHttpClient(() => new Promise((resolve) => (answer = resolve)));
    const controller = new AbortController();
    const pending = http.get('https://x.test/', {}, controller.signal);
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // The promise is already rejected, so this late answer changes nothing.
    answer({ status: 200, headers: {}, data: '' });

    // An aborted signal rejects before send is called; otherwise this call would wait for an
    // answer that nobody gives.
    await expect(http.get('https://x.test/', {}, controller.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});
