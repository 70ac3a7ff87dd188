import { createSentryReporter } from './sentry-reporter';

export type * from './types';

/** Browser: no native crash handler, the JavaScript client alone. */
export const createErrorReporter = () => createSentryReporter({ enableNative: false });
