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
  return createExpoAudioPlayers(resolver);
};
