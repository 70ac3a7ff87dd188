import type { Micros } from '../../lib/time';
import type { LeadPlayer } from '../audio-player/types';

/** A command from the notification, the lock screen or a media key. */
export type MediaSessionCommand =
  | { readonly type: 'play' }
  | { readonly type: 'pause' }
  | { readonly type: 'stop' }
  | { readonly type: 'skipToNext' }
  | { readonly type: 'skipToPrevious' }
  | { readonly type: 'seek'; readonly position: Micros };

export interface NowPlaying {
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  /** The item's picture address ("file:///..." as the app writes it). */
  readonly artworkUri?: string;
}

export interface SessionPlayback {
  readonly playing: boolean;
  readonly position: Micros;
  readonly duration: Micros | undefined;
  readonly speed: number;
}

/** The platform's media notification / lock screen / media keys. */
export interface MediaSessionPort {
  /**
   * Shows the controls (the foreground notification) and routes their commands to `onCommand`.
   * Neither adapter reads `config`: the browser's media session has none of these settings, and
   * expo-audio fixes its notification's channel, icon, buttons and foreground (see the README).
   */
  activate(config: AudioServiceConfig, onCommand: (command: MediaSessionCommand) => void): void;
  setNowPlaying(item: NowPlaying | undefined): void;
  setPlayback(state: SessionPlayback): void;
  /** Removes the controls: the session leaves the foreground. */
  deactivate(): void;
}

/** Extras of a custom action: named values the handler reads. */
export type CustomActionExtras = Readonly<Record<string, unknown>>;

/** Settings of the media notification, as far as each platform can honour them. */
export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  readonly notificationColor?: number;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  readonly fastForwardInterval: Micros;
  readonly rewindInterval: Micros;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras?: CustomActionExtras;
}

/** The adapter's entry: the session of the platform's players, `lead` the one that plays now. */
export type CreateMediaSessionPort = (lead: LeadPlayer) => MediaSessionPort;
