// The in-memory HTTP twin: records every request and answers through a handler.
import type { HttpClient, HttpResponse } from '../platform/http';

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
