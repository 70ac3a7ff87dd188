import { type BytesWorker, type SelfContainedTask } from './types';
import { inlineRunner } from './inline-runner';

interface Reply {
  readonly id: number;
  readonly output: ArrayBuffer | null;
}

/** The worker's script: the task's own source, and a loop answering one message at a time. */
function workerSource(task: SelfContainedTask): string {
  return `"use strict";
const run = (${task.toString()})();
self.onmessage = (event) => {
  const { id, input } = event.data;
  let output = null;
  try {
    const result = run(new Uint8Array(input));
    if (result) output = result.byteOffset === 0 && result.byteLength === result.buffer.byteLength ? result.buffer : result.slice().buffer;
  } catch (error) {
    output = null;
  }
  self.postMessage({ id, output }, output ? [output] : []);
};`;
}

/**
 * The browser runs the task in a Web Worker made from a blob URL of the task's source. Where a
 * worker cannot be made or dies (a content security policy without blob: workers, an old
 * engine), the work is done on the page instead.
 */
export function startWebWorker(task: SelfContainedTask): BytesWorker {
  const inline = inlineRunner(task);
  const pending = new Map<
    number,
    { readonly input: Uint8Array; readonly resolve: (output: Uint8Array | undefined) => void }
  >();
  let nextId = 0;
  let worker: Worker | undefined | null;

  const settleAll = (answer: (input: Uint8Array) => Uint8Array | undefined) => {
    const waiting = [...pending.values()];
    pending.clear();
    waiting.forEach(({ input, resolve }) => resolve(answer(input)));
  };

  const start = (): Worker | null => {
    if (worker !== undefined) return worker;
    worker = null;
    if (typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') return null;
    let url: string | undefined;
    try {
      url = URL.createObjectURL(new Blob([workerSource(task)], { type: 'text/javascript' }));
      const made = new Worker(url);
      made.onmessage = (event: MessageEvent<Reply>) => {
        const waiting = pending.get(event.data.id);
        pending.delete(event.data.id);
        waiting?.resolve(
          event.data.output === null ? undefined : new Uint8Array(event.data.output),
        );
      };
      made.onerror = () => {
        // The worker is gone; what it still owed is worked out here.
        made.terminate();
        worker = null;
        settleAll(inline);
      };
      worker = made;
    } catch {
      worker = null;
    } finally {
      // The worker has fetched its script once it exists; the URL is no longer needed.
      if (url !== undefined) {
        const done = url;
        setTimeout(() => URL.revokeObjectURL(done), 0);
      }
    }
    return worker;
  };

  return {
    run(input) {
      const active = start();
      if (active === null) return Promise.resolve(inline(input));
      return new Promise((resolve) => {
        const id = nextId++;
        const copy = input.slice().buffer;
        pending.set(id, { input, resolve });
        try {
          active.postMessage({ id, input: copy }, [copy]);
        } catch {
          pending.delete(id);
          resolve(inline(input));
        }
      });
    },
    dispose() {
      worker?.terminate();
      worker = null;
      settleAll(() => undefined);
    },
  };
}
