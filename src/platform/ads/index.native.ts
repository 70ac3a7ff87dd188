import type { AdsPort } from './types';

export type * from './types';

/**
 * Phone: the mobile ads SDK (react-native-google-mobile-ads) and its consent service. The SDK
 * binds to its native module as soon as it is loaded, so it is loaded when the port is made:
 * code that only imports the port (the start-up, under test) does not need the native side.
 */
export function createAdsPort(): AdsPort {
  type Adapter = typeof import('./google-mobile-ads');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, see above
  const adapter = require('./google-mobile-ads') as Adapter;
  return adapter.createGoogleMobileAds();
}
