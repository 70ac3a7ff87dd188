/** The app's temporary directory: picture files for the media notification. */
export interface TemporaryFiles {
  /**
   * Writes the bytes to the file of this name directly in the temporary directory, replacing it,
   * and resolves to the file's absolute path (it begins with "/"). A name that is not a plain
   * file name (empty, ".", "..", or holding a path separator or a NUL) is refused.
   */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /**
   * A URL the platform can show for a "file:///" + absolute path address that `write` gave, or
   * undefined when no such file was written. The media session uses it for artwork.
   */
  displayUrl(fileAddress: string): Promise<string | undefined>;
}

export const FILE_ADDRESS_PREFIX = 'file:///';

/** Throws unless the name is a single plain file name. */
export function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
}

/** The absolute path inside a "file:///" + absolute path address, or undefined. */
export function pathOfFileAddress(address: string): string | undefined {
  if (!address.startsWith(FILE_ADDRESS_PREFIX)) return undefined;
  const path = address.slice(FILE_ADDRESS_PREFIX.length);
  return path.startsWith('/') ? path : undefined;
}
