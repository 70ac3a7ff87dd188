import { type BytesWorker, type SelfContainedTask } from './types';
import { inlineRunner } from './inline-runner';

/**
 * The phone runs the task on the JavaScript thread: that thread is not the UI thread, so the
 * screen keeps drawing while a tag is parsed.
 */
export function startInlineWorker(task: SelfContainedTask): BytesWorker {
  const run = inlineRunner(task);
  return {
    async run(input) {
      return run(input);
    },
    dispose() {},
  };
}
