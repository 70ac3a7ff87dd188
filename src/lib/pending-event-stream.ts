import { EventStream } from './streams';

/**
 * An event stream that keeps what it emits while nobody listens and hands it to the first
 * listener, so a failure raised while the handler starts still reaches the screen that started it.
 */
export class PendingEventStream<T> extends EventStream<T> {
  private pending: T[] = [];

  override subscribe(listener: (value: T) => void): () => void {
    const unsubscribe = super.subscribe(listener);
    const held = this.pending;
    this.pending = [];
    for (const value of held) listener(value);
    return unsubscribe;
  }

  override emit(value: T): void {
    if (this.hasListeners) super.emit(value);
    else this.pending = [...this.pending, value];
  }
}
