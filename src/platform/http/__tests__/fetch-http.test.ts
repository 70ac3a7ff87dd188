import {
  BodyTooLargeError,
  createFetchClient,
  HttpClientClosedError,
  HttpTimeoutError,
  MAX_BODY_BYTES,
  REQUEST_TIMEOUT_MS,
} from '../fetch-http';
import { FakeClock } from '../../../../test-support/fakes/fake-clock';
import { systemClock } from '../../clock/system-clock';

function fakeFetch() {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const impl = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    return new Response(new Uint8Array([0x7b, 0x7d]), {
      status: 503,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  });
  return { impl: impl as unknown as typeof fetch, calls };
}

describe('createFetchClient', () => {
  it('makes a plain GET and hands back status, content type and body bytes', async () => {
    const fetch = fakeFetch();
    const response = await createFetchClient(fetch.impl).get('https://example.test/v3/ping/?a=1');
    expect(fetch.calls).toHaveLength(1);
    expect(fetch.calls[0]!.url).toBe('https://example.test/v3/ping/?a=1');
    expect(fetch.calls[0]!.init?.method).toBe('GET');
    expect(fetch.calls[0]!.init?.headers).toBeUndefined();
    expect(response.status).toBe(503);
    expect(response.contentType).toBe('application/json; charset=utf-8');
    expect(Array.from(await response.body())).toEqual([0x7b, 0x7d]);
  });

  it('aborts requests under way when closed, and refuses new ones', async () => {
    const fetch = fakeFetch();
    const client = createFetchClient(fetch.impl);
    await client.get('https://example.test/');
    const signal = fetch.calls[0]!.init?.signal;
    expect(signal?.aborted).toBe(false);
    client.close();
    expect(signal?.aborted).toBe(true);
    await expect(client.get('https://example.test/')).rejects.toBeInstanceOf(HttpClientClosedError);
    expect(fetch.calls).toHaveLength(1);
  });
});

