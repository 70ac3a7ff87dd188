import type { PlayerPlatform } from './app-services';
import { appAssets } from '../config/bundled-assets';
import { errorMessage } from '../lib/errors';
import { logger } from '../lib/logger';
import { onceLoaded } from '../lib/once';
import type { CoverArtSource } from '../playback/cover-art-types';
import { PlatformMediaSessionService } from '../playback/background/media-session-service';
import { createPlaylistAudioHandlerFactory } from '../playback/background/playlist-audio-handler';
import { configureAudioSession, createAudioPlayers } from '../platform/audio-player';
import { temporaryFiles } from '../platform/files';
import { createMediaSessionPort } from '../platform/media-session';
import { createOrientationControl } from '../platform/orientation';

// The cover-art reader (the ID3 parser, its worker, the picture files) is first needed once a
// track plays, so the browser fetches its code then, not with the first screen.
const coverArtCode = onceLoaded(() => import('./cover-art-reader'));
// One set of ports for the app: they hold the one picture-parsing worker.
const coverArtPorts = onceLoaded(async () => (await coverArtCode()).createCoverArtPorts(appAssets));

/**
 * A cover-art source whose reader is made on its first call, once the start under way is over:
 * the first track's tags are read from the file that is starting to play, and in the browser
 * fetching the reader's code and that file alongside the start delays the sound.
 */
function deferredCoverArt(
  make: () => Promise<CoverArtSource>,
  whenStarted: () => Promise<void>,
): CoverArtSource {
  const source = onceLoaded(async () => {
    await whenStarted();
    return make();
  });
  return {
    // A track whose file cannot be read (gone from the network, say) has no picture to show:
    // its cover ends as one without a picture does, rather than waiting for ever.
    pictureOf: async (id) => {
      const reader = await source();
      try {
        return await reader.pictureOf(id);
      } catch (error) {
        logger.warn(`Cover art: ${id} could not be read: ${errorMessage(error)}`);
        return undefined;
      }
    },
    sendDefaultBackground: async () => (await source()).sendDefaultBackground(),
    sendCoverPicture: async (bytes, title) => (await source()).sendCoverPicture(bytes, title),
  };
}

/**
 * The player on the platform's own services: the platform's players (expo-audio's on the phone,
 * an `HTMLAudioElement` each in the browser), the platform's media session (which reads the
 * pictures the cover-art reader writes), the cover-art reader, the orientation lock and the
 * temporary files that hold those pictures.
 */
export function createPlayerPlatform(): PlayerPlatform {
  const players = createAudioPlayers(appAssets);
  return {
    mediaSession: new PlatformMediaSessionService(
      createMediaSessionPort(players.lead),
      Date.now,
      configureAudioSession,
    ),
    createHandler: createPlaylistAudioHandlerFactory(players),
    createCoverArt: (slot) =>
      deferredCoverArt(async () => {
        const [{ CoverArtExtractor }, ports] = await Promise.all([coverArtCode(), coverArtPorts()]);
        return new CoverArtExtractor({ ...ports, handler: () => slot.handler });
      }, players.whenStarted),
    prepareToPlay: players.prepare,
    orientation: createOrientationControl(),
    // The very files the cover-art reader writes to, and the browser's media session reads.
    pictures: temporaryFiles(),
  };
}
