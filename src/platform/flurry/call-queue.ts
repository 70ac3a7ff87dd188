import { debugLog } from '../../lib/logger';
import type { FlurryAnalytics, FlurryKeys, FlurryParameters } from './types';

/**
 * Holds every call made before the SDK is built and replays them, in order, right after the
 * build. The SDK itself drops calls made before it exists. When the build fails there will be
 * no SDK to hand the calls to, so the held calls are dropped and later ones are not kept.
 */
export function queueUntilBuilt(sdk: FlurryAnalytics): FlurryAnalytics {
  let stage: 'waiting' | 'built' | 'failed' = 'waiting';
  const pending: ((target: FlurryAnalytics) => void)[] = [];
  const call = (run: (target: FlurryAnalytics) => void) => {
    if (stage === 'built') run(sdk);
    else if (stage === 'waiting') pending.push(run);
  };
  return {
    build(keys: FlurryKeys) {
      if (stage !== 'waiting') return;
      try {
        sdk.build(keys);
      } catch (error) {
        stage = 'failed';
        const dropped = pending.splice(0).length;
        debugLog(`Flurry could not be built; ${dropped} held call(s) dropped, later calls ignored`);
        throw error;
      }
      stage = 'built';
      for (const run of pending.splice(0)) run(sdk);
    },
    setReportLocation: (enabled) => call((t) => t.setReportLocation(enabled)),
    setIncludeBackgroundSessionsInMetrics: (include) =>
      call((t) => t.setIncludeBackgroundSessionsInMetrics(include)),
    setDataSaleOptOut: (optOut) => call((t) => t.setDataSaleOptOut(optOut)),
    setUserId: (userId) => call((t) => t.setUserId(userId)),
    setVersionName: (versionName) => call((t) => t.setVersionName(versionName)),
    logEvent: (name: string, parameters: FlurryParameters) =>
      call((t) => t.logEvent(name, { ...parameters })),
  };
}
