/**
 * npm run fuzz [-- --short] [--seed N] [--only I]
 *
 * 1. The ID3 picture reader over 100 000 damaged tags (3 000 with --short): no throw, no input
 *    over its time budget or hanging, allocations bounded by the tag bytes present, and every
 *    picture cut from the input.
 * 2. The ping's answers, 10 000 of them (400 with --short): no throw, the next ping always due,
 *    the settings as the answer rules say.
 * Seeded: the same seed gives the same inputs; --only I runs input I alone. Exits non-zero on any
 * failure, and when the time limit stops a run before its count.
 */
import { join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { finish, runOptions, seconds } from './cli';
import type { Id3FuzzJob, Id3FuzzResult } from './id3-fuzz-worker';
import { runPingFuzz } from './ping-fuzz';

const root = resolve(__dirname, '..');
const options = runOptions();
const id3Inputs = options.short ? 3_000 : 100_000;
const pingAnswers = options.short ? 400 : 10_000;
const limitMs = options.short ? 30_000 : 15 * 60_000;
/** An input that takes this long is stopped and reported as a hang. */
const hangMs = options.short ? 5_000 : 10_000;

function runId3Fuzz(): Promise<Id3FuzzResult | { hung: number }> {
  const progress = new SharedArrayBuffer(4);
  const job: Id3FuzzJob = {
    inputs: id3Inputs,
    seed: options.seed,
    assets: join(root, 'assets/downloaded_assets'),
    budgetMs: 250,
    deadline: Date.now() + limitMs,
    progress,
    only: options.only,
  };
  const worker = new Worker(
    `require(${JSON.stringify(join(__dirname, 'register.cjs'))});` +
      `require(${JSON.stringify(join(__dirname, 'id3-fuzz-worker.ts'))});`,
    { eval: true, workerData: job },
  );
  const current = new Int32Array(progress);
  return new Promise((done, fail) => {
    let seen = -1;
    let since = Date.now();
    const watch = setInterval(() => {
      const index = Atomics.load(current, 0);
      if (index !== seen) {
        seen = index;
        since = Date.now();
      } else if (Date.now() - since > hangMs) {
        clearInterval(watch);
        void worker.terminate();
        done({ hung: index });
      }
    }, 200);
    worker.once('message', (result: Id3FuzzResult) => {
      clearInterval(watch);
      void worker.terminate();
      done(result);
    });
    worker.once('error', (error) => {
      clearInterval(watch);
      fail(error);
    });
  });
}

async function main(): Promise<void> {
  const started = Date.now();
  const id3 = await runId3Fuzz();
  const id3Time = Date.now() - started;
  const ping = await runPingFuzz({
    answers: options.only === undefined ? pingAnswers : options.only + 1,
    seed: options.seed,
    deadline: Date.now() + limitMs,
  });
  const pingTime = Date.now() - started - id3Time;

  const details: string[] = [];
  let ok = true;
  let id3Figure: string;
  if ('hung' in id3) {
    ok = false;
    id3Figure = `ID3 fuzz: input ${id3.hung} hangs (no progress for ${seconds(hangMs)}); rerun with --only ${id3.hung}`;
  } else {
    ok &&= id3.failures === 0 && !id3.timedOut;
    details.push(...id3.examples);
    if (id3.timedOut) details.push(`ID3 fuzz stopped by its time limit after ${id3.inputs} inputs`);
    id3Figure =
      `ID3 fuzz: ${id3.inputs} inputs in ${seconds(id3Time)}, ${id3.failures} failures, ` +
      `${id3.pictures} gave a picture; slowest input ${id3.slowest.index} ` +
      `${id3.slowest.ms.toFixed(2)} ms (${id3.slowest.recipe}); ` +
      `allocations for both readings of an input at most ${id3.plainRatio.toFixed(2)}x its tag bytes ` +
      `(tags of 1 KiB and more), plus inflated pictures of up to ${(id3.inflated / 1024).toFixed(1)} KiB, ` +
      `seed ${options.seed}`;
  }
  ok &&= ping.failures === 0 && !ping.timedOut;
  details.push(...ping.examples);
  if (ping.timedOut)
    details.push(`ping fuzz stopped by its time limit after ${ping.answers} answers`);
  const pingFigure =
    `ping answer fuzz: ${ping.answers} answers in ${seconds(pingTime)}, ${ping.failures} failures ` +
    `(${ping.applied} applied, ${ping.refused} refused or unreadable), seed ${options.seed}`;
  finish(ok, details, `${id3Figure}\n${pingFigure}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
