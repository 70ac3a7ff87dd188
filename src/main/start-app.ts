import { registerRootComponent } from 'expo';
import { createElement, startTransition } from 'react';

import {
  createAppServices,
  restorePlayback,
  type AppServicePorts,
  type AppServices,
} from './app-services';
import { addLogTransport, setLogSecrets, silenceDebugPrinter } from '../lib/logger';
import { once } from '../lib/once';
import type { AppDescription } from '../config/description';
import { appDescription } from '../config/description';
import { errorReportingOptions, errorScope } from './error-reporting-setup';
import { createPlayerPlatform } from './player-platform';
import { createEventReporter } from './reporter-ports';
import { fetchLaunchScreen, preloadScreens, screenComponents } from './screen-registry';
import { AdSlotProviders, type AdViews } from './ad-slots';
import { startFirebaseAnalytics } from './firebase-startup';
import { createLaunchRoot } from './launch-root';
import { AppView } from '../ui/app-view';
import { runFlurrySetup } from '../analytics/flurry-setup';
import type { CreateReporter } from '../ads/interstitial-pacing';
import { BannerManager } from '../ads/banner/banner-manager';
import { NativeAdManager } from '../ads/native/native-ad-manager';
import { NATIVE_AD_FACTORY_ID, OstroloNativeAd } from '../ads/native/ostrolo-native-ad';
import { runAdStartup } from '../ads/startup/ad-startup';
import { createAdsPort } from '../platform/ads';
import type { AdsPort } from '../platform/ads/types';
import { systemClock } from '../platform/clock';
import type { Clock } from '../platform/clock/types';
import { createDeviceInfo } from '../platform/device-info';
import type { DeviceInfo } from '../platform/device-info/types';
import { createErrorReporter } from '../platform/error-reporting';
import type { ErrorReporter } from '../platform/error-reporting/types';
import { createFirebase } from '../platform/firebase';
import type { FirebasePlatform } from '../platform/firebase/types';
import { createFlurry } from '../platform/flurry';
import { createLaunchScreen } from '../platform/launch-screen';
import type { LaunchScreen } from '../platform/launch-screen/types';
import { createLocaleService } from '../platform/locale';
import { createOfflineWorker } from '../platform/offline-worker';
import type { OfflineWorker } from '../platform/offline-worker/types';
import { createPreferenceStore } from '../platform/preferences';

export interface StartDependencies extends AppServicePorts {
  /** Starts the UI with the root view (the launch screen shows until then). */
  readonly registerRoot: (root: () => ReturnType<typeof createElement>) => void;
  readonly ads: AdsPort;
  readonly deviceInfo: DeviceInfo;
  readonly clock: Clock;
  /** Makes the event reporter; it pings as soon as it is made. */
  readonly createReporter: CreateReporter;
  readonly firebase: FirebasePlatform;
  readonly launchScreen: LaunchScreen;
  /**
   * Stands in for the ad start-up (tests: a slow or failing one). Without it the app's own ad
   * start-up runs over `ads`.
   */
  readonly startAds?: (services: AppServices) => Promise<void>;
  /** The browser's offline copy of the build: taken up at start, set up after the first screen. */
  readonly offlineWorker?: OfflineWorker;
}

function defaultDependencies(): StartDependencies {
  return {
    errorReporter: createErrorReporter(),
    preferences: createPreferenceStore(),
    locale: createLocaleService(),
    flurry: createFlurry(),
    ads: createAdsPort(),
    deviceInfo: createDeviceInfo(),
    clock: systemClock,
    player: createPlayerPlatform(),
    createReporter: (settings) => createEventReporter(settings),
    // In the browser this draws the root at once; as a transition, in slices (launch-root.tsx).
    registerRoot: createLaunchRoot((root) => startTransition(() => registerRootComponent(root))),
    firebase: createFirebase(),
    launchScreen: createLaunchScreen(),
    offlineWorker: createOfflineWorker(),
  };
}

/**
 * Runs `next` once the ad start-up has completed. Should it fail after all, the failure is
 * reported and start-up goes on: the app must never stay behind its launch screen.
 */
