import type { ErrorReporter, ErrorReportingOptions } from './types';

/** Where uncaught errors surface: the page's window. */
export interface ErrorEventSource {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** Calls kept for the client until it has loaded; a page that fails early keeps no more. */
const MAX_HELD = 200;

/**
 * An error reporter whose client is loaded apart from the app's first bundle, so its bytes are
 * not fetched and run before the page's own. From `init` on, uncaught errors and rejections are
 * held, and so is every call; once the client runs they are handed to it in order, then the app
 * runs. If the client cannot be loaded, reports are dropped and the app runs all the same.
 */
export function createDeferredReporter(
  load: () => Promise<ErrorReporter>,
  source: ErrorEventSource | undefined = typeof window === 'undefined' ? undefined : window,
): ErrorReporter {
  let client: ErrorReporter | undefined;
  let failed = false;
  const held: ((reporter: ErrorReporter) => void)[] = [];

  const call = (deliver: (reporter: ErrorReporter) => void) => {
    if (client) deliver(client);
    else if (!failed && held.length < MAX_HELD) held.push(deliver);
  };
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    call((reporter) => reporter.captureException(error ?? message));
  };
  const onRejection = (event: Event) => {
    const { reason } = event as PromiseRejectionEvent;
    call((reporter) => reporter.captureException(reason));
  };
  const stopHolding = () => {
    source?.removeEventListener('error', onError);
    source?.removeEventListener('unhandledrejection', onRejection);
  };

  async function start(options: ErrorReportingOptions) {
    try {
      const loaded = await load();
      // The client reports uncaught errors itself from here on.
      await loaded.init(options, () => {});
      stopHolding();
      client = loaded;
      for (const deliver of held.splice(0)) deliver(loaded);
    } catch {
      stopHolding();
      failed = true;
      held.splice(0);
    }
  }

  return {
    async init(options, appRunner) {
      source?.addEventListener('error', onError);
      source?.addEventListener('unhandledrejection', onRejection);
      await start(options);
      appRunner();
    },
    configureScope: (scope) => call((reporter) => reporter.configureScope(scope)),
    captureException: (error, hint) => call((reporter) => reporter.captureException(error, hint)),
    addLogBreadcrumb: (level, message) =>
      call((reporter) => reporter.addLogBreadcrumb(level, message)),
    addNavigationBreadcrumb: (crumb) => call((reporter) => reporter.addNavigationBreadcrumb(crumb)),
  };
}
