import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

export type * from './types';

/**
 * Phone: the native splash screen (expo-splash-screen), held past the first frame and taken
 * down one frame after the first screen has rendered, when its views are on the display.
 */
export function createLaunchScreen(): LaunchScreen {
  let hidden = false;
  return {
    keep() {
      // Refused only when the splash is already gone (a reload in development).
      SplashScreen.preventAutoHideAsync().catch(() => {});
    },
    hide() {
      if (hidden) return;
      hidden = true;
      requestAnimationFrame(() => {
        SplashScreen.hideAsync().catch(() => {});
      });
    },
  };
}
