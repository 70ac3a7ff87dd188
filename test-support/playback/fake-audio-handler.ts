import {
  type AudioHandler,
  type CustomActionName,
  type PlaybackStateRecord,
  type PlayerError,
  type ServiceShuffleMode,
  type TrackItem,
} from '../../src/playback/audio-handler';
import { EventStream, ReplayStream } from '../../src/lib/streams';
import { DEFAULT_PLAYBACK_STATE } from '../../src/playback/background/playlist-audio-handler';
import { copyTrack } from '../../src/playback/track-model';
import { type ActivePlaylistHolder } from '../../src/playback/active-playlist';
import type { Micros } from '../../src/lib/time';
import type { CustomActionExtras } from '../../src/platform/media-session/types';
import {
  ProcessingState,
  type RepeatMode as ServiceRepeatMode,
} from '../../src/playback/playback-modes';

export function playbackRecord(changes: Partial<PlaybackStateRecord> = {}): PlaybackStateRecord {
  return Object.freeze({ ...DEFAULT_PLAYBACK_STATE, ...changes });
}

export type HandlerCommand =
  | 'play'
  | 'pause'
  | 'seek'
  | 'stop'
  | 'setSpeed'
  | 'setVolume'
  | 'setRepeatMode'
  | 'setShuffleMode'
  | 'skipToQueueItem'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'customAction';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A stand-in for the background handler: publishes like the real one (the very records of its
 * queue, a replayed playback state) and lets a test fail any command or push engine events.
 */
export class FakeAudioHandler implements AudioHandler {
  readonly playbackState = new ReplayStream<PlaybackStateRecord>(playbackRecord());
  readonly queue = new ReplayStream<readonly TrackItem[]>([]);
  readonly currentItem = new ReplayStream<TrackItem | undefined>(undefined);
  readonly errors = new EventStream<PlayerError>();
  // Both replay their latest value, as the engine's do.
  readonly durations = new ReplayStream<Micros | undefined>(undefined);
  readonly positions = new ReplayStream<Micros>(0);

  readonly calls: { readonly name: HandlerCommand; readonly args: readonly unknown[] }[] = [];
  /** Commands that reject from now on. */
  readonly failing = new Set<HandlerCommand>();
  disposed = false;
  stopped = false;
  private items: readonly TrackItem[];
  private index: number;
  private state = playbackRecord();
  volume = 1;

  constructor(
    readonly holder: ActivePlaylistHolder,
    readonly initialIndex: number,
    initialQueue: readonly TrackItem[],
  ) {
    this.items = initialQueue;
    this.index = initialIndex;
    this.queue.emit(initialQueue);
    void tick().then(() => {
      if (this.disposed) return;
      this.currentItem.emit(this.items[this.index]);
      this.publish({ processingState: ProcessingState.ready, queueIndex: this.index });
    });
  }

  get live(): boolean {
    return !this.disposed;
  }

  get isPlaying(): boolean {
    return this.state.playing;
  }

  get latestState(): PlaybackStateRecord {
    return this.state;
  }

  get currentItemId(): string | undefined {
    return this.items[this.index]?.id;
  }

  get currentIndex(): number {
    return this.index;
  }

  commandsNamed(name: HandlerCommand): (readonly unknown[])[] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  customActions(name: CustomActionName): (CustomActionExtras | undefined)[] {
    return this.commandsNamed('customAction')
      .filter(([actionName]) => actionName === name)
      .map(([, extras]) => extras as CustomActionExtras | undefined);
  }

  /** What the engine reports, in milliseconds. */
  reportDuration(ms: number | undefined): void {
    this.durations.emit(ms === undefined ? undefined : ms * 1000);
  }

  reportPosition(ms: number): void {
    this.positions.emit(ms * 1000);
  }

  reportError(error: PlayerError): void {
    this.errors.emit(error);
  }

  async play(): Promise<void> {
    this.record('play');
    if (!this.disposed) this.publish({ playing: true, processingState: ProcessingState.ready });
  }

  async pause(): Promise<void> {
    this.record('pause');
    if (!this.disposed) this.publish({ playing: false });
  }

  async seek(position: Micros): Promise<void> {
    this.record('seek', position);
    if (!this.disposed) this.positions.emit(position);
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.holder.markStopped();
    await tick();
    this.stopped = true;
    this.publish({ playing: false, processingState: ProcessingState.idle });
  }

  async setSpeed(factor: number): Promise<void> {
    this.record('setSpeed', factor);
    this.publish({ speed: factor });
  }

  async setVolume(volume: number): Promise<void> {
    this.record('setVolume', volume);
    this.volume = volume;
  }

  async setRepeatMode(mode: ServiceRepeatMode): Promise<void> {
    this.record('setRepeatMode', mode);
    this.publish({ repeatMode: mode });
  }

  async setShuffleMode(mode: ServiceShuffleMode): Promise<void> {
    this.record('setShuffleMode', mode);
  }

  async skipToQueueItem(index: number): Promise<void> {
    this.record('skipToQueueItem', index);
    await tick();
    this.moveTo(index);
  }

  async skipToNext(): Promise<void> {
    this.record('skipToNext');
    this.moveTo(this.index + 1);
  }

  async skipToPrevious(): Promise<void> {
    this.record('skipToPrevious');
    this.moveTo(this.index - 1);
  }

  async customAction(name: CustomActionName, extras?: CustomActionExtras): Promise<void> {
    this.record('customAction', name, extras);
    if (name === 'dispose') {
      await tick();
      this.disposed = true;
      this.publish({ playing: false, processingState: ProcessingState.idle });
    } else if (name === 'updateTrackDuration') {
      const ms = Number(extras?.duration);
      if (Number.isInteger(ms)) this.replaceCurrent({ duration: ms * 1000 });
    } else if (name === 'loadBackgroundImage') {
      const path = extras?.path;
      if (typeof path === 'string') this.replaceCurrent({ artUri: path });
    }
  }

  private moveTo(index: number): void {
    if (this.disposed || index < 0 || index >= this.items.length) return;
    this.index = index;
    this.currentItem.emit(this.items[index]);
    this.publish({ queueIndex: index });
  }

  private replaceCurrent(changes: Partial<Omit<TrackItem, 'id'>>): void {
    const item = this.items[this.index];
    if (this.disposed || item === undefined) return;
    const copy = copyTrack(item, changes);
    this.items = this.items.map((each, i) => (i === this.index ? copy : each));
    this.queue.emit(this.items);
    this.currentItem.emit(copy);
  }

  private publish(changes: Partial<PlaybackStateRecord>): void {
    this.state = playbackRecord({ ...this.state, ...changes });
    this.playbackState.emit(this.state);
  }

  private record(name: HandlerCommand, ...args: unknown[]): void {
    this.calls.push({ name, args });
    if (this.failing.has(name)) throw new Error(`engine failure in ${name}`);
  }
}
