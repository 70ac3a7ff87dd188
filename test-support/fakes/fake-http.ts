import type { HttpClient, HttpResponse, HttpService } from '../../src/platform/http/types';

export interface FakeAnswer {
  readonly status?: number;
  readonly contentType?: string | null;
  /** Text bodies are sent as UTF-8; give bytes for any other encoding. */
  readonly body?: string | Uint8Array;
}

/** A request seen by the fake, with the means to answer or fail it. */
export interface FakeRequest {
  readonly url: string;
  /** The client the request went through. */
  readonly client: FakeHttpClient;
  /** Set once the answer's body was let go of unread. */
  discarded: boolean;
  respond(answer?: FakeAnswer): void;
  fail(error?: unknown): void;
}

type Responder = (request: FakeRequest) => void;

export class FakeHttpClient implements HttpClient {
  closed = false;

  constructor(private readonly service: FakeHttpService) {}

  get(url: string): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new Error('The HTTP client is closed'));
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const settle = (run: () => void) => {
        if (settled) throw new Error(`Request to ${url} was already answered`);
        settled = true;
        this.service.pending = this.service.pending.filter((r) => r !== request);
        run();
      };
      const request: FakeRequest = {
        url,
        client: this,
        discarded: false,
        respond: (answer = {}) =>
          settle(() => {
            const body =
              typeof answer.body === 'string'
                ? new TextEncoder().encode(answer.body)
                : (answer.body ?? new Uint8Array());
            resolve({
              status: answer.status ?? 200,
              contentType: answer.contentType === undefined ? null : answer.contentType,
              body: async () => body,
              discard: () => {
                request.discarded = true;
              },
            });
          }),
        fail: (error = new TypeError('Network request failed')) => settle(() => reject(error)),
      };
      this.service.requests.push(request);
      this.service.pending.push(request);
      this.service.responder?.(request);
    });
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * Records every request. Requests stay pending until a test answers them, unless a responder
 * is set, which is called with each new request.
 */
export class FakeHttpService implements HttpService {
  readonly requests: FakeRequest[] = [];
  pending: FakeRequest[] = [];
  readonly clients: FakeHttpClient[] = [];
  responder: Responder | undefined;

  createClient(): FakeHttpClient {
    const client = new FakeHttpClient(this);
    this.clients.push(client);
    return client;
  }

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }
}
