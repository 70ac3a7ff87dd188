/**
 * npm run chaos [-- --short] [--seed N] [--only S]
 *
 * The player stress test's random sequences over 10 000 seeds of the real handler and 2 000 of
 * the fake one, with the same invariants: one live handler, at most one
 * sounding player, the holder agreeing, nothing left subscribed, no unhandled rejection. Then the
 * heap after 200 playlist switches against the heap before, each after a forced collection (goal:
 * under 1 MB). --short (CI) runs 200 and 50 of them, spread evenly over the whole range, and the
 * seeds that once failed: a fault that only some seeds find can lie anywhere in the range, and
 * the first few hundred alone missed the seeds listed below. Sequences run a few at a time; each runs in its own world, in its own order, so a
 * failing seed fails alone too (--only S). --parallel N runs N at once (8).
 */
import { setDebugPrinter } from '../src/lib/logger';
import { createPlaylistEngine } from '../src/playback/engine';
import type { TrackItem } from '../src/playback/audio-handler';
import { PlaylistAudioHandler } from '../src/playback/background/playlist-audio-handler';
import { FakeAudioWorld } from '../test-support/fakes/fake-audio-player';
import { createPlayerWorld, settle } from '../test-support/playback/player-world';
import {
  ROUTES,
  runSequences,
  TRACKS_PER_PLAYLIST,
  type Totals,
} from '../test-support/playback/random-sequences';
import {
  fakeHandlerRig,
  realHandlerRig,
  seededRandom,
  trackEntries,
  type Rig,
} from '../test-support/playback/rig';
import { finish, runOptions, seconds } from './cli';

const options = runOptions();
const limitMs = options.short ? 60_000 : 30 * 60_000;
/** A sequence that has not ended after this long is reported as hanging. */
const SEQUENCE_LIMIT_MS = 20_000;
const PARALLEL = options.parallel ?? 8;
const SWITCHES = 200;
const HEAP_GOAL = 1024 * 1024;

const unhandled: string[] = [];
process.on('unhandledRejection', (reason) => unhandled.push(String(reason)));

interface Run {
  readonly name: string;
  readonly makeRig: (seed: number) => Rig;
  /** The seeds of the full run, counted from --seed. */
  readonly range: number;
  /** How many of them --short runs. */
  readonly sample: number;
  /** Seeds (from seed 1) that found a fault once; --short runs them every time. */
  readonly known: readonly number[];
}

const runs: Run[] = [
  {
    name: 'real handler',
    makeRig: (seed) => realHandlerRig(seed),
    range: 10_000,
    sample: 200,
    // A playlist whose every track failed (its queue empty) still owns playback.
    known: [1875, 3560, 9930],
  },
  { name: 'fake handler', makeRig: () => fakeHandlerRig(), range: 2_000, sample: 50, known: [] },
];

/** The seeds a run goes through, in order: the whole range, or its evenly spread sample. */
function seedsOf(
  run: Pick<Run, 'range' | 'sample' | 'known'>,
  first: number,
  short: boolean,
): number[] {
  if (!short) return Array.from({ length: run.range }, (_, i) => first + i);
  const stride = Math.max(1, Math.floor(run.range / run.sample));
  const spread = Array.from({ length: run.sample }, (_, i) => first + i * stride);
  const known = run.known.filter((seed) => !spread.includes(seed));
  return [...spread, ...known];
}

async function withinLimit(totals: Promise<Totals>, seed: number): Promise<Totals> {
  let timer: NodeJS.Timeout | undefined;
  const hung = new Promise<Totals>((resolve) => {
    timer = setTimeout(
      () =>
        resolve({
          failures: [`seed ${seed}: did not end within ${seconds(SEQUENCE_LIMIT_MS)}`],
          notificationFailures: 0,
          sequences: 1,
          handlers: 0,
          takeovers: 0,
          failedStarts: 0,
        }),
      SEQUENCE_LIMIT_MS,
    );
  });
  try {
    return await Promise.race([totals, hung]);
  } finally {
    clearTimeout(timer);
  }
}

