import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { createAppServices, type AppServicePorts, type AppServices } from './app-services';
import { addLogTransport, setLogSecrets, silenceDebugPrinter } from '../lib/logger';
import type { AppDescription } from '../config/description';
import { appDescription } from '../config/description';
import { errorReportingOptions, errorScope } from './error-reporting-setup';
import { createPlayerPlatform } from './player-platform';
import { createEventReporter } from './reporter-ports';
import { screenComponents } from './screen-registry';
import { AppView } from '../ui/app-view';
import { runFlurrySetup } from '../analytics/flurry-setup';
import { createErrorReporter } from '../platform/error-reporting';
import { createFlurry } from '../platform/flurry';
import { createLocaleService } from '../platform/locale';
import { createPreferenceStore } from '../platform/preferences';

export interface StartDependencies extends AppServicePorts {
  /** Hands the root view to the platform. */
  readonly registerRoot: (root: () => ReturnType<typeof createElement>) => void;
}

function defaultDependencies(): StartDependencies {
  return {
    errorReporter: createErrorReporter(),
    preferences: createPreferenceStore(),
    locale: createLocaleService(),
    flurry: createFlurry(),
    player: createPlayerPlatform(),
    createReporter: (settings) => createEventReporter(settings),
    registerRoot: (root) => registerRootComponent(root),
  };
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
 * The app's entry: preferences start loading, the description is assembled, debug text is
 * silenced, error reporting starts and runs the app, then the report scope is set.
 */
export async function startApp(
  deps: StartDependencies = defaultDependencies(),
): Promise<AppServices> {
  // React Native binds to the platform when the root component is registered (app runner).
  void deps.preferences.load();
  const description = appDescription();
  silenceDebugPrinter();
  setLogSecrets(secretsOf(description));
  addLogTransport((level, message) => deps.errorReporter.addLogBreadcrumb(level, message));

  // The app runner: the app-wide objects are made under error reporting, then the UI runs.
  let services: AppServices | undefined;
  const runApp = () => {
    const built = createAppServices(description, deps);
    services = built;
    deps.registerRoot(() => createElement(AppView, { services: built, screens: screenComponents }));
    // With the UI started: the Flurry set-up, ending in the launch event.
    runFlurrySetup(built.flurry, built.analytics, description);
  };

  await deps.errorReporter.init(errorReportingOptions(description), runApp);
  deps.errorReporter.configureScope(errorScope(description));
  if (!services) throw new Error('The error-reporting client did not run the app');
  return services;
}
