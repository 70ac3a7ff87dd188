import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { createAppServices, type AppServicePorts, type AppServices } from './app-services';
import { addLogTransport, setLogSecrets, silenceDebugPrinter } from '../lib/logger';
import type { AppDescription } from '../config/description';
import { appDescription } from '../config/description';
import { errorReportingOptions, errorScope } from './error-reporting-setup';
import { createEventReporter } from './reporter-ports';
import { screenComponents } from './screen-registry';
import { AppView } from '../ui/app-view';
import { runFlurrySetup } from '../analytics/flurry-setup';
import { once } from '../lib/once';
import { createErrorReporter } from '../platform/error-reporting';
import type { ErrorReporter } from '../platform/error-reporting/types';
import { createFirebase } from '../platform/firebase';
import type { FirebasePlatform } from '../platform/firebase/types';
import { createFlurry } from '../platform/flurry';
import { createLaunchScreen } from '../platform/launch-screen';
import type { LaunchScreen } from '../platform/launch-screen/types';
import { createLocaleService } from '../platform/locale';
import { createPreferenceStore } from '../platform/preferences';
import { startFirebaseAnalytics } from './firebase-startup';

export interface StartDependencies extends AppServicePorts {
  /** Hands the root view to the platform. */
  readonly registerRoot: (root: () => ReturnType<typeof createElement>) => void;
  /**
   * The ad start-up, run before the first screen. It completes when the UI may start and never
   * fails towards its caller; until then the launch screen stays up.
   */
  readonly startAds: (services: AppServices) => Promise<void>;
  readonly firebase: FirebasePlatform;
  readonly launchScreen: LaunchScreen;
}

function defaultDependencies(): StartDependencies {
  return {
    errorReporter: createErrorReporter(),
    preferences: createPreferenceStore(),
    locale: createLocaleService(),
    flurry: createFlurry(),
    createReporter: (settings) => createEventReporter(settings),
    registerRoot: (root) => registerRootComponent(root),
    // No ads to start yet: the reporter is made with the app services, and the UI may run.
    startAds: async () => {},
    firebase: createFirebase(),
    launchScreen: createLaunchScreen(),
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
  void started
    .catch((error: unknown) => errorReporter.captureException(error).catch(() => {}))
    .then(next);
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
 * scope is set (usually while the ad start-up is still under way).
 */
export async function startApp(
  deps: StartDependencies = defaultDependencies(),
): Promise<AppServices> {
  // Before anything else, so that the first frame drawn is still the launch screen.
  deps.launchScreen.keep();
  // React Native binds to the platform when the root component is registered (app runner).
  void deps.preferences.load();
  const description = appDescription();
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
    afterAdStart(
      () => deps.startAds(built),
      built.errorReporter,
      () => {
        void startFirebaseAnalytics({
          firebase: deps.firebase,
          dispatcher: built.dispatcher,
          preferences: built.preferences,
          errorReporter: built.errorReporter,
        });
        deps.registerRoot(() =>
          createElement(AppView, {
            services: built,
            screens: screenComponents,
            onFirstScreen: () => deps.launchScreen.hide(),
          }),
        );
        runFlurrySetup(built.flurry, built.analytics, description);
      },
    );
  });

  await deps.errorReporter.init(errorReportingOptions(description), runApp);
  deps.errorReporter.configureScope(errorScope(description));
  if (!services) throw new Error('The error-reporting client did not run the app');
  return services;
}