async function chaos(run: Run, deadline: number): Promise<Totals & { timedOut: boolean }> {
  const all = {
    failures: [] as string[],
    notificationFailures: 0,
    sequences: 0,
    handlers: 0,
    takeovers: 0,
    failedStarts: 0,
    timedOut: false,
  };
  const { only } = options;
  const seeds =
    only === undefined
      ? seedsOf(run, options.seed, options.short)
      : [only].filter((seed) => seed >= options.seed && seed < options.seed + run.range);
  let next = 0;
  const lane = async () => {
    while (next < seeds.length) {
      if (Date.now() > deadline) {
        all.timedOut = true;
        return;
      }
      const seed = seeds[next++] as number;
      const totals = await withinLimit(runSequences(run.makeRig, [seed]), seed);
      all.failures.push(...totals.failures);
      all.notificationFailures += totals.notificationFailures;
      if (totals.notificationFailures > 0)
        all.failures.push(`seed ${seed}: a notification command failed`);
      all.sequences += totals.sequences;
      all.handlers += totals.handlers;
      all.takeovers += totals.takeovers;
      all.failedStarts += totals.failedStarts;
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, lane));
  return all;
}

function collect(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('Run node with --expose-gc to measure the heap');
  for (let i = 0; i < 4; i++) gc();
  return process.memoryUsage().heapUsed;
}

/**
 * Heap growth over playlist switches: a screen opens a playlist, plays it and closes, the next
 * playlist takes over. Only the app's objects are kept: what the test world records of each
 * handler and player is dropped as soon as it is done with.
 */
async function heapGrowth(): Promise<number> {
  const audio = new FakeAudioWorld();
  const random = seededRandom(options.seed);
  const world = createPlayerWorld((holder, index, queue) => {
    const engine = createPlaylistEngine<TrackItem>({ createPlayer: audio.factory, random });
    return new PlaylistAudioHandler(holder, index, queue, engine);
  });
  const forget = () => {
    const live = world.handlers.find((handler) => handler === world.session.handler);
    for (const handler of world.handlers.splice(0)) {
      if (handler === live) continue;
      world.subscriptionCounts.delete(handler);
      world.commands.delete(handler);
      world.startQueues.delete(handler);
    }
    if (live) world.handlers.push(live);
    world.coverArts.splice(0);
    world.mediaSession.configs.splice(0);
    const kept = audio.players.filter((player) => !player.released);
    audio.players.splice(0, audio.players.length, ...kept);
  };
  const switchPlaylist = async (n: number) => {
    const route = ROUTES[n % ROUTES.length] as string;
    const screen = world.controller(route);
    await screen.loadTracks(trackEntries(route.slice(1), TRACKS_PER_PLAYLIST));
    await screen.playPressed(screen.state.tracks);
    await settle(3);
    screen.close();
    forget();
  };
  for (let n = 0; n < 20; n++) await switchPlaylist(n);
  await settle(5);
  const before = collect();
  for (let n = 0; n < SWITCHES; n++) await switchPlaylist(n);
  await settle(5);
  return collect() - before;
}

async function main(): Promise<void> {
  setDebugPrinter(() => {});
  const started = Date.now();
  const heap = await heapGrowth();
  const deadline = Date.now() + limitMs;
  const results = [];
  for (const run of runs) results.push({ run, totals: await chaos(run, deadline) });
  await settle(5);

  const details: string[] = [];
  let ok = heap < HEAP_GOAL && unhandled.length === 0;
  const parts: string[] = [];
  let failures = 0;
  for (const { run, totals } of results) {
    failures += totals.failures.length;
    details.push(...totals.failures.slice(0, 10));
    if (totals.timedOut)
      details.push(`${run.name}: stopped by the time limit after ${totals.sequences} sequences`);
    ok &&= totals.failures.length === 0 && !totals.timedOut;
    // The sequences must really switch playlists and fail starts, or they prove little.
    if (
      options.only === undefined &&
      (totals.takeovers < totals.sequences / 2 || totals.failedStarts < totals.sequences / 4)
    ) {
      ok = false;
      details.push(
        `${run.name}: too few takeovers (${totals.takeovers}) or failed starts (${totals.failedStarts})`,
      );
    }
    parts.push(
      `${totals.sequences} ${run.name} (${totals.handlers} handlers, ${totals.takeovers} takeovers)`,
    );
  }
  details.push(...unhandled.slice(0, 10).map((reason) => `unhandled rejection: ${reason}`));
  const figure =
    `player chaos: ${parts.join(' + ')} sequences in ${seconds(Date.now() - started)}, ` +
    `${failures} invariant failures, ${unhandled.length} unhandled rejections; ` +
    `heap ${heap >= 0 ? '+' : ''}${(heap / 1024).toFixed(1)} KB after ${SWITCHES} playlist switches ` +
    `(goal < ${HEAP_GOAL / 1024} KB), seed ${options.seed}`;
  finish(ok, details, figure);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
