import type { EventReporterPorts } from './event-reporter';
import { createAppLifecycle } from '../platform/app-lifecycle';
import { systemClock } from '../platform/clock';
import { createHttpService } from '../platform/http';

/** The real ports of the reporter: `fetch`, the device clock and the app's lifecycle. */
export function defaultReporterPorts(): EventReporterPorts {
  return { http: createHttpService(), clock: systemClock, lifecycle: createAppLifecycle() };
}
