import { createAssetBytes } from '../../platform/asset-bytes';
import { startBytesWorker } from '../../platform/bytes-worker';
import { temporaryFiles } from '../../platform/files';
import type { CoverArtPorts } from './cover-art-extractor';
import { createId3Reader } from './id3-pictures';
import type { BundledAssets } from '../../config/bundled-assets';

export { CoverArtExtractor, type CoverArtPorts } from './cover-art-extractor';

/**
 * The platform's ports of the cover-art extractors, less the handler. Create them once for the
 * app: they hold the one picture-parsing worker.
 */
export function createCoverArtPorts(bundledAssets: BundledAssets): Omit<CoverArtPorts, 'handler'> {
  return {
    assets: createAssetBytes(bundledAssets),
    files: temporaryFiles(),
    parser: startBytesWorker(createId3Reader),
  };
}
