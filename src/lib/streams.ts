export type Unsubscribe = () => void;

/** A stream of values; listeners are called in subscription order. */
export interface Stream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/** A stream without a current value: listeners see only what comes after they subscribe. */
export class EventStream<T> implements Stream<T> {
  private listeners: ((value: T) => void)[] = [];

  subscribe(listener: (value: T) => void): Unsubscribe {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(value: T): void {
    // A listener that unsubscribes (or subscribes another) mid-emit does not disturb this round.
    for (const listener of this.listeners) listener(value);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }
}

/** A stream that keeps its latest value and replays it to each new listener. */
export class ReplayStream<T> implements Stream<T> {
  private readonly events = new EventStream<T>();
  private latest: { value: T } | undefined;

  constructor(...seed: [] | [T]) {
    if (seed.length > 0) this.latest = { value: seed[0] as T };
  }

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  /** The latest value; undefined when nothing was published yet. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    const unsubscribe = this.events.subscribe(listener);
    if (this.latest) listener(this.latest.value);
    return unsubscribe;
  }

  emit(value: T): void {
    this.latest = { value };
    this.events.emit(value);
  }
}
