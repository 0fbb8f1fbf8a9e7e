// The native HTTP client (CapacitorHttp: Android's own connection, outside the WebView). Only
// here can a request carry a User-Agent of its own, which the geocoder asks for; the backend
// stays on the WebView's fetch, whose body bytes reach the strict JSON reader untouched.
import type { HttpClient, HttpResponse } from '../http';

export interface NativeRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  responseType: 'arraybuffer';
  data?: string;
  dataType?: 'file';
}

export interface NativeAnswer {
  status: number;
  headers: Record<string, string>;
  /** Base64 for a successful non-JSON body; JSON bodies come parsed, error bodies as text. */
  data: unknown;
}

export type NativeSend = (request: NativeRequest) => Promise<NativeAnswer>;

const utf8 = new TextEncoder();

function header(headers: Record<string, string>, name: string): string {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return '';
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function isJsonType(type: string): boolean {
  return type.toLowerCase().includes('application/json');
}

/**
 * The body bytes as the native side hands them over. A JSON body arrives already parsed, so
 * its bytes are written again from the value: the members and their texts are kept, not the
 * original spacing.
 */
function bodyOf(answer: NativeAnswer): Uint8Array {
  const { data } = answer;
  if (typeof data === 'string') {
    const base64 = answer.status < 400 && !isJsonType(header(answer.headers, 'content-type'));
    return base64 ? fromBase64(data) : utf8.encode(data);
  }
  return utf8.encode(JSON.stringify(data ?? null));
}

export class NativeHttpClient implements HttpClient {
  constructor(private readonly send: NativeSend) {}

  get(
    url: string,
    headers: Readonly<Record<string, string>> = {},
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    return this.exchange(
      { url, method: 'GET', headers: { ...headers }, responseType: 'arraybuffer' },
      signal,
    );
  }

  post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    // The native side writes a JSON body as text and any other one from base64.
    const json = isJsonType(header({ ...headers }, 'content-type'));
    return this.exchange(
      {
        url,
        method: 'POST',
        headers: { ...headers },
        responseType: 'arraybuffer',
        ...(json
          ? { data: new TextDecoder().decode(body) }
          : { data: toBase64(body), dataType: 'file' as const }),
      },
      signal,
    );
  }

  /**
   * The native request cannot be stopped once sent: an abort rejects at once and its answer,
   * when it comes, is dropped.
   */
  private exchange(request: NativeRequest, signal?: AbortSignal): Promise<HttpResponse> {
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    return new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(signal!.reason as Error);
      signal?.addEventListener('abort', onAbort, { once: true });
      this.send(request).then(
        (answer) => {
          signal?.removeEventListener('abort', onAbort);
          resolve({ status: answer.status, body: bodyOf(answer) });
        },
        (e: unknown) => {
          signal?.removeEventListener('abort', onAbort);
          reject(e as Error);
        },
      );
    });
  }
}
