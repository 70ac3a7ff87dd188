#!/usr/bin/env node
// Start latency of the player, side by side with the browser's own audio element, in one run:
// from the play press on a playlist that is not yet playing to the audio time advancing, against
// a bare <audio> element playing the same file in the same page (made at its play(), as
// `new Audio(url).play()`). Ten rounds each, alternated (the bare element first in odd rounds),
// each round on a freshly loaded page, after a warm-up round that is not counted; the page settles
// for 1.5 s after each start, so the work that follows one start does not fall on the other. The
// medians and their ratio are printed (goal: at most 1.3 times the bare element).
//
// Then the renders of each region of the player page per position tick while playing, read from
// the exported build's own React commits through the devtools hook.
//
//   npm run bench:start       (exports the web build first)
//   node bench/start-latency.mjs [rounds] [--check]
//
// --check exits non-zero when the ratio misses its goal (the figures are printed either way).
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { recordAudioElements } from '../e2e/audio-probe.mjs';
import { launchBrowser, serveBuild } from '../e2e/harness.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const args = process.argv.slice(2);
const check = args.includes('--check');
const rounds = Number(args.find((arg) => !arg.startsWith('--')) ?? 10);
if (!Number.isInteger(rounds) || rounds < 1)
  throw new Error('rounds must be a whole number above 0');
const RATIO_GOAL = 1.3;
const WARM_UP_ROUNDS = 1;
const SETTLE_MS = 1500;
const PLAYER = '/audioplayer_1707233817_0de6403292';
const FIRST_TRACK = 'file_1707233841020';
const REGIONS = [
  'PlayerBody',
  'CoverArea',
  'TitleArea',
  'SeekBar',
  'RepeatButton',
  'SkipButton',
  'PlayPauseButton',
  'TrackListButton',
  'TrackListPanel',
  'SpeedMenu',
  'SleepTimerButton',
];

/** The address of the exported copy of the track, as the page asks for it. */
function exportedTrackPath(name) {
  const walk = (dir) =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  const found = walk(join(root, 'dist')).find((path) => path.includes(name + '.'));
  if (!found) throw new Error(`${name} is not in dist/: run npm run export:web`);
  return '/' + relative(join(root, 'dist'), found);
}

/** In the page: milliseconds from the next pointer release to a playing element moving on. */
function armAppTimer() {
  window.__pressToSound = new Promise((done) => {
    document.addEventListener(
      'pointerup',
      () => {
        const pressed = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const moving = window.__lumbrioAudio.some((a) => !a.paused && a.currentTime > 0);
          if (moving) done(performance.now() - pressed);
          else channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
      },
      { capture: true, once: true },
    );
  });
}

/** In the page: milliseconds from a bare element's play() to its time moving on. */
function bareElementLatency(url) {
  return new Promise((done, fail) => {
    const audio = document.createElement('audio');
    audio.src = url;
    const started = performance.now();
    audio.play().catch(fail);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (audio.currentTime > 0) {
        const took = performance.now() - started;
        audio.pause();
        done(took);
      } else channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  });
}

async function openPlayer(browser, url, initScripts = [recordAudioElements]) {
  // No service worker: its first-visit downloads would run beside the starts measured.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  await context.route(
    (address) => !address.href.startsWith(url),
    (route) => route.abort('internetdisconnected'),
  );
  for (const script of initScripts) {
    if (Array.isArray(script)) await context.addInitScript(script[0], script[1]);
    else await context.addInitScript(script);
  }
  const page = await context.newPage();
  await page.goto(url + PLAYER);
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  await page.getByTestId('track-title').waitFor();
  return { context, page };
}

