import { systemClock } from '../clock/system-clock';
import type { Clock, Timer } from '../clock/types';
import type { HttpClient, HttpResponse, HttpService } from './types';

/**
 * How long a request may take, its answer's body included. A host that never answers would
 * otherwise hold one of the browser's few connections to it for good, and everything queued
 * behind it.
 */
export const REQUEST_TIMEOUT_MS = 8000;

/** The largest answer body read. The endpoints answer in a few hundred bytes. */
export const MAX_BODY_BYTES = 64 * 1024;

export class HttpClientClosedError extends Error {
  constructor() {
    super('The HTTP client is closed');
    this.name = 'HttpClientClosedError';
  }
}

export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No complete answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class BodyTooLargeError extends Error {
  constructor(
    readonly limit: number,
    readonly announced?: number,
  ) {
    super(
      announced === undefined
        ? `The answer is larger than ${limit} bytes`
        : `The answer is ${announced} bytes, more than the ${limit} read`,
    );
    this.name = 'BodyTooLargeError';
  }
}

type Fetch = typeof fetch;

export interface FetchClientOptions {
  readonly timeoutMs?: number;
  readonly maxBodyBytes?: number;
  /** Runs the time-outs. */
  readonly clock?: Clock;
}

function announcedLength(response: Response): number | undefined {
  const header = response.headers.get('content-length');
  const length = header === null ? NaN : Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

function joined(chunks: readonly Uint8Array[], total: number): Uint8Array {
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * The body up to `limit` bytes; a larger one is refused as soon as it is known to be, so that
 * neither the page nor its memory has to take it in.
 */
async function limitedBody(
  response: Response,
  limit: number,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const announced = announcedLength(response);
  if (announced !== undefined && announced > limit) throw new BodyTooLargeError(limit, announced);
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    // React Native's fetch has no body stream: the whole body arrives before it can be measured.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (signal.aborted) throw new Error('The request was aborted');
    if (bytes.length > limit) throw new BodyTooLargeError(limit);
    return bytes;
  }
  const reader = stream.getReader();
  // Not every fetch errors a body it is reading when its request is aborted.
  const aborted = new Promise<never>((_, reject) => {
    const stop = () => {
      reject(new Error('The request was aborted'));
      void reader.cancel().catch(() => {});
    };
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
  aborted.catch(() => {});
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await Promise.race([reader.read(), aborted]);
    // Cancelling the reader settles the read under way as done, and that may come before the
    // abort's own failure: a body ended by an abort is cut, whatever the read said.
    if (signal.aborted) throw new Error('The request was aborted');
    if (done) return joined(chunks, total);
    total += value.length;
    if (total > limit) {
      void reader.cancel().catch(() => {});
      throw new BodyTooLargeError(limit);
    }
    chunks.push(value);
  }
}

/**
 * A client on `fetch` (the platform's own in both the browser and React Native). Every request
 * ends within the time-out, whether its answer is read or not, and no body beyond the size
 * limit is taken in.
 */
export function createFetchClient(
  fetchImpl: Fetch = fetch,
  {
    timeoutMs = REQUEST_TIMEOUT_MS,
    maxBodyBytes = MAX_BODY_BYTES,
    clock = systemClock,
  }: FetchClientOptions = {},
): HttpClient {
  // Closing the client aborts whatever is still running through it.
  const running = new Map<AbortController, Timer>();
  let closed = false;
  return {
    async get(url) {
      if (closed) throw new HttpClientClosedError();
      const request = new AbortController();
      let timedOut = false;
      const timer = clock.startTimer(timeoutMs, () => {
        timedOut = true;
        request.abort();
        running.delete(request);
      });
      running.set(request, timer);
      const end = () => {
        timer.cancel();
        running.delete(request);
      };
      const failure = (error: unknown) => (timedOut ? new HttpTimeoutError(timeoutMs) : error);
      let response: Response;
      try {
        response = await fetchImpl(url, { method: 'GET', signal: request.signal });
      } catch (error) {
        end();
        throw failure(error);
      }
      const answer: HttpResponse = {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: async () => {
          try {
            return await limitedBody(response, maxBodyBytes, request.signal);
          } catch (error) {
            // Stops the download of a refused body as well.
            request.abort();
            throw failure(error);
          } finally {
            end();
          }
        },
        discard: () => {
          // Aborting after the headers stops the body's download where it stands.
          request.abort();
          end();
        },
      };
      return answer;
    },
    close() {
      if (closed) return;
      closed = true;
      for (const [request, timer] of running) {
        timer.cancel();
        request.abort();
      }
      running.clear();
    },
  };
}

export function createFetchHttpService(
  fetchImpl?: Fetch,
  options?: FetchClientOptions,
): HttpService {
  return { createClient: () => createFetchClient(fetchImpl, options) };
}
