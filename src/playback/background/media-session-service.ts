import { logger } from '../../lib/logger';
import {
  type MediaSessionCommand,
  type MediaSessionPort,
  type AudioServiceConfig,
} from '../../platform/media-session/types';
import {
  type AudioHandler,
  type MediaSessionService,
  type PlaybackStateRecord,
  type TrackItem,
} from '../audio-handler';
import type { Unsubscribe } from '../../lib/streams';
import type { Micros } from '../../lib/time';
import { ProcessingState } from '../playback-modes';

/**
 * Runs the media session around the current handler: what the handler publishes goes to the
 * platform's controls, and their commands come back to the handler. The controls stay up while
 * the handler is anything but idle.
 */
export class PlatformMediaSessionService implements MediaSessionService {
  private detach: Unsubscribe | undefined;
  private sessionReady: Promise<void> | undefined;

  /**
   * `prepareSession` runs once, before the first handler: the platform's audio session must allow
   * background playback before anything plays (expo-audio: `configureAudioSession`).
   */
  constructor(
    private readonly port: MediaSessionPort,
    private readonly now: () => number = Date.now,
    private readonly prepareSession: () => Promise<void> = async () => undefined,
    /**
     * Turns an item's picture address into the one handed to the port. The ports read "file:///"
     * addresses themselves (the browser's holds a blob URL of the page's file while it shows it,
     * the phone's hands the file on), so by default the address passes unchanged.
     */
    private readonly resolveArtwork: (address: string) => Promise<string | undefined> = async (
      address,
    ) => address,
  ) {}

  async start<H extends AudioHandler>(build: () => H, config: AudioServiceConfig): Promise<H> {
    // A failed preparation is tried again at the next start rather than failing every start.
    this.sessionReady ??= this.prepareSession().catch((failure: unknown) => {
      this.sessionReady = undefined;
      throw failure;
    });
    await this.sessionReady;
    const handler = build();
    this.detach?.();
    this.detach = this.mirror(handler, config);
    return handler;
  }

  private mirror(handler: AudioHandler, config: AudioServiceConfig): Unsubscribe {
    let foreground = false;
    let item: TrackItem | undefined;
    let state: PlaybackStateRecord | undefined;
    let duration: Micros | undefined;

    const onCommand = (command: MediaSessionCommand) => {
      run(handler, command).catch((failure: unknown) =>
        logger.warn(`Media session command ${command.type} failed: ${String(failure)}`),
      );
    };
    const pushPlayback = () => {
      if (!foreground || !state) return;
      const elapsed = state.playing ? Math.max(0, this.now() - state.updateTime) * 1000 : 0;
      this.port.setPlayback({
        playing: state.playing,
        position: state.updatePosition + Math.round(elapsed * state.speed),
        duration: duration ?? (item?.duration || undefined),
        speed: state.speed,
      });
    };
    const pushItem = () => {
      if (!foreground) return;
      const shown = item;
      const publish = (artworkUri: string | undefined) => {
        // A picture resolved after the item changed belongs to the old item: drop it.
        if (!foreground || shown !== item) return;
        this.port.setNowPlaying(
          shown && { title: shown.title, artist: shown.artist, album: shown.album, artworkUri },
        );
      };
      if (!shown?.artUri) {
        publish(undefined);
        return;
      }
      this.resolveArtwork(shown.artUri).then(publish, (failure: unknown) => {
        logger.warn(`Artwork could not be shown: ${String(failure)}`);
        publish(undefined);
      });
    };

    const subscriptions = [
      handler.currentItem.subscribe((next) => {
        item = next;
        pushItem();
        pushPlayback();
      }),
      handler.durations.subscribe((next) => {
        duration = next;
        pushPlayback();
      }),
      handler.playbackState.subscribe((next) => {
        state = next;
        const idle = next.processingState === ProcessingState.idle;
        if (!idle && !foreground) {
          foreground = true;
          this.port.activate(config, onCommand);
          pushItem();
        } else if (idle && foreground) {
          // Turning idle after another state ends the foreground notification.
          foreground = false;
          this.port.deactivate();
        }
        pushPlayback();
      }),
    ];
    return () => {
      for (const unsubscribe of subscriptions) unsubscribe();
      if (foreground) this.port.deactivate();
    };
  }
}

function run(handler: AudioHandler, command: MediaSessionCommand): Promise<void> {
  switch (command.type) {
    case 'play':
      return handler.play();
    case 'pause':
      return handler.pause();
    case 'stop':
      return handler.stop();
    case 'skipToNext':
      return handler.skipToNext();
    case 'skipToPrevious':
      return handler.skipToPrevious();
    case 'seek':
      return handler.seek(command.position);
  }
}
