import type {
  FlurryAnalytics,
  FlurryCall,
  FlurryKeys,
  FlurryParameters,
  RecordedEvent,
} from './types';
import { newestList } from '../../lib/newest-list';

/**
 * How many of the latest calls the browser's recorder keeps: a page view logs about two events,
 * so this is the last few hundred pages of a session.
 */
export const RECORDED_CALLS_LIMIT = 1000;

/** The browser's analytics receiver: keeps the latest calls in order for tests and the console. */
export class FlurryRecorder implements FlurryAnalytics {
  private readonly log = newestList<FlurryCall>(RECORDED_CALLS_LIMIT);

  calls(): readonly FlurryCall[] {
    return this.log.items();
  }

  events(): readonly RecordedEvent[] {
    return this.log
      .items()
      .flatMap((c) =>
        c.method === 'logEvent' ? [{ name: c.name, parameters: c.parameters }] : [],
      );
  }

  build(keys: FlurryKeys): void {
    this.log.add({ method: 'build', keys: Object.keys(keys) });
  }
  setReportLocation(value: boolean): void {
    this.log.add({ method: 'setReportLocation', value });
  }
  setIncludeBackgroundSessionsInMetrics(value: boolean): void {
    this.log.add({ method: 'setIncludeBackgroundSessionsInMetrics', value });
  }
  setDataSaleOptOut(value: boolean): void {
    this.log.add({ method: 'setDataSaleOptOut', value });
  }
  setUserId(value: string): void {
    this.log.add({ method: 'setUserId', value });
  }
  setVersionName(value: string): void {
    this.log.add({ method: 'setVersionName', value });
  }
  logEvent(name: string, parameters: FlurryParameters): void {
    this.log.add({ method: 'logEvent', name, parameters: Object.freeze({ ...parameters }) });
  }
}