function afterAdStart(
  adStart: () => Promise<void>,
  errorReporter: ErrorReporter,
  next: () => void,
): void {
  let started: Promise<void>;
  try {
    started = adStart();
  } catch (error) {
    started = Promise.reject(error);
  }
  void started.catch((error: unknown) => errorReporter.captureException(error)).then(next);
}

/** The build's secret values, which no log entry may carry. */
function secretsOf(description: AppDescription): string[] {
  return [
    description.reporting.signingKey,
    description.reporting.appKey,
    description.errorReporting.dsn,
  ];
}

/**
 * The app's entry: the launch screen is held, preferences start loading, the description is
 * assembled, debug text is silenced, error reporting starts and runs the app, then the report
 * scope is set (usually while the ad start-up is still under way). Completes once the app
 * runner has run; the UI follows when the ads have started.
 */
export async function startApp(
  deps: StartDependencies = defaultDependencies(),
): Promise<AppServices> {
  // Before anything else, so that the first frame drawn is still the launch screen.
  deps.launchScreen.keep();
  const description = appDescription();
  // Beside the rest of the start-up: the code of a page opened at its own address.
  fetchLaunchScreen(description);
  // A build installed during the last visit takes over before any of this one runs.
  if (deps.offlineWorker && (await deps.offlineWorker.takeUpWaitingBuild())) {
    return new Promise<never>(() => {});
  }
  // React Native binds to the platform when the root component is registered (app runner).
  const preferencesLoaded = deps.preferences.load();
  silenceDebugPrinter();
  setLogSecrets(secretsOf(description));
  addLogTransport((level, message) => deps.errorReporter.addLogBreadcrumb(level, message));

  // The app runner: the app-wide objects are made under error reporting and the ads start;
  // only once they have, Firebase starts in the background and the UI runs, followed in the
  // same turn by the Flurry set-up and its launch event. It returns without waiting.
  let services: AppServices | undefined;
  const runApp = once(() => {
    const built = createAppServices(description, deps);
    services = built;
    // Before the UI runs, usually: the player shows where the last run left off from the start.
    void preferencesLoaded.then((snapshot) => restorePlayback(built, snapshot));
    const adViews: AdViews = {
      ads: deps.ads,
      banners: new BannerManager(),
      natives: new NativeAdManager(),
    };
    deps.ads.registerNativeAdFactory(NATIVE_AD_FACTORY_ID, OstroloNativeAd);
    const startAds =
      deps.startAds ??
      ((app: AppServices) =>
        runAdStartup({
          description,
          ads: deps.ads,
          deviceInfo: deps.deviceInfo,
          clock: deps.clock,
          analytics: app.analytics,
          dispatcher: app.dispatcher,
          errorReporter: deps.errorReporter,
          banners: adViews.banners,
          natives: adViews.natives,
          createReporter: deps.createReporter,
        }).then(() => undefined));
    afterAdStart(
      () => startAds(built),
      built.errorReporter,
      () => {
        void startFirebaseAnalytics({
          firebase: deps.firebase,
          dispatcher: built.dispatcher,
          preferences: built.preferences,
          errorReporter: built.errorReporter,
        });
        deps.registerRoot(() =>
          createElement(
            AdSlotProviders,
            { views: adViews, analytics: built.analytics, description },
            createElement(AppView, {
              services: built,
              screens: screenComponents,
              onFirstScreen: () => {
                deps.launchScreen.hide();
                built.errorReporter.firstScreenShown();
                preloadScreens();
                deps.offlineWorker?.register();
              },
            }),
          ),
        );
        runFlurrySetup(built.flurry, built.analytics, description);
      },
    );
  });

  // The scope is set once the client has run the app, not once `init` completes: in the browser
  // that waits for the client's own code, and the reports held meanwhile need the scope too.
  const initialised = deps.errorReporter.init(errorReportingOptions(description), runApp);
  deps.errorReporter.configureScope(errorScope(description));
  await initialised;
  if (!services) throw new Error('The error-reporting client did not run the app');
  return services;
}
