import type { FlurryAnalytics } from '../platform/flurry/types';
import {
  NAVIGATION_TARGET_NAMES,
  type AnalyticsEventName,
  type AnalyticsEvents,
} from './analytics-events';
import type { ScreenKind } from '../config/description';

/** The single entry through which every usage event reaches Flurry. */
export interface AnalyticsLogger {
  logAnalyticsEvent<E extends AnalyticsEventName>(name: E, parameters: AnalyticsEvents[E]): void;
}

export function createAnalyticsLogger(flurry: FlurryAnalytics): AnalyticsLogger {
  return {
    logAnalyticsEvent(name, parameters) {
      try {
        flurry.logEvent(name, { ...parameters });
      } catch {
        // Analytics never stops the app: a failed call has no visible effect.
      }
    },
  };
}

/** The "v3-navigation" event of a navigation to a screen of this kind. */
export function navigationEventLogger(
  analytics: AnalyticsLogger,
): (destination: { readonly kind: ScreenKind }) => void {
  return (destination) =>
    analytics.logAnalyticsEvent('v3-navigation', { to: NAVIGATION_TARGET_NAMES[destination.kind] });
}
