import { secondsToMicros } from '../../lib/time';
import type { LeadPlayer, LeadPlayerPress } from '../audio-player/types';
import type { PlatformPlaylist, PlaylistMetadata } from '../audio-playlist/types';
import {
  type MediaSessionCommand,
  type MediaSessionPort,
  type NowPlaying,
  type SessionPlayback,
  type AudioServiceConfig,
} from './types';

/**
 * The phone's media notification and lock screen through expo-audio: the queue that plays shows
 * Previous, Play/Pause and Next there. Those controls act on the native queue itself, with no
 * callback into the app, so they are read back from what the queue reports and sent on as
 * commands: the handler carries out every control, as it does the browser's. The notification's
 * own settings are expo-audio's (its channel, icon and buttons cannot be set from the app), so
 * the configuration is not read here.
 */
export class LockScreenSession implements MediaSessionPort {
  private metadata: PlaylistMetadata = {};
  /** The queue the controls are on; dropped when it is released, which takes them along. */
  private attached: PlatformPlaylist | undefined;
  private unfollow: (() => void) | undefined;

  /** `lead` names the queue the lock-screen controls attach to: the one that plays now. */
  constructor(private readonly lead: LeadPlayer<PlatformPlaylist>) {}

  activate(_config: AudioServiceConfig, onCommand: (command: MediaSessionCommand) => void): void {
    this.unfollow?.();
    const following = this.lead.subscribe((playlist) => this.attach(playlist));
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
    // The lock screen keeps what it was given last: a new track must be told.
    this.attached?.updateLockScreen(this.metadata);
  }

  setPlayback(_state: SessionPlayback): void {
    // The notification reads playing state and position from the attached queue itself.
  }

  deactivate(): void {
    this.unfollow?.();
    this.unfollow = undefined;
    // The handler's stop or dispose releases its queue, which takes the controls off the lock
    // screen; the session only stops following it.
    this.attached = undefined;
  }

  private attach(playlist: PlatformPlaylist | undefined): void {
    if (playlist === this.attached) return;
    // Undefined: the queue is being released, and its release clears the controls.
    this.attached = playlist;
    playlist?.showOnLockScreen(this.metadata);
  }
}

function commandOf(press: LeadPlayerPress): MediaSessionCommand {
  return press.type === 'seek'
    ? { type: 'seek', position: secondsToMicros(press.seconds) }
    : { type: press.type };
}
