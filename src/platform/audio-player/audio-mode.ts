import type { AudioMode } from 'expo-audio';

/**
 * The phone's audio session: background playback, sound in silent mode, and focus that is not
 * shared (the lock-screen controls attach only to a player that does not mix with others).
 *
 * `doNotMix` asks Android for transient focus (`AudioRecords.kt`: `AUDIOFOCUS_GAIN_TRANSIENT`), so
 * the app playing before Lumbrio only steps aside and starts again each time Lumbrio pauses and
 * gives its focus up (`AudioModule.kt`, `releaseAudioFocusIfUnused`); on iOS it deactivates the
 * session with `notifyOthersOnDeactivation` (`AudioRecords.swift`). `doNotMixPersistent` asks
 * for full focus (`AUDIOFOCUS_GAIN`) and tells no one on iOS: music is not a short sound.
 */
export const PHONE_AUDIO_MODE = Object.freeze({
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMixPersistent',
} satisfies Partial<AudioMode>);
