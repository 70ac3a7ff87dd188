import { DEFAULT_APP_NAME } from './default-app';
import type { FirebasePlatform } from './types';

export type * from './types';

/**
 * Phone: the native SDK has made the default app ("[DEFAULT]") from google-services.json
 * before any JavaScript runs; looking it up fails when the build carries no configuration.
 * The SDK's modules are loaded here, not at import: without their native side they throw as
 * soon as they load, which must be a failed start rather than a crash of the whole app.
 */
export function createFirebase(): FirebasePlatform {
  return {
    async startAnalytics() {
      const [{ getApp }, { getAnalytics, setAnalyticsCollectionEnabled }] = await Promise.all([
        import('@react-native-firebase/app'),
        import('@react-native-firebase/analytics'),
      ]);
      const analytics = getAnalytics(getApp(DEFAULT_APP_NAME));
      return {
        setCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(analytics, enabled),
      };
    },
  };
}
