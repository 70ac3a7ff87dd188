import { Asset } from 'expo-asset';

import { BundledAssetResolver } from './bundled-asset-resolver';
import {
  configureAudioSession as configureExpoAudioSession,
  createExpoAudioPlayers,
} from './expo-audio-player';
import type { ConfigureAudioSession, CreateAudioPlayers } from './types';

export type * from './types';

export const configureAudioSession: ConfigureAudioSession = configureExpoAudioSession;

/** Phone: the bundled file is copied to local storage first (a no-op for embedded assets). */
export const createAudioPlayers: CreateAudioPlayers = (assets) => {
  const resolver = new BundledAssetResolver(assets, async (id) => {
    const asset = await Asset.fromModule(id).downloadAsync();
    return asset.localUri ?? asset.uri;
  });
  // The phone reports the intended state while it buffers, so its status field is the one to read.
  return createExpoAudioPlayers(resolver, (_player, status) => status.playing);
};
