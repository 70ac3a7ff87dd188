import type { HttpClient, HttpResponse, HttpService } from './types';

export class HttpClientClosedError extends Error {
  constructor() {
    super('The HTTP client is closed');
    this.name = 'HttpClientClosedError';
  }
}

type Fetch = typeof fetch;

/** A client on `fetch` (the platform's own in both the browser and React Native). */
export function createFetchClient(fetchImpl: Fetch = fetch): HttpClient {
  // One controller per client, so that closing it aborts whatever is still running through it.
  const controller = new AbortController();
  let closed = false;
  return {
    async get(url) {
      if (closed) throw new HttpClientClosedError();
      const response = await fetchImpl(url, { method: 'GET', signal: controller.signal });
      const answer: HttpResponse = {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: async () => new Uint8Array(await response.arrayBuffer()),
      };
      return answer;
    },
    close() {
      if (closed) return;
      closed = true;
      controller.abort();
    },
  };
}

export function createFetchHttpService(fetchImpl?: Fetch): HttpService {
  return { createClient: () => createFetchClient(fetchImpl) };
}
