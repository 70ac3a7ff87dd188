import type { AppDescription } from '../config/description';
import type {
  ErrorHint,
  ErrorReportingOptions,
  ErrorScope,
  ReportEvent,
} from '../platform/error-reporting/types';

export const ERROR_SAMPLE_RATE = 0.1;

/** Package id, app version, version code and builder version, as the release of every report. */
export function releaseText(description: AppDescription): string {
  return `${description.packageName}+${description.appVersion}+${description.versionCode}@${description.builderVersion}`;
}

/** A text hint names the activity the error came from; key-value hints leave the event alone. */
export function beforeSend<E extends ReportEvent>(event: E, hint: ErrorHint | undefined): E {
  if (typeof hint === 'string') {
    event.tags = { ...(event.tags ?? {}), activity: hint };
  }
  return event;
}

export function errorReportingOptions(description: AppDescription): ErrorReportingOptions {
  return {
    dsn: description.errorReporting.dsn,
    release: releaseText(description),
    sampleRate: ERROR_SAMPLE_RATE,
    beforeSend,
  };
}

export function errorScope(description: AppDescription): ErrorScope {
  return {
    userId: description.errorReporting.userId,
    tags: {
      builderVersion: description.builderVersion,
      appId: description.packageName,
      appVersion: description.appVersion,
      versionCode: String(description.versionCode),
    },
  };
}
