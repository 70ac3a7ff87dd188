import { bundledAssetModule } from '../../config/bundled-assets';
import type { BundledAssets } from '../../config/bundled-assets';
import { AudioLoadError } from './errors';

export const ASSET_ADDRESS_PREFIX = 'asset:///';

/** Turns a bundler module id into an address the platform player can open. */
export type ModuleUriLoader = (moduleId: number) => Promise<string>;

/**
 * Resolves "asset:///<path>" addresses to the bundled file; every other address is the player's
 * own business and passes unchanged.
 */
export class BundledAssetResolver {
  constructor(
    private readonly assets: BundledAssets,
    private readonly loadModule: ModuleUriLoader,
  ) {}

  async resolve(address: string): Promise<string> {
    if (!address.startsWith(ASSET_ADDRESS_PREFIX)) return address;
    const path = address.slice(ASSET_ADDRESS_PREFIX.length);
    const moduleId = bundledAssetModule(this.assets, path);
    if (moduleId === undefined) throw new AudioLoadError(address, 'no bundled asset at this path');
    return this.loadModule(moduleId);
  }
}
