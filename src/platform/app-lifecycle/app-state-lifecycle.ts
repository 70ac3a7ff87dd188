import { AppState } from 'react-native';

import type { AppLifecycle, LifecycleState } from './types';

/** The part of React Native's AppState used here (react-native-web maps it to page visibility). */
export interface AppStateSource {
  readonly currentState: string | null | undefined;
  addEventListener(
    type: 'change',
    listener: (state: string) => void,
  ): { remove(): void } | undefined;
}

function lifecycleStateOf(status: string | null | undefined): LifecycleState | undefined {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  // "inactive" (iOS transitions), "unknown" and "extension" say nothing about the foreground.
  return undefined;
}

export function createAppStateLifecycle(source: AppStateSource = AppState): AppLifecycle {
  return {
    subscribe(listener) {
      // The app starts in the foreground as far as its listeners know, so a first "active" repeats it.
      let last = lifecycleStateOf(source.currentState) ?? 'resumed';
      const subscription = source.addEventListener('change', (status) => {
        const state = lifecycleStateOf(status);
        if (state === undefined || state === last) return;
        last = state;
        listener(state);
      });
      return () => subscription?.remove();
    },
  };
}
