import { MemoryTemporaryFiles } from '../memory-files';
import { imageTypeOf } from '../object-urls';
import { createBrowserTemporaryFiles, OriginPrivateTemporaryFiles } from '../origin-private-files';

/** An origin-private directory over a map, with the calls the adapter makes. */
function fakeRoot() {
  const stored = new Map<string, Uint8Array>();
  const root = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      if (!stored.has(name) && !options?.create) {
        throw new DOMException('not found', 'NotFoundError');
      }
      if (!stored.has(name)) stored.set(name, new Uint8Array());
      return {
        async createWritable() {
          const parts: Uint8Array[] = [];
          return {
            write: async (bytes: Uint8Array) => void parts.push(bytes.slice()),
            close: async () => void stored.set(name, Uint8Array.from(parts.flatMap((p) => [...p]))),
            abort: async () => undefined,
          };
        },
        getFile: async () => new Blob([stored.get(name)!.slice()]),
      };
    },
  };
  return { root: root as unknown as FileSystemDirectoryHandle, stored };
}

const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9);

// The test environment's URL cannot hold blobs: a registry stands in for the browser's.
const blobs = new Map<string, Blob>();
beforeEach(() => {
  let n = 0;
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${n++}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void blobs.delete(url));
});
afterEach(() => jest.restoreAllMocks());

async function blobAt(url: string | undefined): Promise<Blob> {
  return blobs.get(url!)!;
}

describe.each([
  ['the origin-private file system', () => new OriginPrivateTemporaryFiles(fakeRoot().root)],
  ['memory', () => new MemoryTemporaryFiles()],
])('temporary files in %s', (_, make) => {
  it('writes "/" + name and shows it as a blob URL of the right type', async () => {
    const files = make();
    const path = await files.write('imageA.jpg', PNG);
    expect(path).toBe('/imageA.jpg');
    const url = await files.displayUrl('file:///' + path);
    const blob = await blobAt(url);
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PNG);
    expect(await files.displayUrl('file:///' + path)).toBe(url);
  });

  it('makes a new URL, and drops the old one, when the file is written again', async () => {
    const files = make();
    const first = await files.displayUrl('file:///' + (await files.write('music.png', PNG)));
    const second = await files.displayUrl(
      'file:///' + (await files.write('music.png', Uint8Array.of(0xff, 0xd8))),
    );
    expect(second).not.toBe(first);
    expect(await blobAt(first)).toBeUndefined();
    expect((await blobAt(second)).type).toBe('image/jpeg');
  });

  it('shows nothing for a file never written or an address of another form', async () => {
    const files = make();
    expect(await files.displayUrl('file:////none.jpg')).toBeUndefined();
    expect(await files.displayUrl('/music.png')).toBeUndefined();
    await expect(files.write('a/b', PNG)).rejects.toThrow('Not a plain file name');
  });
});

describe('createBrowserTemporaryFiles', () => {
  it('falls back to memory where the browser has no origin-private file system', async () => {
    const files = createBrowserTemporaryFiles();
    expect(await files.write('music.png', PNG)).toBe('/music.png');
    expect(await files.displayUrl('file:////music.png')).toMatch(/^blob:/);
  });
});

it.each([
  [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
  [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
  [[1, 2, 3], 'application/octet-stream'],
])('types picture bytes %p as %p', (bytes, type) => {
  expect(imageTypeOf(Uint8Array.from(bytes))).toBe(type);
});
