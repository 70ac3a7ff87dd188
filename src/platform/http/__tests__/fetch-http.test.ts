import { createFetchClient, HttpClientClosedError } from '../fetch-http';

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
