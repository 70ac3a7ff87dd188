/** One blob URL per file name, revoked when the file is written again. */
export class ObjectUrlCache {
  private readonly urls = new Map<string, string>();

  async get(name: string, bytes: () => Promise<Blob | undefined>): Promise<string | undefined> {
    const known = this.urls.get(name);
    if (known !== undefined) return known;
    const blob = await bytes();
    if (blob === undefined) return undefined;
    const url = URL.createObjectURL(new Blob([blob], { type: imageTypeOf(await headOf(blob)) }));
    this.urls.set(name, url);
    return url;
  }

  forget(name: string): void {
    const url = this.urls.get(name);
    if (url === undefined) return;
    this.urls.delete(name);
    URL.revokeObjectURL(url);
  }
}

async function headOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(0, 12).arrayBuffer());
}

/** The image type of picture bytes, from their first bytes: a ".jpg" may well hold a PNG. */
export function imageTypeOf(bytes: Uint8Array): string {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return 'image/png';
  if (b(0) === 0xff && b(1) === 0xd8) return 'image/jpeg';
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return 'image/gif';
  if (b(0) === 0x52 && b(1) === 0x49 && b(8) === 0x57 && b(9) === 0x45) return 'image/webp';
  return 'application/octet-stream';
}