describe('limits of a request', () => {
  const URL_ = 'https://example.test/v3/ping/';

  /** A fetch that hands back `response`, or never answers (until aborted) when it is undefined. */
  function fetchOf(response?: () => Response) {
    const signals: AbortSignal[] = [];
    const impl = (_: string | URL | Request, init?: RequestInit) => {
      const signal = init!.signal!;
      signals.push(signal);
      if (response) return Promise.resolve(response());
      return new Promise<Response>((_, reject) =>
        signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    };
    return { impl: impl as typeof fetch, signals };
  }

  /** A body sent in 16 KB chunks, with no length announced. */
  function streamed(bytes: number, stall = false) {
    let sent = 0;
    const pulled = { count: 0 };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled.count += 1;
        if (sent >= bytes) {
          if (!stall) controller.close();
          return stall ? new Promise(() => {}) : undefined;
        }
        const size = Math.min(16 * 1024, bytes - sent);
        sent += size;
        controller.enqueue(new Uint8Array(size).fill(0x20));
        return undefined;
      },
    });
    return { response: () => new Response(body), pulled };
  }

  it('fails a request with no answer at the time-out, aborting it', async () => {
    const clock = new FakeClock();
    const fetch = fetchOf();
    const getting = createFetchClient(fetch.impl, { clock }).get(URL_);
    clock.advance(REQUEST_TIMEOUT_MS - 1);
    expect(fetch.signals[0]!.aborted).toBe(false);
    clock.advance(1);
    await expect(getting).rejects.toEqual(new HttpTimeoutError(REQUEST_TIMEOUT_MS));
    expect(fetch.signals[0]!.aborted).toBe(true);
  });

  it('counts the time of a body that stalls, and frees an answer nobody reads', async () => {
    const clock = new FakeClock();
    const stalling = fetchOf(streamed(100, true).response);
    const response = await createFetchClient(stalling.impl, { clock }).get(URL_);
    const reading = response.body();
    clock.advance(REQUEST_TIMEOUT_MS);
    await expect(reading).rejects.toBeInstanceOf(HttpTimeoutError);

    const unread = fetchOf(streamed(100).response);
    await createFetchClient(unread.impl, { clock }).get(URL_);
    clock.advance(REQUEST_TIMEOUT_MS);
    expect(unread.signals[0]!.aborted).toBe(true);
    expect(clock.pendingDelays).toEqual([]);
  });

  it('stops the download of a body let go of unread, and ends its timer', async () => {
    const clock = new FakeClock();
    const body = streamed(50 * 1024 * 1024);
    const fetch = fetchOf(body.response);
    const answer = await createFetchClient(fetch.impl, { clock }).get(URL_);
    answer.discard();
    expect(fetch.signals[0]!.aborted).toBe(true);
    expect(clock.pendingDelays).toEqual([]);
  });

  it('reads a body up to the limit and ends its timer', async () => {
    const clock = new FakeClock();
    const fetch = fetchOf(streamed(MAX_BODY_BYTES).response);
    const response = await createFetchClient(fetch.impl, { clock }).get(URL_);
    expect((await response.body()).length).toBe(MAX_BODY_BYTES);
    expect(clock.pendingDelays).toEqual([]);
  });

  it.each([
    [
      'announced by its length, unread',
      () =>
        new Response('x'.repeat(MAX_BODY_BYTES + 1), {
          headers: { 'Content-Length': String(MAX_BODY_BYTES + 1) },
        }),
      `The answer is ${MAX_BODY_BYTES + 1} bytes, more than the ${MAX_BODY_BYTES} read`,
    ],
    [
      'streamed without a length, read no further than the limit',
      streamed(50 * 1024 * 1024).response,
      `The answer is larger than ${MAX_BODY_BYTES} bytes`,
    ],
  ])('refuses a larger body %s', async (_, response, message) => {
    const clock = new FakeClock();
    const fetch = fetchOf(response);
    const answer = await createFetchClient(fetch.impl, { clock }).get(URL_);
    const refusal = await answer.body().catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(BodyTooLargeError);
    expect(refusal).toHaveProperty('message', message);
    expect(fetch.signals[0]!.aborted).toBe(true);
    expect(clock.pendingDelays).toEqual([]);
  });

  it('stops a streamed body at the chunk that passes the limit', async () => {
    const body = streamed(50 * 1024 * 1024);
    const answer = await createFetchClient(fetchOf(body.response).impl, {
      clock: new FakeClock(),
    }).get(URL_);
    await expect(answer.body()).rejects.toBeInstanceOf(BodyTooLargeError);
    expect(body.pulled.count).toBeLessThan(MAX_BODY_BYTES / (16 * 1024) + 3);
  });
});

describe('a body cut short', () => {
  const ANSWER = '{"isEnabled":false}';

  /**
   * A fetch over a connection that sends `ANSWER` and then stalls. As with a real network stack,
   * aborting the request tears the connection down, and the body stream hears of it only with
   * the next network event, a task later, after every listener of the abort has run.
   */
  function stallingConnection() {
    const impl = (_: string | URL | Request, init?: RequestInit) => {
      let body!: ReadableStreamDefaultController<Uint8Array>;
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          body = controller;
          controller.enqueue(new TextEncoder().encode(ANSWER));
        },
      });
      init!.signal!.addEventListener('abort', () => {
        setTimeout(() => {
          try {
            body.error(new DOMException('The connection was closed', 'AbortError'));
          } catch {
            // Cancelled by its reader already.
          }
        }, 0);
      });
      // The stream itself as the body, not wrapped in the test environment's Response, which
      // reads it through a copy and so settles reads a step later than a browser does.
      const response = {
        status: 200,
        headers: new Headers({ 'Content-Type': 'application/json' }),
        body: stream,
      };
      return Promise.resolve(response as unknown as Response);
    };
    return impl as typeof fetch;
  }

  it.each([
    ['the time-out', (_: unknown) => {}, HttpTimeoutError],
    ['closing the client', (client: { close(): void }) => client.close(), Error],
  ])('by %s is a failure, never the part that came', async (_, cut, failure) => {
    // The real clock: the time-out's abort reaches the read in the order it does in the app.
    const client = createFetchClient(stallingConnection(), { timeoutMs: 50, clock: systemClock });
    const response = await client.get('https://example.test/v3/ping/');
    const reading = response.body();
    await new Promise((resolve) => setTimeout(resolve, 10));
    cut(client);
    await expect(reading).rejects.toBeInstanceOf(failure);
  });
});
