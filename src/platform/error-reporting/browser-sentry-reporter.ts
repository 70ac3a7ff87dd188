import {
  breadcrumbsIntegration,
  dedupeIntegration,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
} from '@sentry/browser';
import * as Sentry from '@sentry/browser';

import { sentryReporterOn, type SentryReporterConfig } from './sentry-adapter';
import type { ErrorReporter } from './types';

/**
 * Error reports through the browser's Sentry client with only what the app uses: uncaught
 * errors and rejections, breadcrumbs, linked causes and the page's address. Session replay,
 * feedback and tracing are left out.
 */
export function createBrowserSentryReporter(config: SentryReporterConfig = {}): ErrorReporter {
  return sentryReporterOn(Sentry, config, {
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
