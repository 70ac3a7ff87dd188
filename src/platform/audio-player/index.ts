import { Asset } from 'expo-asset';

import { BundledAssetResolver } from './bundled-asset-resolver';
import {
  configureAudioSession as configureExpoAudioSession,
  createExpoAudioPlayers,
} from './expo-audio-player';
import type { ConfigureAudioSession, CreateAudioPlayers } from './types';

export type * from './types';

export const configureAudioSession: ConfigureAudioSession = configureExpoAudioSession;

/** Browser: the bundled file is served by the web build, its address is known at once. */
export const createAudioPlayers: CreateAudioPlayers = (assets) => {
  const resolver = new BundledAssetResolver(assets, async (id) => Asset.fromModule(id).uri);
  // The browser player's own flag follows play/pause; its status field drops while data loads.
  return createExpoAudioPlayers(resolver, (player) => player.playing);
};
