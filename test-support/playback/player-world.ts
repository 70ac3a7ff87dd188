import { ActivePlaylistHolder } from '../../src/playback/active-playlist';
import type {
  AudioHandler,
  AudioHandlerFactory,
  MediaSessionService,
  TrackItem,
} from '../../src/playback/audio-handler';
import {
  PlaybackSession,
  type CurrentHandler,
} from '../../src/playback/background/playback-session';
import {
  AudioPlayerController,
  type TrackBuilder,
} from '../../src/playback/audio-player-controller';
import { audioServiceConfigFor } from '../../src/playback/background/playlist-audio-handler';
import type { CoverArtSource } from '../../src/playback/cover-art-types';
import type { Stream } from '../../src/lib/streams';
import type { AudioServiceConfig } from '../../src/platform/media-session/types';
import type { PreparedTrack } from '../../src/platform/audio-player/types';

/**
 * Resolves from a timer, not a microtask, so promise callbacks already queued run before the
 * waiting code goes on.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Lets every pending step (timers of 0 ms included) run. */
export async function settle(rounds = 20): Promise<void> {
  // The rounds run one after another because a step that finishes may set the next timer. A chain
  // of more than `rounds` timers, or a timer with a real delay, can still be pending on return.
  for (let i = 0; i < rounds; i += 1) await tick();
}

/** The media session as the controller sees it; a test can make the next starts fail. */
export class FakeMediaSession implements MediaSessionService {
  readonly configs: AudioServiceConfig[] = [];
  /**
   * How many of the coming starts fail before a handler exists; each failing start uses one up.
   */
  failuresBeforeBuild = 0;
  /**
   * How many of the coming starts fail once the handler is built. The caller never receives that
   * handler, though the factory has already made and listed it.
   */
  failuresAfterBuild = 0;

  async start<H extends AudioHandler>(build: () => H, config: AudioServiceConfig): Promise<H> {
    // Recorded before anything can fail, so refused starts are listed as well.
    this.configs.push(config);
    // Gives other calls a chance to run between the request and the build, and lets a failure set
    // in the meantime still hit this start.
    await tick();
    // With both counters at 1, the first start throws here without building and leaves the other
    // counter alone; the second gets past, builds, and throws below; the third succeeds.
    if (this.failuresBeforeBuild > 0) {
      this.failuresBeforeBuild -= 1;
      throw new Error('media session refused to start');
    }
    const handler = build();
    if (this.failuresAfterBuild > 0) {
      this.failuresAfterBuild -= 1;
      throw new Error('media session lost its handler');
    }
    return handler;
  }
}

/** Cover pictures by track id; records what it was asked, and can hold answers back. */
export class FakeCoverArt implements CoverArtSource {
  readonly log: string[] = [];
  readonly pictures = new Map<string, Uint8Array>();
  /** Ids whose pictureOf answers only when the test releases them. */
  readonly held = new Map<string, () => void>();
  /**
   * Read when pictureOf is called. Turning it off does not free requests that already wait; those
   * need their function in `held` called.
   */
  holdPictures = false;

  constructor(private readonly playback: CurrentHandler) {}

  async pictureOf(id: string): Promise<Uint8Array | undefined> {
    this.log.push('pictureOf ' + id);
    // The picture is looked up only after the release, so a test may still set or change it while
    // the request waits. An id without a picture answers undefined.
    if (this.holdPictures) await new Promise<void>((resolve) => this.held.set(id, resolve));
    return this.pictures.get(id);
  }

  async sendDefaultBackground(): Promise<void> {
    this.log.push('default');
    // The handler is read at the time of sending, so the picture goes to whichever one is current
    // then. Without a handler only the log entry remains.
    await this.playback.handler?.customAction('loadBackgroundImage', {
      path: 'file:///tmp/music.png',
    });
  }

  async sendCoverPicture(bytes: Uint8Array, title: string): Promise<void> {
    this.log.push('cover ' + title);
    await this.playback.handler?.customAction('loadBackgroundImage', {
      path: `file:///tmp/image${title}.jpg`,
    });
  }
}

/**
 * Counts the live subscriptions on a handler's streams, so a test can tell what is left behind
 * when screens come and go.
 */
export function countSubscriptions(handler: AudioHandler): () => number {
  let live = 0;
  const streams: Stream<unknown>[] = [
    handler.playbackState,
    handler.queue,
    handler.currentItem,
    handler.errors,
    handler.durations,
    handler.positions,
  ];
  for (const stream of streams) {
    // Keeps the original, bound to its stream, before the property is replaced; the wrapper would
    // otherwise call itself.
    const subscribe = stream.subscribe.bind(stream);
    // Only subscriptions made from here on are counted, so the wrapping has to come before any
    // screen sees the handler.
    stream.subscribe = (listener) => {
      live += 1;
      const unsubscribe = subscribe(listener);
      let done = false;
      return () => {
        // A second call must not lower the count again: with two listeners, one unsubscribing
        // twice would give 0 instead of 1.
        if (done) return;
        done = true;
        live -= 1;
        unsubscribe();
      };
    };
  }
  return () => live;
}

