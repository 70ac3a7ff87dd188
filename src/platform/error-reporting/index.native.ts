import { createSentryReporter } from './sentry-reporter';
import type { CreateErrorReporter } from './types';

export type * from './types';

export const createErrorReporter: CreateErrorReporter = () =>
  createSentryReporter({ enableNative: true });
