import type { ErrorReporter, ErrorReportingOptions } from './types';

/** Where uncaught errors surface: the page's window. */
export interface ErrorEventSource {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** Calls kept for the client until it has loaded; a page that fails early keeps no more. */
const MAX_HELD = 200;

/** Runs a task once the page has loaded and the browser is idle, so it does not slow the first screen. */
export function whenPageIdle(task: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    setTimeout(task, 0);
    return;
  }
  const idle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(task, { timeout: 2000 })
      : setTimeout(task, 0);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * An error reporter whose client is loaded apart from the app's first bundle, so its bytes are
 * not fetched and run before the page's own. From `init` on, uncaught errors and rejections are
 * held, and so is every call; the app runs at once, and the client is loaded once `schedule`
 * says so, then handed what was held, in order. If the client cannot be loaded, reports are
 * dropped. `init` completes once the client has started or failed to load.
 */
export function createDeferredReporter(
  load: () => Promise<ErrorReporter>,
  source: ErrorEventSource | undefined = typeof window === 'undefined' ? undefined : window,
  schedule: (task: () => void) => void = whenPageIdle,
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
      appRunner();
      await new Promise<void>((loaded) => schedule(() => void start(options).then(loaded)));
    },
    configureScope: (scope) => call((reporter) => reporter.configureScope(scope)),
    captureException: (error, hint) => call((reporter) => reporter.captureException(error, hint)),
    addLogBreadcrumb: (level, message) =>
      call((reporter) => reporter.addLogBreadcrumb(level, message)),
    addNavigationBreadcrumb: (crumb) => call((reporter) => reporter.addNavigationBreadcrumb(crumb)),
  };
}
