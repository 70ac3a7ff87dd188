import { createSentryReporter } from './sentry-reporter';

export type * from './types';

export const createErrorReporter = () => createSentryReporter({ enableNative: true });
