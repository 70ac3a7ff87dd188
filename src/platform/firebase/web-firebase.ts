import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

import type { FirebaseWebSettings } from '../../config/build-settings';
import { DEFAULT_APP_NAME } from './default-app';
import type { FirebaseAnalytics, FirebasePlatform } from './types';

/** The analytics library that Firebase Analytics drives in a browser. */
export const ANALYTICS_LIBRARY_URL = 'https://www.googletagmanager.com/gtag/js';

/** How long the analytics library may take to arrive before Firebase counts as not started. */
export const ANALYTICS_LIBRARY_TIME_LIMIT_MS = 30_000;

/** The parts of the Firebase JavaScript SDK that the app uses. */
export interface FirebaseWebSdk {
  initializeApp(options: FirebaseOptions, name: string): FirebaseApp;
  isSupported(): Promise<boolean>;
  getAnalytics(app: FirebaseApp): Analytics;
  setAnalyticsCollectionEnabled(analytics: Analytics, enabled: boolean): void;
}

/** The one thing of the page the adapter touches: a script element in its head. */
export interface ScriptHost {
  createElement(tag: 'script'): HTMLScriptElement;
  readonly head: Pick<HTMLElement, 'appendChild'>;
}

export interface WebFirebaseOptions {
  /** Read when Firebase starts; throws when a setting is missing. */
  readonly settings: () => FirebaseWebSettings;
  /** Fetches the SDK; it is not part of the first screen's code. */
  readonly loadSdk: () => Promise<FirebaseWebSdk>;
  readonly page: ScriptHost | undefined;
  readonly timeLimitMs?: number;
}

/**
 * Loads the analytics library under the data layer Firebase looks for, so that Firebase uses it
 * instead of adding its own. Without a connection this fails at once, before the SDK has made
 * any request of its own.
 */
function loadAnalyticsLibrary(
  page: ScriptHost,
  measurementId: string,
  timeLimitMs: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = page.createElement('script');
    const finish = (error?: Error) => {
      clearTimeout(timer);
      script.onload = null;
      script.onerror = null;
      if (!error) return resolve();
      script.remove();
      reject(error);
    };
    const timer = setTimeout(
      () => finish(new Error(`The analytics library did not load within ${timeLimitMs / 1000} s`)),
      timeLimitMs,
    );
    script.async = true;
    script.onload = () => finish();
    script.onerror = () =>
      finish(new Error(`The analytics library could not be loaded from ${ANALYTICS_LIBRARY_URL}`));
    script.src = `${ANALYTICS_LIBRARY_URL}?l=dataLayer&id=${encodeURIComponent(measurementId)}`;
    page.head.appendChild(script);
  });
}

/** Browser: the Firebase JavaScript SDK, configured from the build settings. */
export function createWebFirebase(options: WebFirebaseOptions): FirebasePlatform {
  return {
    async startAnalytics(): Promise<FirebaseAnalytics> {
      const settings = options.settings();
      const { page } = options;
      if (!page) throw new Error('Firebase Analytics needs a browser page');
      await loadAnalyticsLibrary(
        page,
        settings.measurementId,
        options.timeLimitMs ?? ANALYTICS_LIBRARY_TIME_LIMIT_MS,
      );
      const sdk = await options.loadSdk();
      if (!(await sdk.isSupported())) {
        throw new Error('Firebase Analytics is not supported in this browser');
      }
      const app = sdk.initializeApp({ ...settings }, DEFAULT_APP_NAME);
      const analytics = sdk.getAnalytics(app);
      return {
        async setCollectionEnabled(enabled) {
          sdk.setAnalyticsCollectionEnabled(analytics, enabled);
        },
      };
    },
  };
}
