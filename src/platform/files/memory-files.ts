import { ObjectUrlCache } from './object-urls';
import { type TemporaryFiles } from './types';
import { checkFileName, pathOfFileAddress } from './file-addresses';

/**
 * Temporary files held in memory, at "/" + name. The browser falls back to it where the
 * origin-private file system cannot be written; tests use it as the fake.
 */
export class MemoryTemporaryFiles implements TemporaryFiles {
  private readonly files = new Map<string, Uint8Array>();
  private readonly urls = new ObjectUrlCache();

  async write(name: string, bytes: Uint8Array): Promise<string> {
    checkFileName(name);
    this.files.set(name, bytes.slice());
    this.urls.forget(name);
    return '/' + name;
  }

  /** The bytes of a written file, by its absolute path. */
  read(path: string): Uint8Array | undefined {
    return path.startsWith('/') ? this.files.get(path.slice(1)) : undefined;
  }

  get names(): readonly string[] {
    return [...this.files.keys()];
  }

  async displayUrl(fileAddress: string): Promise<string | undefined> {
    const path = pathOfFileAddress(fileAddress);
    const name = path?.slice(1);
    if (name === undefined) return undefined;
    return this.urls.get(name, async () => {
      const bytes = this.files.get(name);
      return bytes === undefined ? undefined : new Blob([new Uint8Array(bytes)]);
    });
  }
}
