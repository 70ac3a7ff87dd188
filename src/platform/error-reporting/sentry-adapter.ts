import type { BrowserOptions } from '@sentry/browser';

import type { ErrorHint, ErrorReporter, ReportEvent } from './types';

type Transport = NonNullable<BrowserOptions['transport']>;

export interface SentryReporterConfig {
  /** Replaces the network transport; tests record events with it. */
  readonly transport?: Transport;
  /** Tests pin the sample rate so that every event is observed. */
  readonly sampleRateOverride?: number;
}

/** What the app calls on a Sentry client; the browser and React Native clients both have it. */
export interface SentrySdk {
  init(options: BrowserOptions & Record<string, unknown>): unknown;
  setUser(user: { id: string }): void;
  setTags(tags: Record<string, string>): void;
  captureException(error: unknown, context: { data?: ErrorHint }): unknown;
  addBreadcrumb(crumb: {
    category: string;
    type?: string;
    level?: 'info' | 'warning' | 'error';
    message?: string;
    data?: Record<string, unknown>;
  }): void;
}

/** The app's error reporter on one Sentry client, with that client's own start options. */
export function sentryReporterOn(
  sdk: SentrySdk,
  config: SentryReporterConfig,
  clientOptions: BrowserOptions & Record<string, unknown>,
): ErrorReporter {
  return {
    async init(options, appRunner) {
      sdk.init({
        ...clientOptions,
        dsn: options.dsn,
        release: options.release,
        sampleRate: config.sampleRateOverride ?? options.sampleRate,
        ...(config.transport ? { transport: config.transport } : {}),
        beforeSend: (event, hint) =>
          options.beforeSend(event as ReportEvent, hintOf(hint.data)) as typeof event | null,
      });
      appRunner();
    },
    configureScope(scope) {
      sdk.setUser({ id: scope.userId });
      sdk.setTags({ ...scope.tags });
    },
    captureException(error: unknown, hint?: ErrorHint) {
      sdk.captureException(error, { data: hint });
    },
    addLogBreadcrumb(level, message) {
      sdk.addBreadcrumb({
        category: 'log',
        level: level === 'warn' ? 'warning' : level,
        message,
      });
    },
    addNavigationBreadcrumb(crumb) {
      sdk.addBreadcrumb({
        category: 'navigation',
        type: 'navigation',
        data: { from: crumb.from, to: crumb.to, action: crumb.action },
      });
    },
    // This client was started before the app ran: nothing waits for the first screen.
    firstScreenShown() {},
  };
}

function hintOf(data: unknown): ErrorHint | undefined {
  if (typeof data === 'string') return data;
  if (data && typeof data === 'object') return data as Record<string, string>;
  return undefined;
}
