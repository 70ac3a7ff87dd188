/**
 * An `HTMLAudioElement` as far as the browser's player adapter uses it, with the events a
 * browser fires in the order it fires them. Its play promises are settled as a browser settles
 * them; `unhandledPlays` counts those rejected without a handler.
 */
export class FakeAudioElement extends EventTarget {
  src = '';
  preload = '';
  preservesPitch = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  volume = 1;
  paused = true;
  ended = false;
  readyState = 0;
  currentTime = 0;
  duration = NaN;
  error: { code: number; message: string } | null = null;
  plays = 0;
  unhandledPlays = 0;
  private pending: { reject: (reason: unknown) => void; handled: () => boolean }[] = [];
  private resolvers: (() => void)[] = [];

  play(): Promise<void> {
    this.plays += 1;
    if (this.ended) {
      this.ended = false;
      this.currentTime = 0;
    }
    let handled = false;
    const promise = new Promise<void>((resolve, reject) => {
      this.pending.push({ reject, handled: () => handled });
      this.resolvers.push(resolve);
    });
    const then = promise.then.bind(promise);
    // Counted rather than left to surface, so that a test can say how many went unhandled.
    void then(undefined, () => undefined);
    promise.then = ((onFulfilled, onRejected) => {
      if (onRejected) handled = true;
      return then(onFulfilled, onRejected);
    }) as typeof promise.then;
    if (this.paused) {
      this.paused = false;
      this.fire('play');
    }
    if (this.readyState >= 3) this.started();
    return promise;
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
    this.abortPlays();
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  load(): void {
    this.abortPlays();
    this.readyState = 0;
  }

  // ---- what the test makes the browser do ----

  /** The source is open: `seconds` long, enough data to play through. */
  loadData(seconds: number): void {
    this.duration = seconds;
    this.readyState = 4;
    this.fire('durationchange');
    this.fire('loadeddata');
    if (!this.paused) this.started();
  }

  fail(code: number, message = ''): void {
    this.error = { code, message };
    this.fire('error');
  }

  /** Plays on for `seconds`; at the end fires what a browser fires: timeupdate, pause, ended. */
  advance(seconds: number): void {
    if (this.paused) return;
    this.currentTime = Math.min(this.currentTime + seconds, this.duration);
    if (this.currentTime < this.duration) {
      this.fire('timeupdate');
      return;
    }
    this.ended = true;
    this.fire('timeupdate');
    this.paused = true;
    this.fire('pause');
    this.abortPlays();
    this.fire('ended');
  }

  private started(): void {
    this.fire('playing');
    for (const resolve of this.resolvers.splice(0)) resolve();
    this.pending = [];
  }

  private abortPlays(): void {
    for (const play of this.pending.splice(0)) {
      if (!play.handled()) this.unhandledPlays += 1;
      play.reject(new DOMException('The play() request was interrupted', 'AbortError'));
    }
    this.resolvers = [];
  }

  private fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}
