#!/usr/bin/env node
// Start latency of the player, side by side with the browser's own audio element, in one run:
// from the release of the play press on a playlist that is not yet playing to the audio time
// advancing. Two baselines play the same file in the same page:
//   cold   a bare <audio> made at its play(), as `new Audio(url).play()`: it must first fetch and
//          open the file, which the player's element has done for the shown track already;
//   ready  a bare <audio> that has buffered the whole file, played from a plain button's click
//          and timed from the press's release exactly as the player is: the floor for the app.
// Rounds alternate the order (each on a freshly loaded page, after a warm-up round that is not
// counted); the page settles for 1.5 s after each start, so the work that follows one start does
// not fall on the next. Also timed: the page's own JavaScript from the press's release to the
// element's play() call. And the whole press: the main thread's task time from just before the
// press to 100 ms after it (the press's own handlers, the frame after it and the work they
// queued: the page's redraw, the player's set-up), the app's press against the ready element's
// button and against the stack's own play control (bench/press-app: the stack's page with a
// Pressable that plays a buffered element and flips its icon, exported and served as the app is:
// what the stack costs any press that toggles a play control), each on a freshly loaded page with
// nothing else timing it (the sound probe's polling would count itself). Then all of it again
// with the CPU slowed 4 times through the browser's CPU throttling (a mid-range phone).
//
// Then the renders of each region of the player page per position tick while playing, read from
// the exported build's own React commits through the devtools hook.
//
//   npm run bench:start       (exports the web build first; the press app is exported each run)
//   node bench/start-latency.mjs [rounds] [--record] [--check]
//
// --record writes the figures into bench/README.md; --check exits non-zero when a goal is missed
// (the figures are printed either way).
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { recordAudioElements } from '../e2e/audio-probe.mjs';
import { findChromium, launchBrowser, serveBuild } from '../e2e/harness.mjs';
import { compressTextFiles } from '../scripts/finish-web-export.mjs';
import { startServer } from '../scripts/serve-web.mjs';
import { PRESS_BUILD, exportBuild, exportedFile } from './builds.mjs';
import { browserVersion, report } from './report.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const check = args.includes('--check');
const record = args.includes('--record');
const rounds = Number(args.find((arg) => !arg.startsWith('--')) ?? 10);
if (!Number.isInteger(rounds) || rounds < 1)
  throw new Error('rounds must be a whole number above 0');
/** Goals: the press at most this many times the ready element; the app's JavaScript in ms. */
const GOALS = { ratio: 1.15, scriptMs: 2, throttledScriptMs: 8, throttledPressRatio: 2 };
/** How long after the press its main-thread work is counted. */
const PRESS_WINDOW_MS = 100;
const THROTTLE = 4;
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

/**
 * In the page: from the next pointer release, the milliseconds to the first play() call of an
 * audio element and to a playing element's time moving on.
 */
function armPressTimer() {
  const play = HTMLMediaElement.prototype.play;
  window.__pressToSound = new Promise((done) => {
    document.addEventListener(
      'pointerup',
      () => {
        const pressed = performance.now();
        let played;
        HTMLMediaElement.prototype.play = function (...rest) {
          played ??= performance.now();
          return play.apply(this, rest);
        };
        const elements = () => [...window.__lumbrioAudio, ...document.querySelectorAll('audio')];
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          if (elements().some((a) => !a.paused && a.currentTime > 0)) {
            HTMLMediaElement.prototype.play = play;
            done({ sound: performance.now() - pressed, script: (played ?? NaN) - pressed });
          } else channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
      },
      { capture: true, once: true },
    );
  });
}

/** In the page: milliseconds from a bare element's play() to its time moving on. */
function coldElementLatency(url) {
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
        audio.remove();
        done({ sound: took, script: 0 });
      } else channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  });
}

/** In the page: a bare element with the whole file buffered, and a button that plays it. */
function readyElement(url) {
  return new Promise((done, fail) => {
    const audio = document.createElement('audio');
    audio.preload = 'auto';
    audio.src = url;
    audio.addEventListener('error', () => fail(new Error(`The bare element cannot open ${url}`)));
    const button = document.createElement('button');
    button.textContent = 'Bare element';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
    button.addEventListener('click', () => audio.play());
    document.body.append(audio, button);
    // Whole when the buffer reaches the end; an estimated duration may stay a little beyond it.
    const since = performance.now();
    const whole = () => audio.buffered.length > 0 && audio.buffered.end(0) >= audio.duration - 0.5;
    const wait = () =>
      audio.readyState >= 4 && (whole() || performance.now() - since > 10_000)
        ? done()
        : setTimeout(wait, 20);
    wait();
  });
}

/** A fresh context on `address`: every measured page is opened alike, whichever site serves it. */
async function openPage(browser, address, initScripts = [recordAudioElements]) {
  // No service worker: its first-visit downloads would run beside the starts measured.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const { origin } = new URL(address);
  await context.route(
    (address) => address.origin !== origin,
    (route) => route.abort('internetdisconnected'),
  );
  for (const script of initScripts) {
    if (Array.isArray(script)) await context.addInitScript(script[0], script[1]);
    else await context.addInitScript(script);
  }
  const page = await context.newPage();
  await page.goto(address);
  return { context, page };
}

