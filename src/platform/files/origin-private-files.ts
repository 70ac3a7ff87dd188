import { MemoryTemporaryFiles } from './memory-files';
import { FileVersions } from './object-urls';
import { type DisplayUrl, type TemporaryFiles } from './types';
import { checkFileName, pathOfFileAddress } from './file-addresses';

/**
 * Temporary files in the browser's origin-private file system, at its root. Their "absolute
 * path" is "/" + name: the browser has no real path for them, so `displayUrl` turns an address
 * into a blob URL.
 */
export class OriginPrivateTemporaryFiles implements TemporaryFiles {
  private readonly versions = new FileVersions();

  constructor(private readonly root: FileSystemDirectoryHandle) {}

  async write(name: string, bytes: Uint8Array): Promise<string> {
    checkFileName(name);
    const copy = new Uint8Array(bytes);
    await this.versions.write(name, copy, async () => {
      const handle = await this.root.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(copy);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
    return '/' + name;
  }

  async displayUrl(fileAddress: string): Promise<DisplayUrl | undefined> {
    const name = pathOfFileAddress(fileAddress)?.slice(1);
    if (name === undefined || name.includes('/')) return undefined;
    return this.versions.hold(name, async () => {
      try {
        return await (await this.root.getFileHandle(name)).getFile();
      } catch {
        return undefined;
      }
    });
  }
}

/** The origin-private file system's root, when this browser lets the page write files in it. */
export async function writableOriginPrivateRoot(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.getDirectory !== 'function') return undefined;
    // Some browsers give pages only the worker-side synchronous access to these files.
    if (typeof FileSystemFileHandle === 'undefined') return undefined;
    if (typeof FileSystemFileHandle.prototype.createWritable !== 'function') return undefined;
    return await storage.getDirectory();
  } catch {
    return undefined;
  }
}

/**
 * The browser's temporary files: the origin-private file system, or memory where the browser
 * cannot write there (private windows, older engines). Make one per page (`browserTemporaryFiles`):
 * the picture URLs are kept with the files, so what writes a file and what shows it share one.
 */
export function createBrowserTemporaryFiles(): TemporaryFiles {
  let backend: Promise<TemporaryFiles> | undefined;
  const resolve = () =>
    (backend ??= writableOriginPrivateRoot().then((root) =>
      root === undefined ? new MemoryTemporaryFiles() : new OriginPrivateTemporaryFiles(root),
    ));
  return {
    write: async (name, bytes) => (await resolve()).write(name, bytes),
    displayUrl: async (address) => (await resolve()).displayUrl(address),
  };
}

let pageFiles: TemporaryFiles | undefined;

/** The page's temporary files: the cover art writes pictures here, the media session shows them. */
export function browserTemporaryFiles(): TemporaryFiles {
  pageFiles ??= createBrowserTemporaryFiles();
  return pageFiles;
}