export interface HandlerCall {
  readonly name: string;
  readonly args: unknown[];
}

/** Records every call made on the handler's commands, whatever handler it is. */
export function recordCommands(handler: AudioHandler): HandlerCall[] {
  // The caller gets this same array, which keeps growing as commands arrive.
  const calls: HandlerCall[] = [];
  const commands = [
    'play',
    'pause',
    'seek',
    'stop',
    'setSpeed',
    'setVolume',
    'setRepeatMode',
    'setShuffleMode',
    'skipToQueueItem',
    'skipToNext',
    'skipToPrevious',
    'customAction',
  ] as const;
  for (const name of commands) {
    // Binding keeps `this` on the handler. As the replacement sits on the handler itself, a
    // command that calls another through `this` gets that one recorded too.
    const original = (handler[name] as (...args: unknown[]) => Promise<void>).bind(handler);
    (handler as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      // Noted before the original runs, so a command that fails is listed too.
      calls.push({ name, args });
      return original(...args);
    };
  }
  return calls;
}

/**
 * The platform's `prepareToPlay`, recording the tracks it keeps ready, oldest first, and those
 * started ahead of their player.
 */
export function readyTracks(): {
  readonly ready: string[];
  readonly started: string[];
  readonly prepareToPlay: (id: string) => PreparedTrack;
} {
  const ready: string[] = [];
  const started: string[] = [];
  const prepareToPlay = (id: string): PreparedTrack => {
    ready.push(id);
    return {
      start: () => {
        // Starting counts only while the id is still kept ready; after its release nothing is
        // recorded.
        if (ready.includes(id)) started.push(id);
      },
      release: () => {
        // Removes one entry per call: with the same id prepared twice, one release still leaves it
        // ready.
        const at = ready.indexOf(id);
        if (at >= 0) ready.splice(at, 1);
      },
    };
  };
  return { ready, started, prepareToPlay };
}

export interface PlayerWorld<H extends AudioHandler> {
  readonly holder: ActivePlaylistHolder;
  readonly session: PlaybackSession;
  readonly mediaSession: FakeMediaSession;
  readonly handlers: H[];
  readonly subscriptionCounts: Map<AudioHandler, () => number>;
  readonly commands: Map<AudioHandler, HandlerCall[]>;
  /**
   * The queue each handler was made with: its playlist, even once every track of it has failed
   * and left the handler's own queue.
   */
  readonly startQueues: Map<AudioHandler, readonly TrackItem[]>;
  readonly coverArts: FakeCoverArt[];
  /** The tracks the platform keeps ready to start, oldest first. */
  readonly ready: string[];
  /** The tracks started ahead of their player, oldest first. */
  readonly started: string[];
  controller(route: string, buildTracks?: TrackBuilder): AudioPlayerController;
}

export function createPlayerWorld<H extends AudioHandler>(
  makeHandler: (...args: Parameters<AudioHandlerFactory>) => H,
): PlayerWorld<H> {
  const holder = new ActivePlaylistHolder();
  const mediaSession = new FakeMediaSession();
  const handlers: H[] = [];
  const subscriptionCounts = new Map<AudioHandler, () => number>();
  const commands = new Map<AudioHandler, HandlerCall[]>();
  const startQueues = new Map<AudioHandler, readonly TrackItem[]>();
  const coverArts: FakeCoverArt[] = [];
  const { ready, started, prepareToPlay } = readyTracks();
  const createHandler: AudioHandlerFactory = (...args) => {
    const handler = makeHandler(...args);
    subscriptionCounts.set(handler, countSubscriptions(handler));
    commands.set(handler, recordCommands(handler));
    startQueues.set(handler, args[2]);
    handlers.push(handler);
    return handler;
  };
  const serviceConfig = audioServiceConfigFor({ packageName: 'com.lumbrio.app' });
  const session = new PlaybackSession(holder, { mediaSession, createHandler, serviceConfig });
  return {
    holder,
    session,
    mediaSession,
    handlers,
    subscriptionCounts,
    commands,
    startQueues,
    coverArts,
    ready,
    started,
    controller: (route, buildTracks) =>
      new AudioPlayerController(route, holder, {
        session,
        createCoverArt: (s) => {
          const art = new FakeCoverArt(s);
          coverArts.push(art);
          return art;
        },
        buildTracks,
        prepareToPlay,
      }),
  };
}
