import { addBreadcrumb, captureException, init, setTags, setUser } from '@sentry/react-native';

import { sentryReporterOn, type SentrySdk, type SentryReporterConfig } from './sentry-adapter';
import type { ErrorReporter } from './types';

export type { SentryReporterConfig } from './sentry-adapter';

/** Error reports through the React Native Sentry client (the phone's, native crashes included). */
export function createSentryReporter(
  config: SentryReporterConfig & { readonly enableNative?: boolean } = {},
): ErrorReporter {
  // Named imports, so that the phone's bundle takes only these from the package's index.
  const sdk = { init, setUser, setTags, captureException, addBreadcrumb } as unknown as SentrySdk;
  return sentryReporterOn(sdk, config, {
    enableNative: config.enableNative,
  });
}
