/** Work on bytes that a worker does away from the UI's event loop where the platform has one. */
export interface BytesWorker {
  /** The task's answer for a copy of the input; undefined when the task gives none or fails. */
  run(input: Uint8Array): Promise<Uint8Array | undefined>;
  /** Ends the worker; later runs do the work on the calling thread. */
  dispose(): void;
}

/**
 * Builds the task function. It must be self-contained (nothing from outside its own body but the
 * language's globals), because the browser runs its source text in a worker.
 */
export type SelfContainedTask = () => (input: Uint8Array) => Uint8Array | undefined;

/** The adapter's entry: a worker running the task that `task` builds. */
export type StartBytesWorker = (task: SelfContainedTask) => BytesWorker;
