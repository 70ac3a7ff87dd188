import type { FlurryAnalytics, FlurryKeys, FlurryParameters } from './types';

/**
 * Holds every call made before the SDK is built and replays them, in order, right after the
 * build. The SDK itself drops calls made before it exists.
 */
export function queueUntilBuilt(sdk: FlurryAnalytics): FlurryAnalytics {
  let built = false;
  const pending: ((target: FlurryAnalytics) => void)[] = [];
  const call = (run: (target: FlurryAnalytics) => void) => {
    if (built) run(sdk);
    else pending.push(run);
  };
  return {
    build(keys: FlurryKeys) {
      if (built) return;
      sdk.build(keys);
      built = true;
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
