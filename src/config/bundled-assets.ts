import { bundledAssets } from './build-assets.generated';

const IMAGE_PATH = /\.(png|jpe?g)$/i;

/** The bundled picture for a description path; none for paths that name no picture file. */
export function bundledImage(path: string): number | undefined {
  return IMAGE_PATH.test(path) ? bundledAssets[path] : undefined;
}
