import { Asset } from 'expo-asset';

import { BundledAssetResolver } from './bundled-asset-resolver';
import { createHtmlAudioPlayers } from './html-audio-player';
import type { ConfigureAudioSession, CreateAudioPlayers } from './types';

export type * from './types';

/** Browser: the bundled file is served by the web build, its address is known at once. */
export const createAudioPlayers: CreateAudioPlayers = (assets) => {
  const resolver = new BundledAssetResolver(assets, async (id) => Asset.fromModule(id).uri);
  return createHtmlAudioPlayers(resolver);
};

/** A page has no audio session to set up: it plays in the background and has no silent switch. */
export const configureAudioSession: ConfigureAudioSession = async () => {};
