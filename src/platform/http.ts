// The HTTP seam: status code and body bytes, nothing more. No time limit of our own;
// `fetch` resolves on any status and rejects only when no answer came.

export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface HttpClient {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse>;
  post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array,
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
  async get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse> {
    const res = await fetch(url, { method: 'GET', headers: webHeaders(headers) });
    return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
  }

  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array,
  ): Promise<HttpResponse> {
    const res = await fetch(url, {
      method: 'POST',
      headers: webHeaders(headers),
      body: body as BodyInit,
    });
    return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
  }
}

export interface RecordedRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | null;
}

export type FakeHandler = (req: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

const encoder = new TextEncoder();

/** An answer for the in-memory client: a text body is encoded as UTF-8. */
export function reply(status: number, body: string | Uint8Array = ''): HttpResponse {
  return { status, body: typeof body === 'string' ? encoder.encode(body) : body };
}

/** In-memory twin for tests: records every request and answers through a handler. */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];

  constructor(public handler: FakeHandler = () => reply(404, '{}')) {}

  get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpResponse> {
    return this.send({ method: 'GET', url, headers, body: null });
  }

  post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array,
  ): Promise<HttpResponse> {
    return this.send({ method: 'POST', url, headers, body });
  }

  private async send(req: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(req);
    return this.handler(req);
  }
}
