/*
 * Guards shared by the asset readers: one turns a path into its module id or throws, the other
 * rejects bad ranges before a read starts.
 */
import { bundledAssetModule, type BundledAssets } from '../../config/bundled-assets';

export class MissingAssetError extends Error {
  constructor(readonly path: string) {
    super(`No bundled asset has the path "${path}"`);
    this.name = 'MissingAssetError';
  }
}

export function moduleOf(assets: BundledAssets, path: string): number {
  const id = bundledAssetModule(assets, path);
  if (id === undefined) throw new MissingAssetError(path);
  return id;
}

/**
 * Zero passes for both values; fractions, NaN and infinities fail the safe-integer test.
 */
export function checkRange(start: number, length: number): void {
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(length) || start < 0 || length < 0) {
    throw new RangeError(`Not a byte range: ${start}, ${length}`);
  }
}
