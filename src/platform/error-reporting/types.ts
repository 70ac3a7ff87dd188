/** Extra context sent with an error report: a text, or key-value pairs. */
export type ErrorHint = string | Readonly<Record<string, string>>;

/** The part of an error event that the app's own hooks look at or change. */
export interface ReportEvent {
  tags?: Record<string, string | number | boolean | bigint | symbol | null | undefined>;
}

export interface ErrorReportingOptions {
  readonly dsn: string;
  readonly release: string;
  /** Share of error events that are sent, from 0 to 1. */
  readonly sampleRate: number;
  readonly beforeSend: <E extends ReportEvent>(event: E, hint: ErrorHint | undefined) => E | null;
}

export interface ErrorScope {
  readonly userId: string;
  readonly tags: Readonly<Record<string, string>>;
}

/** Navigation state changes, reported as breadcrumbs. */
export interface NavigationBreadcrumb {
  readonly from: string | undefined;
  readonly to: string | undefined;
  readonly action: 'push' | 'pop';
}

/** The error-reporting client as the app uses it. */
export interface ErrorReporter {
  /**
   * Starts the client (it reports uncaught errors from then on) and calls `appRunner`: after the
   * client has started, or at once where the client loads later and holds early errors for it.
   * Completes once both have run.
   */
  init(options: ErrorReportingOptions, appRunner: () => void): Promise<void>;
  configureScope(scope: ErrorScope): void;
  /**
   * Hands one report to the client, which delivers it in the background. Never waits for the
   * delivery: a slow or absent network must not hold the caller (a navigation above all).
   */
  captureException(error: unknown, hint?: ErrorHint): void;
  addNavigationBreadcrumb(crumb: NavigationBreadcrumb): void;
  /** A warning or error of the app's log, kept with the next report. */
  addLogBreadcrumb(level: 'info' | 'warn' | 'error', message: string): void;
  /**
   * The app's first screen has been drawn. A client loaded apart from the first screen waits
   * for this (or a time limit) before it is fetched; a client that started with the app has
   * nothing left to do.
   */
  firstScreenShown(): void;
}

export type CreateErrorReporter = () => ErrorReporter;
