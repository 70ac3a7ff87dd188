import * as Sentry from '@sentry/react-native';

import { sentryReporterOn, type SentrySdk, type SentryReporterConfig } from './sentry-adapter';
import type { ErrorReporter } from './types';

export type { SentryReporterConfig } from './sentry-adapter';

/** Error reports through the React Native Sentry client (the phone's, native crashes included). */
export function createSentryReporter(
  config: SentryReporterConfig & { readonly enableNative?: boolean } = {},
): ErrorReporter {
  return sentryReporterOn(Sentry as unknown as SentrySdk, config, {
    enableNative: config.enableNative,
  });
}
