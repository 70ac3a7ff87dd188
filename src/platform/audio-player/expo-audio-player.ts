import { setAudioModeAsync } from 'expo-audio';

import { createExpoAudioPlaylist } from '../audio-playlist/expo-audio-playlist';
import type { PlatformPlaylist } from '../audio-playlist/types';
import { PHONE_AUDIO_MODE } from './audio-mode';
import { createAppLifecycle } from '../app-lifecycle';
import { systemClock } from '../clock';
import type { BundledAssetResolver } from './bundled-asset-resolver';
import { LeadPlayerTracker } from './lead-player';
import type { PreparedTrack, QueuePlayers } from './types';

const NOTHING_PREPARED: PreparedTrack = Object.freeze({ start() {}, release() {} });

/**
 * The phone's players: a whole playlist in one expo-audio `AudioPlaylist` (the native queue:
 * ExoPlayer's on Android, AVFoundation's on iOS), which is also what the lock screen shows.
 */
export function createExpoAudioPlayers(resolver: BundledAssetResolver): QueuePlayers {
  const lead = new LeadPlayerTracker<PlatformPlaylist>();
  return {
    queue: {
      create: createExpoAudioPlaylist,
      resolve: (address) => resolver.resolve(address),
      lead,
      clock: systemClock,
      lifecycle: createAppLifecycle(),
    },
    lead,
    // On the phone the native player starts off the JavaScript thread and the tag reader is in
    // the bundle already: nothing need wait for a start.
    whenStarted: () => Promise.resolve(),
    // The phone's queue opens local files off the JavaScript thread: a press starts one quickly,
    // so nothing is made before it.
    prepare: () => NOTHING_PREPARED,
  };
}

/** The phone's audio session (`PHONE_AUDIO_MODE`), set before anything plays. */
export async function configureAudioSession(): Promise<void> {
  await setAudioModeAsync(PHONE_AUDIO_MODE);
}
