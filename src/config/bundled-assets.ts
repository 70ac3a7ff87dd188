import { bundledAssets } from './build-assets.generated';
import { webPictures } from './web-pictures';

/** Description path → bundled asset module (the generated build-assets module's shape). */
export type BundledAssets = Readonly<Record<string, number>>;

/** The app's own bundled assets. */
export const appAssets: BundledAssets = bundledAssets;

/** The bundler module of the asset at this description path; none when no asset has it. */
export function bundledAssetModule(assets: BundledAssets, path: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(assets, path) ? assets[path] : undefined;
}

const IMAGE_PATH = /\.(png|jpe?g)$/i;

/**
 * The bundled picture for a description path; none for paths that name no picture file. Where
 * the platform has a smaller copy of the picture (the browser's WebP), it is that copy.
 */
export function bundledImage(
  path: string,
  assets: BundledAssets = appAssets,
  copies: BundledAssets = webPictures,
): number | undefined {
  if (!IMAGE_PATH.test(path)) return undefined;
  return bundledAssetModule(copies, path) ?? bundledAssetModule(assets, path);
}
