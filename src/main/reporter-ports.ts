import { EventReporter, type EventReporterPorts } from '../reporting/event-reporter';
import type { ReportingSettings } from '../config/description';
import { createAppLifecycle } from '../platform/app-lifecycle';
import { systemClock } from '../platform/clock';
import { createHttpService } from '../platform/http';

/** The real ports of the reporter: `fetch`, the device clock and the app's lifecycle. */
export function defaultReporterPorts(): EventReporterPorts {
  return { http: createHttpService(), clock: systemClock, lifecycle: createAppLifecycle() };
}

/**
 * The app's one reporter, made by the ad start-up right after the interstitial manager. With
 * reporting enabled it pings at once (not awaited).
 */
export function createEventReporter(
  settings: ReportingSettings,
  ports: EventReporterPorts = defaultReporterPorts(),
): EventReporter {
  return new EventReporter(settings, ports);
}
