import type { AudioMetadata, AudioPlayer } from 'expo-audio';

import type { LeadPlayer } from '../audio-player/types';
import {
  type MediaSessionCommand,
  type MediaSessionPort,
  type NowPlaying,
  type SessionPlayback,
  type AudioServiceConfig,
} from './types';

/**
 * The phone's media notification and lock screen through expo-audio. expo-audio drives the player
 * itself for play, pause and seek from the notification (the engine follows the player's status),
 * and it offers no previous, next or stop controls, so no command comes back through here.
 */
export class LockScreenSession implements MediaSessionPort {
  private metadata: AudioMetadata = {};
  private attached: AudioPlayer | undefined;
  private unfollow: (() => void) | undefined;

  /** `lead` names the player the lock-screen controls attach to: the one that plays now. */
  constructor(private readonly lead: LeadPlayer<AudioPlayer>) {}

  activate(_config: AudioServiceConfig, _onCommand: (command: MediaSessionCommand) => void): void {
    this.unfollow?.();
    this.unfollow = this.lead.subscribe((player) => this.attach(player));
  }

  setNowPlaying(item: NowPlaying | undefined): void {
    this.metadata = item
      ? {
          title: item.title,
          artist: item.artist,
          albumTitle: item.album,
          artworkUrl: item.artworkUri?.replace(/^file:\/\/\/\/+/, 'file:///'),
        }
      : {};
    this.attached?.updateLockScreenMetadata(this.metadata);
  }

  setPlayback(_state: SessionPlayback): void {
    // The notification reads playing state and position from the attached player itself.
  }

  deactivate(): void {
    this.unfollow?.();
    this.unfollow = undefined;
    this.attached?.clearLockScreenControls();
    this.attached = undefined;
  }

  private attach(player: AudioPlayer | undefined): void {
    if (!player || player === this.attached) return;
    this.attached = player;
    player.setActiveForLockScreen(true, this.metadata, {
      showSeekForward: true,
      showSeekBackward: true,
    });
  }
}
