/*
 * Tests ranged and whole reads of bundled assets against an in-memory disk. The mocked asset
 * module turns a numeric id into a cache address, and the mocked file class looks that address up,
 * so module 3 is readable while module 4 has no file. Opened handles are recorded so that a test
 * can check they were closed.
 */
import { createLocalFileAssets } from '../local-file-assets';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables whose
 * names start with "mock"; the values are read later, when a mocked method runs.
 */
const mockDisk = new Map<string, Uint8Array>();
const mockHandles: { offset: number | null; closed: boolean }[] = [];

jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (id: number) => {
      const asset: { localUri: string | null; downloadAsync: () => Promise<unknown> } = {
        localUri: null,
        downloadAsync: jest.fn(async () => {
          asset.localUri = `file:///data/cache/asset-${id}.mp3`;
          return asset;
        }),
      };
      return asset;
    },
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    open() {
      const bytes = mockDisk.get(this.uri);
      if (!bytes) throw new Error('no file');
      const handle = {
        offset: 0 as number | null,
        size: bytes.length,
        closed: false,
        readBytes(length: number) {
          const start = handle.offset ?? 0;
          handle.offset = start + length;
          return bytes.slice(start, start + length);
        },
        close() {
          handle.closed = true;
        },
      };
      mockHandles.push(handle);
      return handle;
    }
    async bytes() {
      return mockDisk.get(this.uri)!.slice();
    }
  },
}));

const file = Uint8Array.from({ length: 50 }, (_, i) => i);

beforeEach(() => {
  mockDisk.clear();
  mockHandles.length = 0;
  mockDisk.set('file:///data/cache/asset-3.mp3', file);
});

describe('createLocalFileAssets', () => {
  const assets = createLocalFileAssets({
    'downloaded_assets/a.mp3': 3,
    'downloaded_assets/b.mp3': 4,
  });

  it('reads a range of the local copy, clamped to its end, and closes the file', async () => {
    expect(await assets.readRange('downloaded_assets/a.mp3', 10, 5)).toEqual(file.slice(10, 15));
    // Only 5 bytes remain after 45, so the request for 100 is cut to 5; a start of 60 lies past
    // the 50 bytes and gives an empty array.
    expect(await assets.readRange('downloaded_assets/a.mp3', 45, 100)).toEqual(file.slice(45));
    expect(await assets.readRange('downloaded_assets/a.mp3', 60, 10)).toEqual(new Uint8Array());
    expect(mockHandles.every((h) => h.closed)).toBe(true);
  });

  it('reads the whole asset, and rejects an unreadable one', async () => {
    expect(await assets.readAll('downloaded_assets/a.mp3')).toEqual(file);
    // Module 4 passes the path lookup and fails on opening, while c.mp3 is not in the map and
    // fails before a file is touched.
    await expect(assets.readRange('downloaded_assets/b.mp3', 0, 10)).rejects.toThrow('no file');
    await expect(assets.readAll('downloaded_assets/c.mp3')).rejects.toThrow('No bundled asset');
  });
});