async function openPlayer(browser, url, initScripts) {
  const { context, page } = await openPage(browser, url + PLAYER, initScripts);
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  await page.getByTestId('track-title').waitFor();
  return { context, page };
}

async function appLatency(page) {
  await page.evaluate(armPressTimer);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const took = await page.evaluate(() => window.__pressToSound);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  return took;
}

async function readyLatency(page, trackUrl) {
  await page.evaluate(readyElement, trackUrl);
  await page.evaluate(armPressTimer);
  await page.getByRole('button', { name: 'Bare element', exact: true }).click();
  const took = await page.evaluate(() => window.__pressToSound);
  await page.evaluate(() => {
    for (const audio of document.querySelectorAll('audio')) audio.pause();
  });
  return took;
}

/** Where the press app is exported and served from. */
const PRESS_OUT = join(root, '.tmp/bench/press-app');

/**
 * The press app, exported and given its compressed copies as the app's build is, with the app's
 * exported track at the same address, so that each page fetches the track from its own server.
 */
function exportPressApp(trackPath) {
  exportBuild(PRESS_BUILD, 'web', PRESS_OUT);
  compressTextFiles(PRESS_OUT);
  const copy = join(PRESS_OUT, trackPath);
  mkdirSync(dirname(copy), { recursive: true });
  copyFileSync(join(root, 'dist', trackPath), copy);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const KINDS = ['app', 'cold', 'ready'];
const PRESS_KINDS = ['app', 'stack', 'ready'];
/** The button each kind of whole press presses. */
const PRESSED = { app: 'Play', stack: 'Play', ready: 'Bare element' };

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration').value * 1000;
}

/** In the page: whether an element, the page's own or one it made, is playing and has moved on. */
function sounding() {
  const elements = [...(window.__lumbrioAudio ?? []), ...document.querySelectorAll('audio')];
  return elements.some((audio) => !audio.paused && audio.currentTime > 0);
}

/**
 * The main thread's task time from just before the press of the kind's button to
 * PRESS_WINDOW_MS after it, on a freshly loaded page: the app's Play, the stack's play control
 * (its page plays the app's track from its own server), or the ready element's button.
 */
async function pressWork(browser, sites, kind, throttle) {
  const { context, page } =
    kind === 'stack'
      ? await openPage(browser, `${sites.press}/?track=${encodeURIComponent(sites.trackPath)}`)
      : await openPlayer(browser, sites.app);
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (kind === 'ready') await page.evaluate(readyElement, sites.app + sites.trackPath);
  // Enabled: the stack's control waits for its element to have buffered the track.
  const target = page.getByRole('button', { name: PRESSED[kind], exact: true, disabled: false });
  await target.waitFor();
  await cdp.send('Performance.enable');
  // The page's start-up work is over before the press, as it is for the latency rounds.
  await page.waitForTimeout(SETTLE_MS);
  const box = await target.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const before = await taskMs(cdp);
  await page.mouse.down();
  await page.mouse.up();
  await page.waitForTimeout(PRESS_WINDOW_MS);
  const took = (await taskMs(cdp)) - before;
  // A press that did not start the sound would set a false figure (a floor below any player's).
  try {
    await page.waitForFunction(sounding, null, { timeout: 5000, polling: 50 });
  } catch {
    throw new Error(`The ${kind} press (${PRESSED[kind]}) measured did not start the sound`);
  }
  await context.close();
  return took;
}

/** The whole press of the app, the stack's play control and the ready element, `rounds` each. */
async function measurePressWork(browser, sites, throttle) {
  const took = Object.fromEntries(PRESS_KINDS.map((kind) => [kind, []]));
  for (let round = -WARM_UP_ROUNDS; round < rounds; round += 1) {
    const shift = (round + WARM_UP_ROUNDS) % PRESS_KINDS.length;
    const order = [...PRESS_KINDS.slice(shift), ...PRESS_KINDS.slice(0, shift)];
    for (const kind of order) {
      const ms = await pressWork(browser, sites, kind, throttle);
      if (round >= 0) took[kind].push(ms);
    }
  }
  return took;
}

