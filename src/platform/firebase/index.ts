import { firebaseWebSettings } from '../../config/build-settings';
import { createWebFirebase } from './web-firebase';
import type { FirebasePlatform } from './types';

export type * from './types';

/** Browser: the Firebase JavaScript SDK with its configuration from the build settings. */
export function createFirebase(): FirebasePlatform {
  return createWebFirebase({
    settings: firebaseWebSettings,
    loadSdk: async () => (await import('./firebase-sdk')).firebaseWebSdk,
    page: typeof document === 'undefined' ? undefined : document,
  });
}
