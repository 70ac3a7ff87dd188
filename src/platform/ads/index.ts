import { buildSettings } from '../../config/build-settings';
import { TestAdLayer } from './test-ad-layer/test-ad-layer';
import { browserStorage } from './test-ad-layer/web-storage';
import type { AdsPort } from './types';

export type * from './types';

/**
 * Browser: the test-ad layer. Whether it fills or fails, and whether it asks for consent, are
 * build settings that a page can switch in its localStorage before the app starts.
 */
export function createAdsPort(): AdsPort {
  const settings = buildSettings();
  return new TestAdLayer({
    fill: settings.testAdsFill,
    consent: settings.testAdsConsent,
    storage: browserStorage(),
  });
}
