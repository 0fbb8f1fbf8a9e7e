// The HTTP seam: status code and body bytes, nothing more. `fetch` resolves on any status and
// rejects only when no answer came or the caller's signal aborted it; time limits are the
// caller's.

export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** `signal` aborts the request, its body included; the promise then rejects. */
  get(
    url: string,
    headers?: Readonly<Record<string, string>>,
    signal?: AbortSignal,
  ): Promise<HttpResponse>;
  post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array,
    signal?: AbortSignal,
  ): Promise<HttpResponse>;
}

// A page cannot set its own User-Agent: Chromium drops it, and a browser that honours it turns
// the request into one that needs a CORS preflight the public services may refuse. On the web
// the Referer identifies the app instead; a native client sends the header.
function webHeaders(headers?: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) {
    if (k.toLowerCase() !== 'user-agent') out[k] = v;
  }
  return out;
}

export class FetchHttpClient implements HttpClient {
  async get(
    url: string,
    headers?: Readonly<Record<string, string>>,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    const res = await fetch(url, {
      method: 'GET',
      headers: webHeaders(headers),
      ...(signal === undefined ? {} : { signal }),
    });
    return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
  }

  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    const res = await fetch(url, {
      method: 'POST',
      headers: webHeaders(headers),
      body: body as BodyInit,
      ...(signal === undefined ? {} : { signal }),
    });
    return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
  }
}
