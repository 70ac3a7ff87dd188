import { createDeferredReporter } from './deferred-reporter';
import type { CreateErrorReporter } from './types';

export type * from './types';

/**
 * Browser: the browser's own Sentry client, loaded apart from the first screen; errors before it
 * runs are held for it.
 */
export const createErrorReporter: CreateErrorReporter = () =>
  createDeferredReporter(() =>
    import('./browser-sentry-reporter').then((module) => module.createBrowserSentryReporter()),
  );
