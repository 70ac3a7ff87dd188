import type {
  ErrorHint,
  ErrorReporter,
  NavigationBreadcrumb,
} from '../../src/platform/error-reporting/types';

export interface CapturedReport {
  readonly error: unknown;
  readonly hint: ErrorHint | undefined;
}

/** Records what would be reported; never sends anything. */
export class FakeErrorReporter implements ErrorReporter {
  readonly reports: CapturedReport[] = [];
  readonly breadcrumbs: NavigationBreadcrumb[] = [];
  readonly logBreadcrumbs: { level: string; message: string }[] = [];
  firstScreens = 0;

  async init(_options: unknown, appRunner: () => void): Promise<void> {
    appRunner();
  }
  configureScope(): void {}
  captureException(error: unknown, hint?: ErrorHint): void {
    this.reports.push({ error, hint });
  }
  addLogBreadcrumb(level: string, message: string): void {
    this.logBreadcrumbs.push({ level, message });
  }
  addNavigationBreadcrumb(crumb: NavigationBreadcrumb): void {
    this.breadcrumbs.push(crumb);
  }
  firstScreenShown(): void {
    this.firstScreens += 1;
  }
}
