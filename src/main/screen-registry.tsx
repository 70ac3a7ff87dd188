import type { ComponentType } from 'react';

import type { ScreenKind, ScreenSettings } from '../config/description';
import { PlaceholderScreen } from '../screens/placeholder-screen';

export interface ScreenProps<S extends ScreenSettings = ScreenSettings> {
  readonly settings: S;
}

/** The view that each kind of described screen is built with. */
export const screenComponents: Readonly<Record<ScreenKind, ComponentType<ScreenProps<any>>>> = {
  dashboard: PlaceholderScreen,
  audioPlayer: PlaceholderScreen,
  about: PlaceholderScreen,
};
