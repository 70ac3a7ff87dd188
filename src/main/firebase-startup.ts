import { AnalyticsObserver } from '../analytics/analytics-observer';
import { errorText } from '../lib/errors';
import { logger } from '../lib/logger';
import type { NavigationListener } from '../navigation/navigation-listener';
import type { ErrorReporter } from '../platform/error-reporting/types';
import type { FirebaseAnalytics, FirebasePlatform } from '../platform/firebase/types';
import type { PreferenceStore } from '../platform/preferences/types';

export const FIREBASE_START_FAILED = 'Firebase init(analytics) failed';

export interface FirebaseStartPorts {
  readonly firebase: FirebasePlatform;
  readonly dispatcher: { addListener(listener: NavigationListener): void };
  readonly preferences: PreferenceStore;
  readonly errorReporter: ErrorReporter;
}

/** Sends the error with its text as the hint; the report itself may fail without effect. */
function reportQuietly(errorReporter: ErrorReporter, error: unknown): void {
  try {
    errorReporter.captureException(error, errorText(error));
  } catch {
    // Start-up goes on whether or not the report could be made.
  }
}

/** Sets Firebase's own collection to the observer's flag once the stored preference is known. */
async function followStoredFlag(
  observer: AnalyticsObserver,
  analytics: FirebaseAnalytics,
  preferences: PreferenceStore,
): Promise<void> {
  try {
    await observer.followPreference(preferences);
    await analytics.setCollectionEnabled(observer.enabled);
  } catch (error) {
    logger.warn(`Firebase collection could not be switched: ${errorText(error)}`);
  }
}

/**
 * Starts Firebase Analytics in the background; nothing waits for it, and the first navigations
 * may happen before it is done. Once started, the analytics observer joins the dispatcher's
 * listeners. A failure is logged and the app runs on without it. Completes with the observer,
 * or nothing after a failure; never rejects.
 */
export function startFirebaseAnalytics(
  ports: FirebaseStartPorts,
): Promise<AnalyticsObserver | undefined> {
  let starting: Promise<FirebaseAnalytics>;
  try {
    starting = ports.firebase.startAnalytics();
  } catch (error) {
    reportQuietly(ports.errorReporter, error);
    return Promise.resolve(undefined);
  }
  return starting.then(
    (analytics) => {
      const observer = new AnalyticsObserver();
      ports.dispatcher.addListener(observer);
      void followStoredFlag(observer, analytics, ports.preferences);
      return observer;
    },
    (error: unknown) => {
      logger.warn(FIREBASE_START_FAILED);
      logger.warn(errorText(error));
      return undefined;
    },
  );
}
