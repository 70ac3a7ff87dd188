import type { BrowserOptions } from '@sentry/browser';

// The slice of the Sentry packages this reporter uses (see scripts/sentry-web-subset.js): the
// packages' own index modules would bring session replay, feedback, tracing and the rest along.
import {
  addBreadcrumb,
  breadcrumbsIntegration,
  BrowserClient,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  globalHandlersIntegration,
  httpContextIntegration,
  initAndBind,
  linkedErrorsIntegration,
  makeFetchTransport,
  setTags,
  setUser,
} from './sentry-web';
import { sentryReporterOn, type SentryReporterConfig } from './sentry-adapter';
import type { ErrorReporter } from './types';

/**
 * Starts the browser client with only what the app uses: uncaught errors and rejections,
 * breadcrumbs, linked causes and the page's address. The SDK's own `init` would also bring its
 * default integrations' code, unused here.
 */
function init(options: BrowserOptions): void {
  initAndBind(BrowserClient, {
    ...options,
    stackParser: defaultStackParser,
    transport: options.transport ?? makeFetchTransport,
    integrations: [
      globalHandlersIntegration(),
      breadcrumbsIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
    ],
  });
}

/** Error reports through the browser's Sentry client; session replay, feedback and tracing left out. */
export function createBrowserSentryReporter(config: SentryReporterConfig = {}): ErrorReporter {
  return sentryReporterOn({ init, setUser, setTags, captureException, addBreadcrumb }, config, {});
}
