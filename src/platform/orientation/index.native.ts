import * as ScreenOrientation from 'expo-screen-orientation';

import { countedPortraitHolds } from './portrait-holds';
import type { OrientationControl } from './types';

export type * from './types';

/** Phone: expo-screen-orientation's lock, portrait up or down while held, any way after. */
export function createOrientationControl(): OrientationControl {
  return countedPortraitHolds((portraitOnly) =>
    ScreenOrientation.lockAsync(
      portraitOnly
        ? ScreenOrientation.OrientationLock.PORTRAIT
        : ScreenOrientation.OrientationLock.ALL,
    ),
  );
}
