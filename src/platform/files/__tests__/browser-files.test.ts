/*
 * Runs one set of checks against both browser backends, the origin-private one over a fake root
 * and the in-memory one, since both hand URL sharing and revoking to `FileVersions`. Each check
 * writes bytes, asks for a display URL by file address, and looks the URL up in `blobs`, which the
 * spied `URL` methods fill and empty. What is in that map, and the spies' call lists, show when a
 * URL was made or revoked. The checks after the shared set cover skipped writes, the choice of
 * backend, the page-wide instance and image typing.
 */
import { fakeOriginPrivateRoot as fakeRoot } from '../../../../test-support/fakes/fake-origin-private-root';
import { MemoryTemporaryFiles } from '../memory-files';
import { imageTypeOf } from '../object-urls';
import {
  browserTemporaryFiles,
  createBrowserTemporaryFiles,
  OriginPrivateTemporaryFiles,
} from '../origin-private-files';

const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9);

// The test environment's URL cannot hold blobs: a registry stands in for the browser's.
const blobs = new Map<string, Blob>();
beforeEach(() => {
  // Numbering starts again at 0 for each test while `blobs` lives on, so a test's first URL is
  // "blob:test/0" and replaces any entry an earlier test left under that key.
  let n = 0;
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${n++}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void blobs.delete(url));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives undefined at run time for a revoked URL, despite the declared type; the tests use that to
 * tell a live URL from a dropped one.
 */
async function blobAt(url: string | undefined): Promise<Blob> {
  return blobs.get(url!)!;
}

/**
 * Two leading bytes are enough for `imageTypeOf` to say JPEG, and the content differs from `PNG`,
 * so writing one over the other makes a new version.
 */
const JPEG = Uint8Array.of(0xff, 0xd8, 1);
const created = () => jest.mocked(URL.createObjectURL).mock.calls.length;
const revoked = () => jest.mocked(URL.revokeObjectURL).mock.calls.map(([url]) => url);

// Each row gives a factory, not an instance, so every test starts with its own files, digests and
// URL entries.
describe.each([
  ['the origin-private file system', () => new OriginPrivateTemporaryFiles(fakeRoot().root)],
  ['memory', () => new MemoryTemporaryFiles()],
])('temporary files in %s', (_, make) => {
  it('writes "/" + name and shows it as a blob URL of the right type', async () => {
    const files = make();
    const path = await files.write('imageA.jpg', PNG);
    expect(path).toBe('/imageA.jpg');
    const shown = await files.displayUrl('file:///' + path);
    const blob = await blobAt(shown?.url);
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PNG);
    expect((await files.displayUrl('file:///' + path))?.url).toBe(shown?.url);
  });

  it('makes a new URL when the file is written again, and drops the old one once let go', async () => {
    const files = make();
    const first = await files.displayUrl('file:///' + (await files.write('music.png', PNG)));
    // Letting go of a current version revokes nothing. The next write marks the entry stale, finds
    // no holders and revokes the URL then.
    first?.release();
    const second = await files.displayUrl('file:///' + (await files.write('music.png', JPEG)));
    expect(second?.url).not.toBe(first?.url);
    expect(await blobAt(first?.url)).toBeUndefined();
    expect((await blobAt(second?.url)).type).toBe('image/jpeg');
  });

  it('shows nothing for a file never written or an address of another form', async () => {
    const files = make();
    expect(await files.displayUrl('file:////none.jpg')).toBeUndefined();
    expect(await files.displayUrl('/music.png')).toBeUndefined();
    await expect(files.write('a/b', PNG)).rejects.toThrow('Not a plain file name');
  });

  it('gives concurrent askers of one file one URL', async () => {
    const files = make();
    await files.write('imageA.jpg', PNG);
    // `hold` stores its entry before it first awaits, so the second call finds it and joins as a
    // second holder. After the JPEG write, the first release leaves one holder and the second
    // leaves none, which is when the URL is revoked.
    const [a, b] = await Promise.all([
      files.displayUrl('file:////imageA.jpg'),
      files.displayUrl('file:////imageA.jpg'),
    ]);
    expect(a?.url).toBe(b?.url);
    expect(created()).toBe(1);
    await files.write('imageA.jpg', JPEG);
    a?.release();
    expect(revoked()).toEqual([]);
    b?.release();
    expect(revoked()).toEqual([a?.url]);
  });

  it('never revokes a URL someone holds, when the file is written meanwhile', async () => {
    const files = make();
    await files.write('music.png', PNG);
    const shown = await files.displayUrl('file:////music.png');
    await files.write('music.png', JPEG);
    expect(await blobAt(shown?.url)).toBeDefined();
    expect(new Uint8Array(await (await blobAt(shown?.url)).arrayBuffer())).toEqual(PNG);
    const next = await files.displayUrl('file:////music.png');
    expect((await blobAt(next?.url)).type).toBe('image/jpeg');
    shown?.release();
    // The repeated release is ignored by the flag in `heldUrl`, so the holder count is not lowered
    // twice.
    shown?.release();
    expect(revoked()).toEqual([shown?.url]);
  });

  it('keeps no URL of the old file for a request in flight across a write', async () => {
    const files = make();
    await files.write('imageA.jpg', PNG);
    // Deliberately not awaited: the write must overtake the request. It drops the pending entry
    // from the map as stale, so `late` opens a new one, and the early URL goes when it is
    // released. Which bytes `early` saw is left open.
    const early = files.displayUrl('file:////imageA.jpg');
    await files.write('imageA.jpg', JPEG);
    (await early)?.release();
    const late = await files.displayUrl('file:////imageA.jpg');
    expect((await blobAt(late?.url)).type).toBe('image/jpeg');
    expect(blobs.size).toBe(1);
  });

  it('writing the bytes a file holds keeps its version and its URL', async () => {
    const files = make();
    const first = await files.displayUrl('file:///' + (await files.write('music.png', PNG)));
    first?.release();
    // `slice` gives another array with equal content, so the write can only be skipped by
    // comparing digests, not references.
    await files.write('music.png', PNG.slice());
    const again = await files.displayUrl('file:////music.png');
    expect(again?.url).toBe(first?.url);
    expect(created()).toBe(1);
    expect(revoked()).toEqual([]);
  });

  it('writes of one name land in the order they were asked for', async () => {
    const files = make();
    await files.write('music.png', PNG);
    // The digest is compared when a write's turn comes, not when it is asked for. Checked at the
    // call, the second write would match the PNG already there and be skipped, leaving the JPEG as
    // the final content.
    await Promise.all([files.write('music.png', JPEG), files.write('music.png', PNG)]);
    const shown = await files.displayUrl('file:////music.png');
    expect((await blobAt(shown?.url)).type).toBe('image/png');
  });
});

