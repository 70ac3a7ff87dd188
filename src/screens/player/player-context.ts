import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import type { AudioPlayerSettings } from '../../config/description';
import type { AudioPlayerController } from '../../playback/audio-player-controller';
import type { AudioPlayerState } from '../../playback/player-state';
import type { SleepTimer } from '../../playback/background/sleep-timer';
import type { AppTheme } from '../../theme/app-theme';

/** What every region of one player page shares; the same object for the page's life. */
export interface PlayerScreenValue {
  readonly controller: AudioPlayerController;
  readonly settings: AudioPlayerSettings;
  readonly theme: AppTheme;
  readonly sleepTimer: SleepTimer;
}

export const PlayerScreenContext = createContext<PlayerScreenValue | null>(null);

export function usePlayerScreen(): PlayerScreenValue {
  const value = useContext(PlayerScreenContext);
  if (value === null) throw new Error('A player region is drawn outside its player page');
  return value;
}

type PlayerStore = AudioPlayerController['stateHolder']['store'];

const deferredStores = new WeakMap<PlayerStore, PlayerStore>();
/** How long a burst of changes may keep pushing the drawing back. */
const REARM_WINDOW_MS = 16;

/**
 * The player state as the regions read it: a change reaches them one task after the last change
 * of its burst, all of them at once. A press that starts playback publishes several changes
 * before the audio element even exists; the timer is set anew at each, so that it lands behind
 * the element's own loading task (queued when its source is set) and the page is drawn while
 * the audio loads rather than before the load begins. A burst that goes on stops pushing it
 * back after 16 ms.
 */
function deferred(store: PlayerStore): PlayerStore {
  const known = deferredStores.get(store);
  if (known) return known;
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let firstChange = 0;
  let unsubscribe: (() => void) | undefined;
  const notify = () => {
    timer = undefined;
    for (const listener of [...listeners]) listener();
  };
  const wrapped: PlayerStore = {
    ...store,
    subscribe(listener) {
      const wake = () => listener(store.getState(), store.getState());
      listeners.add(wake);
      unsubscribe ??= store.subscribe(() => {
        const now = Date.now();
        if (timer === undefined) firstChange = now;
        else if (now - firstChange > REARM_WINDOW_MS) return;
        else clearTimeout(timer);
        timer = setTimeout(notify, 0);
      });
      return () => {
        listeners.delete(wake);
        if (listeners.size > 0) return;
        unsubscribe?.();
        unsubscribe = undefined;
      };
    },
  };
  deferredStores.set(store, wrapped);
  return wrapped;
}

/** The fields a region draws; the region redraws only when one of them changes. */
export function usePlayerState<T>(selector: (state: AudioPlayerState) => T): T {
  const { controller } = usePlayerScreen();
  return useStore(deferred(controller.stateHolder.store), useShallow(selector));
}
