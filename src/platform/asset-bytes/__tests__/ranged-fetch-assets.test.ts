/*
 * Tests asset reads over HTTP against a fake server that either honours byte ranges or sends the
 * whole file. The mocked asset module turns an id into a URL, the reader under test requests it
 * through the injected fetch function, and the recorded Range headers and call counts show what
 * went over the wire as well as which bytes came back.
 */
import { createRangedFetchAssets } from '../ranged-fetch-assets';
import { MissingAssetError } from '../asset-checks';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ uri: `/assets/track-${id}.mp3` }) },
}));

const file = Uint8Array.from({ length: 100 }, (_, i) => i);
const assets = { 'downloaded_assets/a.mp3': 7 };

/** A server over `file`, honouring ranges or not. */
function server(honoursRanges: boolean) {
  const requests: (string | undefined)[] = [];
  const fetchBytes = jest.fn(async (url: string, init?: RequestInit) => {
    const range = (init?.headers as Record<string, string> | undefined)?.Range;
    requests.push(range);
    if (url !== '/assets/track-7.mp3') return new Response(null, { status: 404 });
    // Both ends of a Range header are inclusive: bytes=0-9 means ten bytes, so the slice below has
    // to end at 9 + 1.
    const match = /^bytes=(\d+)-(\d+)$/.exec(range ?? '');
    if (!honoursRanges || !match) return new Response(file.slice(), { status: 200 });
    const start = Number(match[1]);
    if (start >= file.length) return new Response(null, { status: 416 });
    return new Response(file.slice(start, Number(match[2]) + 1), { status: 206 });
  });
  return { fetchBytes, requests };
}

describe('createRangedFetchAssets', () => {
  it('asks for the byte ranges it reads', async () => {
    const { fetchBytes, requests } = server(true);
    const bytes = createRangedFetchAssets(assets, fetchBytes);
    expect(await bytes.readRange('downloaded_assets/a.mp3', 0, 10)).toEqual(file.slice(0, 10));
    expect(await bytes.readRange('downloaded_assets/a.mp3', 90, 50)).toEqual(file.slice(90));
    // The file ends at index 99, so a start of 100 is answered with 416, which reads as an empty
    // result and not as a failure.
    expect(await bytes.readRange('downloaded_assets/a.mp3', 100, 5)).toEqual(new Uint8Array());
    expect(requests).toEqual(['bytes=0-9', 'bytes=90-139', 'bytes=100-104']);
  });

  it('falls back to the whole file once when the server ignores ranges', async () => {
    const { fetchBytes } = server(false);
    const bytes = createRangedFetchAssets(assets, fetchBytes);
    expect(await bytes.readRange('downloaded_assets/a.mp3', 0, 10)).toEqual(file.slice(0, 10));
    // The first read got a 200 with all 100 bytes and kept them; this range and the full read
    // after it are cut from that copy, hence the single fetch.
    expect(await bytes.readRange('downloaded_assets/a.mp3', 10, 30)).toEqual(file.slice(10, 40));
    expect(await bytes.readAll('downloaded_assets/a.mp3')).toEqual(file);
    expect(fetchBytes).toHaveBeenCalledTimes(1);
  });

  it('rejects an unknown path, a failed request and a bad range', async () => {
    const { fetchBytes } = server(true);
    const bytes = createRangedFetchAssets(
      { ...assets, 'downloaded_assets/gone.mp3': 8 },
      fetchBytes,
    );
    await expect(bytes.readRange('downloaded_assets/b.mp3', 0, 10)).rejects.toBeInstanceOf(
      MissingAssetError,
    );
    // Plain objects inherit toString, so the lookup must not take an inherited name for a bundled
    // path.
    await expect(bytes.readRange('toString', 0, 10)).rejects.toBeInstanceOf(MissingAssetError);
    await expect(bytes.readRange('downloaded_assets/gone.mp3', 0, 10)).rejects.toThrow('404');
    await expect(bytes.readAll('downloaded_assets/gone.mp3')).rejects.toThrow('404');
    await expect(bytes.readRange('downloaded_assets/a.mp3', -1, 10)).rejects.toThrow(RangeError);
  });
});