it('writes a picture of unchanged bytes to the origin-private file system once', async () => {
  const { root, writes } = fakeRoot();
  const files = new OriginPrivateTemporaryFiles(root);
  await files.write('music.png', PNG);
  await files.write('music.png', PNG);
  await files.write('imageA.jpg', JPEG);
  await files.write('music.png', JPEG);
  // Four writes, three stored: only the repeated PNG is skipped. Digests are kept per name, so the
  // JPEG under "music.png" is stored although "imageA.jpg" holds the same bytes.
  expect(writes).toEqual(['music.png', 'imageA.jpg', 'music.png']);
});

describe('createBrowserTemporaryFiles', () => {
  it('falls back to memory where the browser has no origin-private file system', async () => {
    const files = createBrowserTemporaryFiles();
    expect(await files.write('music.png', PNG)).toBe('/music.png');
    expect((await files.displayUrl('file:////music.png'))?.url).toMatch(/^blob:/);
  });

  it('is one for the page, so what one part writes another shows', async () => {
    const writer = browserTemporaryFiles();
    // The page-wide instance lives as long as the module, so files written here outlast the test;
    // a name of its own keeps it apart from the others.
    await writer.write('imageShared.jpg', JPEG);
    expect((await browserTemporaryFiles().displayUrl('file:////imageShared.jpg'))?.url).toMatch(
      /^blob:/,
    );
    expect(browserTemporaryFiles()).toBe(writer);
  });
});

it.each([
  [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
  [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
  [[1, 2, 3], 'application/octet-stream'],
])('types picture bytes %p as %p', (bytes, type) => {
  expect(imageTypeOf(Uint8Array.from(bytes))).toBe(type);
});