async function measureLatency(browser, url, trackPath, throttle = 1) {
  const took = Object.fromEntries(KINDS.map((kind) => [kind, []]));
  // The warm-up rounds start the browser's media pipeline for each and are not counted: the first
  // audio element of the browser's life pays for starting its audio output.
  for (let round = -WARM_UP_ROUNDS; round < rounds; round += 1) {
    console.error(
      `press to sound, ${throttle > 1 ? `CPU slowed ${throttle} ×` : 'CPU as it is'}: ` +
        (round < 0 ? 'warm-up' : `round ${round + 1} of ${rounds}`),
    );
    const { context, page } = await openPlayer(browser, url);
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    const measure = {
      app: () => appLatency(page),
      cold: () => page.evaluate(coldElementLatency, url + trackPath),
      ready: () => readyLatency(page, url + trackPath),
    };
    const shift = (round + WARM_UP_ROUNDS) % KINDS.length;
    const order = [...KINDS.slice(shift), ...KINDS.slice(0, shift)];
    for (const kind of order) {
      const result = await measure[kind]();
      if (round >= 0) took[kind].push(result);
      // What follows a start (the player reads the track's cover art once it sounds) is left to
      // finish, so the next measurement of the page starts on a quiet page, as the first did.
      await page.waitForTimeout(SETTLE_MS);
    }
    await context.close();
  }
  return took;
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

const trackPath = exportedFile(FIRST_TRACK);
exportPressApp(trackPath);
const server = await serveBuild();
const pressServer = await startServer(PRESS_OUT, 0, '127.0.0.1');
const sites = {
  app: server.url,
  press: `http://127.0.0.1:${pressServer.address().port}`,
  trackPath,
};
const browser = await launchBrowser();
const output = [];
const print = (line = '') => output.push(line);
try {
  let missed = 0;
  const verdict = (value, goal) => {
    if (!(value <= goal)) missed += 1;
    return value <= goal ? 'within the goal' : 'OVER the goal';
  };
  for (const throttle of [1, THROTTLE]) {
    const took = await measureLatency(browser, server.url, trackPath, throttle);
    const sound = Object.fromEntries(KINDS.map((k) => [k, median(took[k].map((t) => t.sound))]));
    const script = median(took.app.map((t) => t.script));
    const readyScript = median(took.ready.map((t) => t.script));
    const ms = (values) => values.map((v) => v.sound.toFixed(1)).join(' ');
    print(
      `Play press to audio time advancing, ${throttle > 1 ? `CPU slowed ${throttle} ×` : 'CPU as it is'} (${rounds} rounds each, medians):`,
    );
    print(`  player screen            ${sound.app.toFixed(1).padStart(6)} ms   [${ms(took.app)}]`);
    print(
      `  ready <audio>, button    ${sound.ready.toFixed(1).padStart(6)} ms   [${ms(took.ready)}]`,
    );
    print(
      `  cold <audio>, play()     ${sound.cold.toFixed(1).padStart(6)} ms   [${ms(took.cold)}]`,
    );
    const ratio = sound.app / sound.ready;
    print(
      throttle > 1
        ? `  against the ready element ${ratio.toFixed(2)} ×`
        : `  against the ready element ${ratio.toFixed(2)} × (goal ≤ ${GOALS.ratio}): ${verdict(ratio, GOALS.ratio)}`,
    );
    print(`  against the cold element  ${(sound.app / sound.cold).toFixed(2)} ×`);
    const scriptGoal = throttle > 1 ? GOALS.throttledScriptMs : GOALS.scriptMs;
    // The ready element's own figure is the browser's dispatch of the press: the floor.
    const own = script - readyScript;
    print(
      `  JavaScript from the release to play(): player ${script.toFixed(1)} ms, ready element ${readyScript.toFixed(1)} ms;` +
        ` the app's own ${own.toFixed(1)} ms (goal ≤ ${scriptGoal} ms): ${verdict(own, scriptGoal)}`,
    );
    const work = await measurePressWork(browser, sites, throttle);
    const [appWork, stackWork, readyWork] = [work.app, work.stack, work.ready].map(median);
    const pressRatio = appWork / readyWork;
    const stackRatio = stackWork / readyWork;
    const pressGoal = GOALS.throttledPressRatio;
    print(
      `  the whole press, main thread from the press to ${PRESS_WINDOW_MS} ms after it: player ${appWork.toFixed(1)} ms,` +
        ` the stack's play control ${stackWork.toFixed(1)} ms, ready element ${readyWork.toFixed(1)} ms` +
        ` (${pressRatio.toFixed(2)} ×; the stack ${stackRatio.toFixed(2)} ×; the player against the stack ${(appWork / stackWork).toFixed(2)} ×)` +
        (throttle > 1 ? ` (goal ≤ ${pressGoal} ×): ${verdict(pressRatio, pressGoal)}` : '') +
        // A goal the stack alone misses cannot be met by the app's code: said, not hidden.
        (throttle > 1 && stackRatio > pressGoal ? "; the goal sits below the stack's floor" : ''),
    );
    print(`    player [${work.app.map((v) => v.toFixed(1)).join(' ')}]`);
    print(`    stack  [${work.stack.map((v) => v.toFixed(1)).join(' ')}]`);
    print(`    ready  [${work.ready.map((v) => v.toFixed(1)).join(' ')}]`);
    print();
  }
  if (check && missed > 0) process.exitCode = 1;

  const commits = await measureRegionRenders(browser, server.url);
  const ticks = commits.length;
  print(`Region renders per position tick while playing (${ticks} commits in 5 s):`);
  for (const region of REGIONS) {
    const renders = commits.reduce((sum, commit) => sum + (commit[region] ?? 0), 0);
    print(`  ${region.padEnd(18)} ${(ticks ? renders / ticks : 0).toFixed(2)}`);
  }
  report('start-latency', output.join('\n'), {
    record,
    machine: `${browserVersion(await findChromium())}, ${rounds} rounds`,
  });
} finally {
  await browser.close();
  await server.close();
  pressServer.closeAllConnections();
  pressServer.close();
}
