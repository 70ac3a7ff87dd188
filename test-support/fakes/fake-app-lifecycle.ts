import type { AppLifecycle, LifecycleState } from '../../src/platform/app-lifecycle/types';

export class FakeAppLifecycle implements AppLifecycle {
  private listeners: ((state: LifecycleState) => void)[] = [];

  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  emit(state: LifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }
}
