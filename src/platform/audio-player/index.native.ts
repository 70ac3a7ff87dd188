import { Asset } from 'expo-asset';

import { BundledAssetResolver } from './bundled-asset-resolver';
import { configureAudioSession, createExpoAudioPlayers } from './expo-audio-player';
import type { AudioPlayers } from './types';
import type { BundledAssets } from '../../config/bundled-assets';

export type * from './types';
export { configureAudioSession };

/** Phone: the bundled file is copied to local storage first (a no-op for embedded assets). */
export function createAudioPlayers(assets: BundledAssets): AudioPlayers {
  const resolver = new BundledAssetResolver(assets, async (id) => {
    const asset = await Asset.fromModule(id).downloadAsync();
    return asset.localUri ?? asset.uri;
  });
  // The phone reports the intended state while it buffers, so its status field is the one to read.
  return createExpoAudioPlayers(resolver, (_player, status) => status.playing);
}
