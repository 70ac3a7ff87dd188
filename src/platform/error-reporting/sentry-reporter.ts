import * as Sentry from '@sentry/react-native';

import type { ErrorHint, ErrorReporter, ErrorReportingOptions, ReportEvent } from './types';

type Transport = NonNullable<Parameters<typeof Sentry.init>[0]['transport']>;

export interface SentryReporterConfig {
  /** Replaces the network transport; tests record events with it. */
  readonly transport?: Transport;
  /** Tests pin the sample rate so that every event is observed. */
  readonly sampleRateOverride?: number;
  /** Native crash handling needs the native module, absent in the browser and in tests. */
  readonly enableNative?: boolean;
}

/** Error reports through the Sentry client; runs on the phone and in the browser. */
export function createSentryReporter(config: SentryReporterConfig = {}): ErrorReporter {
  return {
    async init(options: ErrorReportingOptions, appRunner: () => void) {
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: config.sampleRateOverride ?? options.sampleRate,
        enableNative: config.enableNative,
        ...(config.transport ? { transport: config.transport } : {}),
        beforeSend: (event, hint) =>
          options.beforeSend(event as ReportEvent, hintOf(hint.data)) as typeof event | null,
      });
      appRunner();
    },
    configureScope(scope) {
      Sentry.setUser({ id: scope.userId });
      Sentry.setTags(scope.tags);
    },
    captureException(error: unknown, hint?: ErrorHint) {
      Sentry.captureException(error, { data: hint });
    },
    addLogBreadcrumb(level, message) {
      Sentry.addBreadcrumb({
        category: 'log',
        level: level === 'warn' ? 'warning' : level,
        message,
      });
    },
    addNavigationBreadcrumb(crumb) {
      Sentry.addBreadcrumb({
        category: 'navigation',
        type: 'navigation',
        data: { from: crumb.from, to: crumb.to, action: crumb.action },
      });
    },
  };
}

function hintOf(data: unknown): ErrorHint | undefined {
  if (typeof data === 'string') return data;
  if (data && typeof data === 'object') return data as Record<string, string>;
  return undefined;
}
