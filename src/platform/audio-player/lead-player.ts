import { EventStream, ReplayStream } from '../../lib/streams';
import type { LeadPlayer, LeadPlayerPress } from './types';

/**
 * The player that last started playing. The phone's lock-screen controls belong to one platform
 * player at a time, so the media session follows this one.
 */
export class LeadPlayerTracker<P> implements LeadPlayer<P> {
  private readonly stream = new ReplayStream<P | undefined>(undefined);
  readonly presses = new EventStream<LeadPlayerPress>();

  get current(): P | undefined {
    return this.stream.value;
  }

  subscribe(listener: (player: P | undefined) => void): () => void {
    return this.stream.subscribe(listener);
  }

  set(player: P | undefined): void {
    if (this.stream.value !== player) this.stream.emit(player);
  }

  releasing(player: P): void {
    if (this.stream.value === player) this.stream.emit(undefined);
  }

  /** A press seen on `player`; only the lead player's count, the others have no controls shown. */
  pressed(player: P, press: LeadPlayerPress): void {
    if (player !== undefined && this.stream.value === player) this.presses.emit(press);
  }
}
