import type { Clock, Timer } from '../../src/platform/clock/types';

interface PendingTimer {
  readonly due: number;
  readonly order: number;
  readonly callback: () => void;
}

/** A clock that moves only when a test advances it; timers run in due order as it passes them. */
export class FakeClock implements Clock {
  private time: number;
  private timers: PendingTimer[] = [];
  private started = 0;

  constructor(start = 1_717_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  startTimer(delayMs: number, callback: () => void): Timer {
    const timer: PendingTimer = { due: this.time + delayMs, order: this.started++, callback };
    this.timers.push(timer);
    return {
      cancel: () => {
        this.timers = this.timers.filter((t) => t !== timer);
      },
    };
  }

  /** Timers that have neither run nor been cancelled, with the time left on each. */
  get pendingDelays(): number[] {
    return this.timers.map((t) => t.due - this.time);
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.timers]
        .filter((t) => t.due <= end)
        .sort((a, b) => a.due - b.due || a.order - b.order)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = next.due;
      next.callback();
    }
    this.time = end;
  }
}
