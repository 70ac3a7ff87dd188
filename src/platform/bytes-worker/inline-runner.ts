import type { SelfContainedTask } from './types';

/** Runs the task on the calling thread, turning a throw into undefined. */
export function inlineRunner(
  task: SelfContainedTask,
): (input: Uint8Array) => Uint8Array | undefined {
  let run: ((input: Uint8Array) => Uint8Array | undefined) | undefined;
  return (input) => {
    try {
      run ??= task();
      return run(input);
    } catch {
      return undefined;
    }
  };
}
