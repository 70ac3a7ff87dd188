import type { ComponentType } from 'react';

import type { ScreenKind, ScreenSettings } from '../config/description';

export interface ScreenProps<S extends ScreenSettings = ScreenSettings> {
  readonly settings: S;
}

/** The view that each kind of described screen is built with; the composition root chooses. */
export type ScreenComponents = Readonly<Record<ScreenKind, ComponentType<ScreenProps<any>>>>;
