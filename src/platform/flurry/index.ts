import { queueUntilBuilt } from './call-queue';
import { FlurryRecorder } from './flurry-recorder';
import type { CreateFlurry, FlurryCall, RecordedEvent } from './types';

export type * from './types';

/** What the developer console (and the browser tests) can read of the app's analytics. */
export interface AnalyticsConsole {
  events(): readonly RecordedEvent[];
  calls(): readonly FlurryCall[];
}

declare global {
  var __lumbrioAnalytics: AnalyticsConsole | undefined;
}

/**
 * Browser: there is no Flurry SDK for the web, so events are recorded in order and published
 * as `globalThis.__lumbrioAnalytics`.
 */
export const createFlurry: CreateFlurry = () => {
  const recorder = new FlurryRecorder();
  globalThis.__lumbrioAnalytics = {
    events: () => recorder.events(),
    calls: () => recorder.calls(),
  };
  return queueUntilBuilt(recorder);
};
