import { File, Paths } from 'expo-file-system';

import { type TemporaryFiles } from './types';
import { checkFileName, pathOfFileAddress } from './file-addresses';
import { heldUrl } from './object-urls';

/** The phone's temporary files, in the app's cache directory. */
export function createCacheDirectoryFiles(): TemporaryFiles {
  return {
    async write(name, bytes) {
      checkFileName(name);
      const file = new File(Paths.cache, name);
      file.write(bytes);
      // Built from the directory rather than the file's URI, which may hold the name escaped.
      return absolutePathOf(Paths.cache.uri).replace(/\/?$/, '/') + name;
    },
    async displayUrl(address) {
      const path = pathOfFileAddress(address);
      if (path === undefined) return undefined;
      // The address holds the raw path; the platform wants a proper file URL with one "file://".
      const file = new File('file://' + path.split('/').map(encodeURIComponent).join('/'));
      // A file URL stays valid by itself: there is nothing to let go.
      return file.exists ? heldUrl(file.uri) : undefined;
    },
  };
}

/** "/data/user/0/app/cache/" from "file:///data/user/0/app/cache/". */
export function absolutePathOf(fileUri: string): string {
  const path = fileUri.replace(/^file:\/\//, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
