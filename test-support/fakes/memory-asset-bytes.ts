import { type AssetBytes } from '../../src/platform/asset-bytes/types';
import { MissingAssetError, checkRange } from '../../src/platform/asset-bytes/asset-checks';

/** Assets held in memory, recording every read: the fake of the port. */
export class MemoryAssetBytes implements AssetBytes {
  readonly reads: { path: string; start: number; length: number | 'all' }[] = [];

  constructor(private readonly assets: Readonly<Record<string, Uint8Array>>) {}

  async readRange(path: string, start: number, length: number): Promise<Uint8Array> {
    checkRange(start, length);
    this.reads.push({ path, start, length });
    return this.bytesOf(path).slice(start, start + length);
  }

  async readAll(path: string): Promise<Uint8Array> {
    this.reads.push({ path, start: 0, length: 'all' });
    return this.bytesOf(path).slice();
  }

  /** Bytes handed out so far. */
  get bytesRead(): number {
    return this.reads.reduce(
      (sum, read) =>
        sum +
        Math.max(
          0,
          Math.min(
            read.length === 'all' ? Infinity : read.length,
            this.bytesOf(read.path).length - read.start,
          ),
        ),
      0,
    );
  }

  private bytesOf(path: string): Uint8Array {
    const bytes = Object.prototype.hasOwnProperty.call(this.assets, path)
      ? this.assets[path]
      : undefined;
    if (bytes === undefined) throw new MissingAssetError(path);
    return bytes;
  }
}
