/*
 * Checks the phone's temporary files against a mocked `expo-file-system` whose disk is a map keyed
 * by file URI. A write stores under the escaped URI but returns the raw path, and `displayUrl` has
 * to get from that raw path back to the same escaped key.
 */
import { createCacheDirectoryFiles } from '../cache-directory-files';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names begin with "mock", so the prefix must stay.
 */
const mockDisk = new Map<string, Uint8Array>();

jest.mock('expo-file-system', () => {
  const cache = { uri: 'file:///data/user/0/app/cache/' };
  return {
    Paths: { cache },
    File: class {
      readonly uri: string;
      constructor(first: string | { uri: string }, name?: string) {
        // As the SDK joins a name: escaped where a URL would read it otherwise.
        const base = typeof first === 'string' ? first : first.uri;
        this.uri = name === undefined ? base : base + encodeURIComponent(name);
      }
      get exists() {
        return mockDisk.has(this.uri);
      }
      write(bytes: Uint8Array) {
        mockDisk.set(this.uri, bytes.slice());
      }
    },
  };
});

beforeEach(() => mockDisk.clear());

describe('createCacheDirectoryFiles', () => {
  const files = createCacheDirectoryFiles();

  it('writes into the cache directory and gives the raw absolute path', async () => {
    const path = await files.write('imageRain #1 100%.jpg', Uint8Array.of(1, 2));
    expect(path).toBe('/data/user/0/app/cache/imageRain #1 100%.jpg');
    // The disk key is escaped (space to %20, "#" to %23, "%" to %25) while the returned path keeps
    // the name as given.
    expect(mockDisk.get('file:///data/user/0/app/cache/imageRain%20%231%20100%25.jpg')).toEqual(
      Uint8Array.of(1, 2),
    );
  });

  it('turns the four-slash address into a file URL the platform can open', async () => {
    const path = await files.write('imageRain #1.jpg', Uint8Array.of(1));
    // Path segments are encoded one by one, so the slashes survive and the result equals the key
    // the write used.
    expect((await files.displayUrl('file:///' + path))?.url).toBe(
      'file:///data/user/0/app/cache/imageRain%20%231.jpg',
    );
    expect(await files.displayUrl('file:////data/user/0/app/cache/none.jpg')).toBeUndefined();
    expect(await files.displayUrl('https://example.com/a.jpg')).toBeUndefined();
  });

  it.each(['', '..', 'a/b', 'a\\b', 'a\0b'])('refuses the name %p', async (name) => {
    await expect(files.write(name, Uint8Array.of(1))).rejects.toThrow('Not a plain file name');
  });
});
