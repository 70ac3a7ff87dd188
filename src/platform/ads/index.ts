import { buildSettings } from '../../config/build-settings';
import { TestAdLayer, type TestAdEvent } from './test-ad-layer/test-ad-layer';
import { browserStorage } from './test-ad-layer/web-storage';
import type { AdsPort } from './types';

export type * from './types';

/** What the developer console (and the browser tests) can read of the test-ad layer. */
export interface TestAdsConsole {
  events(): readonly TestAdEvent[];
}

declare global {
  var __lumbrioTestAds: TestAdsConsole | undefined;
}

/**
 * Browser: the test-ad layer. Whether it fills or fails, and whether it asks for consent, are
 * build settings that a page can switch in its localStorage before the app starts.
 */
export function createAdsPort(): AdsPort {
  const settings = buildSettings();
  const layer = new TestAdLayer({
    fill: settings.testAdsFill,
    consent: settings.testAdsConsent,
    storage: browserStorage(),
  });
  globalThis.__lumbrioTestAds = { events: () => layer.history };
  return layer;
}
