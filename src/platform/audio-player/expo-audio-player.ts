import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import { EventStream, ReplayStream } from '../../lib/streams';
import type { BundledAssetResolver } from './bundled-asset-resolver';
import { LeadPlayerTracker } from './lead-player';
import { OutsidePresses } from './outside-presses';
import { type AudioPlayers, type AudioPlayerPort, type AudioPlayerStatus } from './types';
import { AudioLoadError, AudioPlaybackError } from './errors';

const LOAD_TIMEOUT_MS = 20_000;
const STATUS_INTERVAL_MS = 250;

/** Reads the "means to play" flag; the platforms differ in what their status field says. */
export type PlayingFlagReader = (player: AudioPlayer, status: AudioStatus) => boolean;

class ExpoAudioPlayer implements AudioPlayerPort {
  readonly status = new ReplayStream<AudioPlayerStatus>();
  readonly errors = new EventStream<Error>();
  private player: AudioPlayer | undefined;
  private address = '';
  private released = false;
  private rate = 1;
  private volume = 1;
  /** The last of play and pause asked for; a play asked while loading starts the player at once. */
  private wanted = false;
  private readonly presses = new OutsidePresses();

  constructor(
    private readonly resolver: BundledAssetResolver,
    private readonly playingOf: PlayingFlagReader,
    private readonly leadPlayer: LeadPlayerTracker<AudioPlayer>,
  ) {}

  async load(address: string): Promise<void> {
    if (this.player || this.released) throw new AudioLoadError(address, 'player already used');
    this.address = address;
    const uri = await this.resolver.resolve(address);
    if (this.released) throw new AudioLoadError(address, 'released while loading');
    const player = createAudioPlayer(uri, { updateInterval: STATUS_INTERVAL_MS });
    this.player = player;
    player.volume = this.volume;
    // Every rate call names the quality: without it the platform lets the pitch follow the speed.
    player.setPlaybackRate(this.rate, 'high');
    // Asked to play already: the platform player starts once it has enough of the source.
    if (this.wanted) this.start(player);
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (failure?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (failure) reject(failure);
        else resolve();
      };
      const timer = setTimeout(
        () => settle(new AudioLoadError(address, 'timed out')),
        LOAD_TIMEOUT_MS,
      );
      player.addListener('playbackStatusUpdate', (status) => {
        if (status.error) {
          if (!settled) settle(new AudioLoadError(address, status.error));
          else this.errors.emit(new AudioPlaybackError(address, status.error));
          return;
        }
        const reported = this.toStatus(player, status);
        this.status.emit(reported);
        if (status.isLoaded) settle();
        const press = this.presses.observe(reported, this.rate);
        if (press) this.leadPlayer.pressed(player, press);
      });
      if (player.isLoaded) settle();
    }).catch((failure: unknown) => {
      this.release();
      throw failure;
    });
  }

  play(): void {
    this.wanted = true;
    this.presses.commanded(true);
    if (this.player) this.start(this.player);
  }

  pause(): void {
    this.wanted = false;
    this.presses.commanded(false);
    this.player?.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    const player = this.player;
    if (!player) return;
    const done = this.presses.seeking();
    try {
      await player.seekTo(Math.max(0, seconds));
    } finally {
      done();
    }
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.player?.setPlaybackRate(rate, 'high');
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.player) this.player.volume = this.volume;
  }

  private start(player: AudioPlayer): void {
    player.play();
    this.leadPlayer.set(player);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    const player = this.player;
    this.player = undefined;
    if (!player) return;
    this.leadPlayer.releasing(player);
    try {
      player.pause();
      player.remove();
    } catch {
      // A player the platform already dropped needs no freeing.
    }
  }

  private toStatus(player: AudioPlayer, status: AudioStatus): AudioPlayerStatus {
    return {
      loaded: status.isLoaded,
      playing: status.didJustFinish ? false : this.playingOf(player, status),
      currentTime: status.currentTime,
      duration: Number.isFinite(status.duration) && status.duration > 0 ? status.duration : 0,
      buffering: status.isBuffering,
      didJustFinish: status.didJustFinish,
    };
  }
}

/** Players over expo-audio, all following one lead player. */
export function createExpoAudioPlayers(
  resolver: BundledAssetResolver,
  playingOf: PlayingFlagReader,
): AudioPlayers {
  const lead = new LeadPlayerTracker<AudioPlayer>();
  return {
    createPlayer: () => new ExpoAudioPlayer(resolver, playingOf, lead),
    lead,
    // On the phone the native player starts off the JavaScript thread and the tag reader is in
    // the bundle already: nothing need wait for a start.
    whenStarted: () => Promise.resolve(),
    // The phone's players open a local file off the JavaScript thread: a press starts one
    // quickly, so no player is made before it.
    prepare: () => () => {},
  };
}

/**
 * Background playback, sound in silent mode, and exclusive focus (the lock-screen controls attach
 * only to a player that does not mix with others).
 */
export async function configureAudioSession(): Promise<void> {
  await setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  });
}
