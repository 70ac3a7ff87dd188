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
