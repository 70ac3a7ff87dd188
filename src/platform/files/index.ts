import { MemoryTemporaryFiles } from './memory-files';
import { OriginPrivateTemporaryFiles, writableOriginPrivateRoot } from './origin-private-files';
import type { TemporaryFiles } from './types';

export type * from './types';

/**
 * The browser's temporary files: the origin-private file system, or memory where the browser
 * cannot write there (private windows, older engines).
 */
export function createTemporaryFiles(): TemporaryFiles {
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
