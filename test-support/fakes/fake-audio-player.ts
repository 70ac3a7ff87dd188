import { EventStream, ReplayStream } from '../../src/lib/streams';
import {
  type AudioPlayerFactory,
  type AudioPlayerPort,
  type AudioPlayerStatus,
} from '../../src/platform/audio-player/types';
import { AudioLoadError, AudioPlaybackError } from '../../src/platform/audio-player/errors';

/** A player whose clock the test moves. */
export class FakeAudioPlayer implements AudioPlayerPort {
  readonly status = new ReplayStream<AudioPlayerStatus>();
  readonly errors = new EventStream<Error>();
  address: string | undefined;
  loaded = false;
  playing = false;
  /** What the app last asked for; a play asked before the load completes starts once it has. */
  wantsToPlay = false;
  released = false;
  currentTime = 0;
  rate = 1;
  volume = 1;

  constructor(private readonly world: FakeAudioWorld) {}

  get duration(): number {
    return this.address === undefined ? 0 : this.world.durationOf(this.address);
  }

  async load(address: string): Promise<void> {
    this.address = address;
    await this.world.loadGate(address);
    if (this.world.offline) throw new AudioLoadError(address, 'no connection', true);
    if (this.world.failingLoads.has(address)) throw new AudioLoadError(address, 'unreadable');
    if (this.released) throw new AudioLoadError(address, 'released while loading');
    this.loaded = true;
    if (this.wantsToPlay) this.playing = true;
    this.report();
  }

  play(): void {
    if (this.released) return;
    this.wantsToPlay = true;
    if (!this.loaded) return;
    this.playing = true;
    this.report();
  }

  pause(): void {
    if (this.released) return;
    this.wantsToPlay = false;
    if (!this.loaded) return;
    this.playing = false;
    this.report();
  }

  async seekTo(seconds: number): Promise<void> {
    if (!this.loaded || this.released) return;
    this.currentTime = Math.min(Math.max(0, seconds), this.duration);
    this.report();
  }

  setRate(rate: number): void {
    this.rate = rate;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }

  /** Moves the clock while playing; reports the end when it reaches the duration. */
  advance(seconds: number): void {
    if (!this.playing || this.released) return;
    this.currentTime = Math.min(this.currentTime + seconds * this.rate, this.duration);
    if (this.currentTime >= this.duration) {
      this.playing = false;
      this.wantsToPlay = false;
      this.report(true);
    } else {
      this.report();
    }
  }

  /** A failure while playing, as a corrupt frame (or, with `network`, a dropped connection) gives. */
  failNow(detail = 'decoder failure', network = false): void {
    this.playing = false;
    this.errors.emit(new AudioPlaybackError(this.address ?? '', detail, network));
  }

  /** A change made outside the app (the lock screen, a headset button). */
  externally(playing: boolean): void {
    this.playing = playing;
    this.wantsToPlay = playing;
    this.report();
  }

  private report(didJustFinish = false): void {
    if (this.released) return;
    this.status.emit({
      loaded: this.loaded,
      playing: this.playing,
      currentTime: this.currentTime,
      duration: this.duration,
      buffering: false,
      didJustFinish,
    });
  }
}

/** Every fake player made, and the rules they follow. */
export class FakeAudioWorld {
  readonly players: FakeAudioPlayer[] = [];
  readonly failingLoads = new Set<string>();
  /** Every load fails as a request with no connection does. */
  offline = false;
  private readonly durations = new Map<string, number>();
  private readonly gates = new Map<string, Promise<void>>();
  defaultDuration = 180;

  readonly factory: AudioPlayerFactory = () => {
    const player = new FakeAudioPlayer(this);
    this.players.push(player);
    return player;
  };

  setDuration(address: string, seconds: number): void {
    this.durations.set(address, seconds);
  }

  durationOf(address: string): number {
    return this.durations.get(address) ?? this.defaultDuration;
  }

  failLoading(...addresses: string[]): void {
    for (const address of addresses) this.failingLoads.add(address);
  }

  /** Holds loads of `address` until the returned function is called. */
  holdLoading(address: string): () => void {
    let open!: () => void;
    this.gates.set(
      address,
      new Promise<void>((resolve) => {
        open = resolve;
      }),
    );
    return () => {
      this.gates.delete(address);
      open();
    };
  }

  loadGate(address: string): Promise<void> {
    return this.gates.get(address) ?? Promise.resolve();
  }

  /** Players that hold a source and are not released. */
  live(): FakeAudioPlayer[] {
    return this.players.filter((p) => !p.released);
  }

  /** The one live player that is playing, if any. */
  sounding(): FakeAudioPlayer | undefined {
    return this.live().find((p) => p.playing);
  }

  liveFor(address: string): FakeAudioPlayer | undefined {
    return this.live().find((p) => p.address === address);
  }
}
