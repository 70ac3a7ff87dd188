import type {
  FlurryAnalytics,
  FlurryCall,
  FlurryKeys,
  FlurryParameters,
  RecordedEvent,
} from './types';

/** The browser's analytics receiver: keeps every call in order for tests and the console. */
export class FlurryRecorder implements FlurryAnalytics {
  private readonly log: FlurryCall[] = [];

  calls(): readonly FlurryCall[] {
    return [...this.log];
  }

  events(): readonly RecordedEvent[] {
    return this.log.flatMap((c) =>
      c.method === 'logEvent' ? [{ name: c.name, parameters: c.parameters }] : [],
    );
  }

  build(keys: FlurryKeys): void {
    this.log.push({ method: 'build', keys: Object.keys(keys) });
  }
  setReportLocation(value: boolean): void {
    this.log.push({ method: 'setReportLocation', value });
  }
  setIncludeBackgroundSessionsInMetrics(value: boolean): void {
    this.log.push({ method: 'setIncludeBackgroundSessionsInMetrics', value });
  }
  setDataSaleOptOut(value: boolean): void {
    this.log.push({ method: 'setDataSaleOptOut', value });
  }
  setUserId(value: string): void {
    this.log.push({ method: 'setUserId', value });
  }
  setVersionName(value: string): void {
    this.log.push({ method: 'setVersionName', value });
  }
  logEvent(name: string, parameters: FlurryParameters): void {
    this.log.push({ method: 'logEvent', name, parameters: Object.freeze({ ...parameters }) });
  }
}
