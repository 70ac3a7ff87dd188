import type { BundledAssets } from '../../config/bundled-assets';
import type { Stream, Unsubscribe } from '../../lib/streams';
import type { PlatformPlaylist, PlatformPlaylistFactory } from '../audio-playlist/types';
import type { AppLifecycle } from '../app-lifecycle/types';
import type { Clock } from '../clock/types';

/** What one player reports about its single source. Times are seconds, as the platform gives them. */
export interface AudioPlayerStatus {
  readonly loaded: boolean;
  /** Whether the player means to play (it stays true while it buffers). */
  readonly playing: boolean;
  readonly currentTime: number;
  /** 0 while unknown. */
  readonly duration: number;
  readonly buffering: boolean;
  /** True on the update that reports the end of the source. */
  readonly didJustFinish: boolean;
}

/** One platform player holding one source. */
export interface AudioPlayerPort {
  /** Opens the source; completes once it can play, fails with an `AudioLoadError`. Call once. */
  load(address: string): Promise<void>;
  /**
   * Plays; may be called while the source still loads, and the player then starts the moment it
   * can. The last of `play` and `pause` decides.
   */
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  setRate(rate: number): void;
  setVolume(volume: number): void;
  /** Frees the platform player; the object is unusable afterwards. */
  release(): void;
  readonly status: Stream<AudioPlayerStatus>;
  /** Failures after a successful load (`AudioPlaybackError`). */
  readonly errors: Stream<Error>;
}

export type AudioPlayerFactory = () => AudioPlayerPort;

/** A control of the lead player used outside the app: the lock screen, the notification, a headset. */
export type LeadPlayerPress =
  | { readonly type: 'play' }
  | { readonly type: 'pause' }
  | { readonly type: 'seek'; readonly seconds: number }
  /** The phone's queue moved on its lock screen's Next or Previous. */
  | { readonly type: 'skipToNext' }
  | { readonly type: 'skipToPrevious' };

/**
 * The platform player that plays now, for controls that belong to one player at a time (the
 * phone's lock screen). Its players are the platform's own objects, opaque to the app.
 */
export interface LeadPlayer<P = unknown> {
  readonly current: P | undefined;
  /** The current player, now and on every change; undefined once it is released. */
  subscribe(listener: (player: P | undefined) => void): Unsubscribe;
  /**
   * What was done to the lead player from outside the app. Such controls act on the platform
   * player itself, so they are seen here after the fact, from what the player reports.
   */
  readonly presses: Stream<LeadPlayerPress>;
}

/** Where the player that plays now is set, and what is done to it from outside told. */
export interface LeadPlayerWriter<P> {
  set(player: P | undefined): void;
  releasing(player: P): void;
  pressed(player: P, press: LeadPlayerPress): void;
}

/** The platform's own queue of a whole playlist, where it has one (the phone). */
export interface PlatformQueue {
  readonly create: PlatformPlaylistFactory;
  /** A playable local address for a track's address. */
  resolve(address: string): Promise<string>;
  /** The queue that plays is the lead player: the lock screen shows it. */
  readonly lead: LeadPlayerWriter<PlatformPlaylist>;
  /** The wall clock and the timers the queue's time limits use; the device's by default. */
  readonly clock?: Clock;
  /** The app's foreground and background, which the queue's rest follows. */
  readonly lifecycle?: AppLifecycle;
}

interface PlayersCommon {
  readonly lead: LeadPlayer;
  /**
   * Resolves once the start under way is over: the lead player's time moves, or it pauses, fails
   * or is let go of; at once when the lead player is already playing or paused; at the latest
   * after a short while. Work that would compete with a start for the same file (reading its
   * tags) waits for this.
   */
  whenStarted(): Promise<void>;
  /**
   * Gets `address` ready to start, ahead of a press: the next player that loads it starts sooner.
   * One address is kept ready at a time, a newer one taking its place.
   */
  prepare(address: string): PreparedTrack;
}

/** A file kept ready to start. Once a player has taken it, or another is ready, both do nothing. */
export interface PreparedTrack {
  /**
   * Starts it at once, on the press itself, for the player about to load it: that player takes
   * it over playing. A start that no player takes up before the next task is paused again.
   */
  start(): void;
  /** Lets go of it. */
  release(): void;
}

/** Each track on a platform player of its own, which the app's playlist engine drives (the browser). */
export interface TrackPlayers extends PlayersCommon {
  readonly createPlayer: AudioPlayerFactory;
  /** Runs `task` once the connection is back (the page's `online` event); returns its cancel. */
  readonly whenOnline?: (task: () => void) => () => void;
  readonly queue?: undefined;
}

/** The whole playlist in the platform's own queue (the phone). */
export interface QueuePlayers extends PlayersCommon {
  readonly queue: PlatformQueue;
  readonly createPlayer?: undefined;
}

/** The platform's players, and the lead player for the media session. */
export type AudioPlayers = TrackPlayers | QueuePlayers;

/** The adapter's entry: players for the assets listed in the bundled-asset map. */
export type CreateAudioPlayers = (assets: BundledAssets) => AudioPlayers;

/** Sets the platform's audio session up for background playback; run before anything plays. */
export type ConfigureAudioSession = () => Promise<void>;
