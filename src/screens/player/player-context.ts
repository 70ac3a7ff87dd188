import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import type { AudioPlayerSettings } from '../../config/description';
import type { AudioHandlerSlot } from '../../playback/audio-handler-slot';
import type { AudioPlayerController } from '../../playback/audio-player-controller';
import type { AudioPlayerState } from '../../playback/player-state';
import type { SleepTimer } from '../../playback/sleep-timer';
import type { AppTheme } from '../../theme/app-theme';

/** What every region of one player page shares; the same object for the page's life. */
export interface PlayerScreenValue {
  readonly controller: AudioPlayerController;
  readonly settings: AudioPlayerSettings;
  readonly theme: AppTheme;
  readonly slot: AudioHandlerSlot;
  readonly sleepTimer: SleepTimer;
}

export const PlayerScreenContext = createContext<PlayerScreenValue | null>(null);

export function usePlayerScreen(): PlayerScreenValue {
  const value = useContext(PlayerScreenContext);
  if (value === null) throw new Error('A player region is drawn outside its player page');
  return value;
}

/** The fields a region draws; the region redraws only when one of them changes. */
export function usePlayerState<T>(selector: (state: AudioPlayerState) => T): T {
  const { controller } = usePlayerScreen();
  return useStore(controller.stateHolder.store, useShallow(selector));
}
