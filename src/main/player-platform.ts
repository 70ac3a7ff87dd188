import type { PlayerPlatform } from './app-services';
import { appAssets } from '../config/bundled-assets';
import { once } from '../lib/once';
import { CoverArtExtractor, createCoverArtPorts } from '../playback/cover-art';
import { PlatformMediaSessionService } from '../playback/media-session-service';
import { createPlaylistAudioHandlerFactory } from '../playback/playlist-audio-handler';
import { configureAudioSession, createAudioPlayers } from '../platform/audio-player';
import { createMediaSessionPort } from '../platform/media-session';
import { createOrientationControl } from '../platform/orientation';

/**
 * The player on the platform's own services: the platform's players (expo-audio's on the phone,
 * an `HTMLAudioElement` each in the browser), the platform's media session (which reads the
 * pictures the cover-art reader writes), the cover-art reader and the orientation lock.
 */
export function createPlayerPlatform(): PlayerPlatform {
  const players = createAudioPlayers(appAssets);
  // The picture worker starts with the first player screen, not with the app.
  const coverArtPorts = once(() => createCoverArtPorts(appAssets));
  return {
    mediaSession: new PlatformMediaSessionService(
      createMediaSessionPort(players.lead),
      Date.now,
      configureAudioSession,
    ),
    createHandler: createPlaylistAudioHandlerFactory({ createPlayer: players.createPlayer }),
    createCoverArt: (slot) =>
      new CoverArtExtractor({ ...coverArtPorts(), handler: () => slot.handler }),
    orientation: createOrientationControl(),
  };
}
