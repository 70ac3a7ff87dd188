// Named imports alone: a namespace import would keep replay, feedback and the rest in the chunk.
import {
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  dedupeIntegration,
  globalHandlersIntegration,
  httpContextIntegration,
  init,
  linkedErrorsIntegration,
  setTags,
  setUser,
} from '@sentry/browser';

import { sentryReporterOn, type SentryReporterConfig } from './sentry-adapter';
import type { ErrorReporter } from './types';

/**
 * Error reports through the browser's Sentry client with only what the app uses: uncaught
 * errors and rejections, breadcrumbs, linked causes and the page's address. Session replay,
 * feedback and tracing are left out.
 */
export function createBrowserSentryReporter(config: SentryReporterConfig = {}): ErrorReporter {
  return sentryReporterOn({ init, setUser, setTags, captureException, addBreadcrumb }, config, {
    defaultIntegrations: false,
    integrations: [
      globalHandlersIntegration(),
      breadcrumbsIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
    ],
  });
}
