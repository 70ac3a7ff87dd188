import { createSentryReporter } from './sentry-reporter';
import type { CreateErrorReporter } from './types';

export type * from './types';

/** Browser: no native crash handler, the JavaScript client alone. */
export const createErrorReporter: CreateErrorReporter = () =>
  createSentryReporter({ enableNative: false });
