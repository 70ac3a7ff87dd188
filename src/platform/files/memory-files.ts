import { FileVersions } from './object-urls';
import { type DisplayUrl, type TemporaryFiles } from './types';
import { checkFileName, pathOfFileAddress } from './file-addresses';

/**
 * Temporary files held in memory, at "/" + name. The browser falls back to it where the
 * origin-private file system cannot be written; tests use it as the fake.
 */
export class MemoryTemporaryFiles implements TemporaryFiles {
  private readonly files = new Map<string, Uint8Array>();
  private readonly versions = new FileVersions();

  async write(name: string, bytes: Uint8Array): Promise<string> {
    checkFileName(name);
    const copy = bytes.slice();
    await this.versions.write(name, copy, async () => {
      this.files.set(name, copy);
    });
    return '/' + name;
  }

  /** The bytes of a written file, by its absolute path. */
  read(path: string): Uint8Array | undefined {
    return path.startsWith('/') ? this.files.get(path.slice(1)) : undefined;
  }

  get names(): readonly string[] {
    return [...this.files.keys()];
  }

  async displayUrl(fileAddress: string): Promise<DisplayUrl | undefined> {
    const name = pathOfFileAddress(fileAddress)?.slice(1);
    if (name === undefined) return undefined;
    return this.versions.hold(name, async () => {
      const bytes = this.files.get(name);
      return bytes === undefined ? undefined : new Blob([new Uint8Array(bytes)]);
    });
  }
}
