import type { BundledAssets } from '../../config/bundled-assets';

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

/** The adapter's entry: the bytes of the assets listed in the bundled-asset map. */
export type CreateAssetBytes = (assets: BundledAssets) => AssetBytes;
