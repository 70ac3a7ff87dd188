import { Asset } from 'expo-asset';

import { BundledAssetResolver } from './bundled-asset-resolver';
import { configureAudioSession, createExpoAudioPlayers } from './expo-audio-player';
import type { AudioPlayers } from './types';
import type { BundledAssets } from '../../config/bundled-assets';

export type * from './types';
export { configureAudioSession };

/** Browser: the bundled file is served by the web build, its address is known at once. */
export function createAudioPlayers(assets: BundledAssets): AudioPlayers {
  const resolver = new BundledAssetResolver(assets, async (id) => Asset.fromModule(id).uri);
  // The browser player's own flag follows play/pause; its status field drops while data loads.
  return createExpoAudioPlayers(resolver, (player) => player.playing);
}
