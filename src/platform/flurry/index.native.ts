import Flurry from 'react-native-flurry-sdk';

import { queueUntilBuilt } from './call-queue';
import type { CreateFlurry, FlurryAnalytics } from './types';

export type * from './types';

/** The SDK itself; results of its calls are not awaited or read. */
const sdk: FlurryAnalytics = {
  // No builder option besides the keys; the SDK picks the key of the platform it runs on.
  build: (keys) => new Flurry.Builder().build(keys.androidAPIKey, keys.iosAPIKey),
  setReportLocation: (enabled) => Flurry.setReportLocation(enabled),
  setIncludeBackgroundSessionsInMetrics: (include) =>
    Flurry.setIncludeBackgroundSessionsInMetrics(include),
  setDataSaleOptOut: (optOut) => Flurry.setDataSaleOptOut(optOut),
  setUserId: (userId) => Flurry.setUserId(userId),
  setVersionName: (versionName) => Flurry.setVersionName(versionName),
  logEvent: (name, parameters) => Flurry.logEvent(name, { ...parameters }),
};

export const createFlurry: CreateFlurry = () => queueUntilBuilt(sdk);
