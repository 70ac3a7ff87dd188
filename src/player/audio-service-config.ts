import type { AudioServiceConfig } from './audio-handler';

const SECOND = 1_000_000;

/** The media notification's settings for this app; the channel is named by the package id. */
export function audioServiceConfig(packageName: string): AudioServiceConfig {
  return Object.freeze({
    androidResumeOnClick: true,
    androidNotificationChannelId: packageName,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardInterval: 10 * SECOND,
    rewindInterval: 10 * SECOND,
    preloadArtwork: false,
  });
}
