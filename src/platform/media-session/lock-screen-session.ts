import type { AudioMetadata, AudioPlayer } from 'expo-audio';

import { secondsToMicros } from '../../lib/time';
import type { LeadPlayer, LeadPlayerPress } from '../audio-player/types';
import {
  type MediaSessionCommand,
  type MediaSessionPort,
  type NowPlaying,
  type SessionPlayback,
  type AudioServiceConfig,
} from './types';

/**
 * The phone's media notification and lock screen through expo-audio. Its controls (play, pause,
 * the seek bar and the 10-second jumps) act on the platform player itself, with no callback into
 * the app, so they are read back from what the lead player reports and sent on as commands: the
 * handler carries out every control, as it does the browser's. expo-audio offers no previous,
 * next or stop control.
 */
export class LockScreenSession implements MediaSessionPort {
  private metadata: AudioMetadata = {};
  /** The player the controls are on; dropped when it is released, which takes them along. */
  private attached: AudioPlayer | undefined;
  private unfollow: (() => void) | undefined;

  /** `lead` names the player the lock-screen controls attach to: the one that plays now. */
  constructor(private readonly lead: LeadPlayer<AudioPlayer>) {}

  activate(_config: AudioServiceConfig, onCommand: (command: MediaSessionCommand) => void): void {
    this.unfollow?.();
    const following = this.lead.subscribe((player) => this.attach(player));
    const pressing = this.lead.presses.subscribe((press) => onCommand(commandOf(press)));
    this.unfollow = () => {
      following();
      pressing();
    };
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
    const attached = this.attached;
    this.attached = undefined;
    attached?.clearLockScreenControls();
  }

  private attach(player: AudioPlayer | undefined): void {
    if (player === this.attached) return;
    // Undefined: the lead player is being released, and expo-audio clears its controls itself.
    this.attached = player;
    player?.setActiveForLockScreen(true, this.metadata, {
      showSeekForward: true,
      showSeekBackward: true,
    });
  }
}

function commandOf(press: LeadPlayerPress): MediaSessionCommand {
  return press.type === 'seek'
    ? { type: 'seek', position: secondsToMicros(press.seconds) }
    : { type: press.type };
}
