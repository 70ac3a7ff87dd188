import type { AppDescription } from '../config/description';
import type { FlurryAnalytics } from '../platform/flurry/types';
import type { AnalyticsLogger } from './analytics-logger';

/**
 * Builds the SDK with the description's keys, keeps location and background time out of the
 * metrics, opts the user out of data sale, names the user and version, then logs the launch.
 * Each call is handed over without waiting; the SDK carries them out in order.
 */
export function runFlurrySetup(
  flurry: FlurryAnalytics,
  analytics: AnalyticsLogger,
  description: AppDescription,
): void {
  const calls: (() => void)[] = [
    () =>
      flurry.build({
        androidAPIKey: description.flurryAndroidKey,
        iosAPIKey: description.flurryIosKey,
      }),
    () => flurry.setReportLocation(false),
    () => flurry.setIncludeBackgroundSessionsInMetrics(false),
    () => flurry.setDataSaleOptOut(true),
    () => flurry.setUserId(description.projectId),
    () => flurry.setVersionName(description.builderVersion),
  ];
  for (const call of calls) {
    try {
      call();
    } catch {
      // A refused call leaves analytics short of one setting; the app goes on.
    }
  }
  analytics.logAnalyticsEvent('v3-app-launch', {
    builderVersion: description.builderVersion,
    packageName: description.packageName,
    projectId: description.projectId,
  });
}
