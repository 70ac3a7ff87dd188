import {
  type MediaSessionCommand,
  type MediaSessionPort,
  type NowPlaying,
  type SessionPlayback,
  type AudioServiceConfig,
} from '../../src/platform/media-session/types';

/** Records what the app shows and lets a test press the notification's buttons. */
export class FakeMediaSession implements MediaSessionPort {
  active = false;
  config: AudioServiceConfig | undefined;
  nowPlaying: NowPlaying | undefined;
  playback: SessionPlayback | undefined;
  readonly calls: string[] = [];
  private onCommand: ((command: MediaSessionCommand) => void) | undefined;

  activate(config: AudioServiceConfig, onCommand: (command: MediaSessionCommand) => void): void {
    this.active = true;
    this.config = config;
    this.onCommand = onCommand;
    this.calls.push('activate');
  }

  setNowPlaying(item: NowPlaying | undefined): void {
    this.nowPlaying = item;
  }

  setPlayback(state: SessionPlayback): void {
    this.playback = state;
  }

  deactivate(): void {
    this.active = false;
    this.onCommand = undefined;
    this.calls.push('deactivate');
  }

  press(command: MediaSessionCommand): void {
    if (!this.onCommand) throw new Error('The media session is not showing any controls');
    this.onCommand(command);
  }
}
