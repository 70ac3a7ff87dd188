import type { FlurryAnalytics } from '../platform/flurry/types';
import type { AnalyticsEventName, AnalyticsEvents } from './analytics-events';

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