async function appLatency(page) {
  await page.evaluate(armAppTimer);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const took = await page.evaluate(() => window.__pressToSound);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  return took;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measureLatency(browser, url, trackPath) {
  const app = [];
  const bare = [];
  // The warm-up rounds start the browser's media pipeline for both and are not counted: the first
  // audio element of the browser's life pays for starting its audio output.
  for (let round = -WARM_UP_ROUNDS; round < rounds; round += 1) {
    const { context, page } = await openPlayer(browser, url);
    const measure = {
      app: () => appLatency(page),
      bare: () => page.evaluate(bareElementLatency, url + trackPath),
    };
    const order = Math.abs(round) % 2 === 1 ? ['bare', 'app'] : ['app', 'bare'];
    const took = {};
    for (const which of order) {
      took[which] = await measure[which]();
      // What follows a start (the player reads the track's cover art once it sounds) is left to
      // finish, so the second measurement of the page starts on a quiet page, as the first did.
      await page.waitForTimeout(SETTLE_MS);
    }
    if (round >= 0) {
      app.push(took.app);
      bare.push(took.bare);
    }
    await context.close();
  }
  return { app, bare };
}

/**
 * In the page, before React: a devtools hook that, while counting, notes for each commit which
 * regions rendered. A region rendered when its fiber is new or did work in this commit; subtrees
 * that the commit left untouched are skipped, as the devtools do.
 */
function installRenderCounter(regionNames) {
  const regions = new Set(regionNames);
  const PERFORMED_WORK = 1;
  const FUNCTION_FIBERS = new Set([0, 11, 15]);
  window.__regionCommits = [];
  window.__countRegions = false;
  const visit = (fiber, rendered) => {
    const previous = fiber.alternate;
    const name = FUNCTION_FIBERS.has(fiber.tag) ? fiber.type?.displayName : undefined;
    if (name && regions.has(name) && (previous === null || fiber.flags & PERFORMED_WORK)) {
      rendered[name] = (rendered[name] ?? 0) + 1;
    }
    if (previous !== null && fiber.child === previous.child) return;
    for (let child = fiber.child; child; child = child.sibling) visit(child, rendered);
  };
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = nextId++;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      if (!window.__countRegions) return;
      const rendered = {};
      visit(root.current, rendered);
      window.__regionCommits.push(rendered);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };
}

async function measureRegionRenders(browser, url) {
  const { context, page } = await openPlayer(browser, url, [
    recordAudioElements,
    [installRenderCounter, REGIONS],
  ]);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  // Steady playback: the cover, the duration and the first positions are in.
  await page.waitForTimeout(2000);
  await page.evaluate(() => (window.__countRegions = true));
  await page.waitForTimeout(5000);
  const commits = await page.evaluate(() => {
    window.__countRegions = false;
    return window.__regionCommits;
  });
  await context.close();
  return commits;
}

const server = await serveBuild();
const browser = await launchBrowser();
try {
  const trackPath = exportedTrackPath(FIRST_TRACK);
  const { app, bare } = await measureLatency(browser, server.url, trackPath);
  const appMedian = median(app);
  const bareMedian = median(bare);
  const ms = (values) => values.map((v) => v.toFixed(1)).join(' ');
  console.log(`Start latency, play press to audio time advancing (${rounds} rounds each):`);
  console.log(`  player screen     median ${appMedian.toFixed(1)} ms   [${ms(app)}]`);
  console.log(`  bare <audio>      median ${bareMedian.toFixed(1)} ms   [${ms(bare)}]`);
  const ratio = appMedian / bareMedian;
  const met = ratio <= RATIO_GOAL;
  console.log(
    `  ratio ${ratio.toFixed(2)}x (goal at most ${RATIO_GOAL.toFixed(2)}x): ${met ? 'met' : 'NOT met'}`,
  );
  if (check && !met) process.exitCode = 1;

  const commits = await measureRegionRenders(browser, server.url);
  const ticks = commits.length;
  console.log(`\nRegion renders per position tick while playing (${ticks} commits in 5 s):`);
  for (const region of REGIONS) {
    const renders = commits.reduce((sum, commit) => sum + (commit[region] ?? 0), 0);
    console.log(`  ${region.padEnd(18)} ${(ticks ? renders / ticks : 0).toFixed(2)}`);
  }
} finally {
  await browser.close();
  await server.close();
}
