/** The bytes of the app's bundled assets, by their path in the app description. */
export interface AssetBytes {
  /**
   * Up to `length` bytes from `start`: fewer when the asset ends sooner, none past its end.
   * Rejects when no bundled asset has this path or it cannot be read.
   */
  readRange(path: string, start: number, length: number): Promise<Uint8Array>;
  /** The whole asset. Rejects as `readRange` does. */
  readAll(path: string): Promise<Uint8Array>;
}

/** Description path → bundled asset module (the generated build-assets module's shape). */
export type BundledAssets = Readonly<Record<string, number>>;

export class MissingAssetError extends Error {
  constructor(readonly path: string) {
    super(`No bundled asset has the path "${path}"`);
    this.name = 'MissingAssetError';
  }
}

export function moduleOf(assets: BundledAssets, path: string): number {
  const id = Object.prototype.hasOwnProperty.call(assets, path) ? assets[path] : undefined;
  if (id === undefined) throw new MissingAssetError(path);
  return id;
}

export function checkRange(start: number, length: number): void {
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(length) || start < 0 || length < 0) {
    throw new RangeError(`Not a byte range: ${start}, ${length}`);
  }
}
