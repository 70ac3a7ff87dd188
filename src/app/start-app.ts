import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { createAppServices, type AppServicePorts, type AppServices } from './app-services';
import { silenceDebugPrinter } from './debug-log';
import { appDescription } from './description';
import { errorReportingOptions, errorScope } from './error-reporting-setup';
import { AppView } from '../shell/app-view';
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
    registerRoot: (root) => registerRootComponent(root),
  };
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

  const services = createAppServices(description, deps);
  const runApp = () => {
    deps.registerRoot(() => createElement(AppView, { services }));
    // With the UI started: the Flurry set-up, ending in the launch event.
    runFlurrySetup(services.flurry, services.analytics, description);
  };

  await deps.errorReporter.init(errorReportingOptions(description), runApp);
  deps.errorReporter.configureScope(errorScope(description));
  return services;
}
