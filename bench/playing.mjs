#!/usr/bin/env node
// What a page costs while it plays: main-thread time per second over windows of steady playback,
// read from Chromium's own counters (the DevTools protocol's Performance metrics: all tasks,
// script, style and layout), for
//   player      the app's player page playing the first track;
//   dashboard   the app's dashboard shown while that track plays on;
//   minimal     a minimal player page: the same files in an <audio>, one after the other, a
//               range input and two time labels, updated on every `timeupdate`.
// All three are served from the same origin by the same server, in the same browser, each in a
// fresh context with every request to another origin refused; each starts playing from a press
// and settles for 2 s before its windows. Windows alternate between the pages.
//
//   npm run bench:playing      (exports the web build first)
//   node bench/playing.mjs [--seconds 30] [--windows 2] [--record] [--check]
//
// --record writes the figures into bench/README.md; --check exits non-zero when a goal is missed.
import { recordAudioElements } from '../e2e/audio-probe.mjs';
import { findChromium, launchBrowser, serveBuild } from '../e2e/harness.mjs';
import { exportedFile } from './builds.mjs';
import { browserVersion, markdownTable, report } from './report.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) =>
  args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback;
const seconds = option('--seconds', 30);
const windows = option('--windows', 2);
if (!(seconds > 0) || !Number.isInteger(windows) || windows < 1) {
  throw new Error('--seconds takes a number above 0, --windows a whole number above 0');
}
const record = args.includes('--record');
const check = args.includes('--check');

/** Goal: the app's pages at most this many times the minimal page's main-thread time. */
const RATIO_GOAL = 1.5;
const SETTLE_MS = 2000;
const PLAYER = '/audioplayer_1707233817_0de6403292';
/** The playlist's first tracks, each about 25 s: a window of 30 s spans a change of track. */
const TRACKS = ['file_1707233841020', 'file_1707233842186', 'file_1707233843349'];
const MINIMAL = '/bench-minimal-player.html';

const minimalPage = (tracks) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Minimal player</title></head>
<body>
<audio id="audio" src="${tracks[0]}" preload="auto"></audio>
<button id="play">Play</button>
<input id="seek" type="range" min="0" max="0" step="0.1" value="0" aria-label="Position">
<span id="position">0:00</span> / <span id="duration">0:00</span>
<script>
  const audio = document.getElementById('audio');
  const seek = document.getElementById('seek');
  const clock = (s) => Math.floor(s / 60) + ':' + String(Math.floor(s % 60)).padStart(2, '0');
  document.getElementById('play').onclick = () => audio.play();
  seek.oninput = () => (audio.currentTime = Number(seek.value));
  audio.ondurationchange = () => {
    seek.max = String(audio.duration);
    document.getElementById('duration').textContent = clock(audio.duration);
  };
  // The next file follows at the end, as on the player page.
  const next = ${JSON.stringify(tracks.slice(1))};
  audio.onended = () => {
    if (next.length === 0) return;
    audio.src = next.shift();
    audio.play();
  };
  audio.ontimeupdate = () => {
    seek.value = String(audio.currentTime);
    document.getElementById('position').textContent = clock(audio.currentTime);
  };
</script>
</body></html>`;

/** A fresh page of `kind`, playing, settled, with a DevTools session to read its counters. */
async function openPlaying(browser, url, kind, trackPaths) {
  const { origin } = new URL(url);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route(
    (address) => address.origin !== origin,
    (route) => route.abort('internetdisconnected'),
  );
  await context.route(url + MINIMAL, (route) =>
    route.fulfill({ contentType: 'text/html', body: minimalPage(trackPaths) }),
  );
  await context.addInitScript(recordAudioElements);
  const page = await context.newPage();
  if (kind === 'minimal') {
    await page.goto(url + MINIMAL);
    await page.getByRole('button', { name: 'Play' }).click();
  } else {
    await page.goto(url + PLAYER);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    if (kind === 'dashboard') {
      await page.goBack();
      await page.getByRole('heading', { level: 1 }).waitFor();
    }
  }
  await page.waitForTimeout(SETTLE_MS);
  const playing = await page.evaluate(() =>
    [...document.querySelectorAll('audio'), ...window.__lumbrioAudio].some(
      (a) => !a.paused && a.currentTime > 0,
    ),
  );
  if (!playing) throw new Error(`The ${kind} page is not playing`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

const COUNTERS = {
  TaskDuration: 'all main-thread tasks',
  ScriptDuration: 'script',
  RecalcStyleDuration: 'style',
  LayoutDuration: 'layout',
};

async function counters(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
}

/** Milliseconds per second of each counter over one window. */
async function measureWindow(page, cdp) {
  const before = await counters(cdp);
  await page.waitForTimeout(seconds * 1000);
  const after = await counters(cdp);
  const elapsed = after.Timestamp - before.Timestamp;
  return Object.fromEntries(
    Object.keys(COUNTERS).map((name) => [name, ((after[name] - before[name]) * 1000) / elapsed]),
  );
}

const KINDS = ['player', 'dashboard', 'minimal'];
const server = await serveBuild();
const browser = await launchBrowser();
try {
  const trackPaths = TRACKS.map(exportedFile);
  const results = Object.fromEntries(KINDS.map((kind) => [kind, []]));
  for (let round = 0; round < windows; round += 1) {
    console.error(`playing: window ${round + 1} of ${windows}`);
    for (const kind of round % 2 ? [...KINDS].reverse() : KINDS) {
      const { context, page, cdp } = await openPlaying(browser, server.url, kind, trackPaths);
      results[kind].push(await measureWindow(page, cdp));
      await context.close();
    }
  }
  const mean = (kind, name) =>
    results[kind].reduce((sum, each) => sum + each[name], 0) / results[kind].length;
  const rows = [
    ['ms of main thread per second', 'player page', 'dashboard, playing', 'minimal player'],
    ...Object.entries(COUNTERS).map(([name, label]) => [
      label,
      ...KINDS.map((kind) => mean(kind, name).toFixed(1)),
    ]),
    [
      'all tasks against the minimal page',
      ...KINDS.map(
        (kind) => `${(mean(kind, 'TaskDuration') / mean('minimal', 'TaskDuration')).toFixed(2)} ×`,
      ),
    ],
  ];
  let missed = 0;
  const lines = ['player', 'dashboard'].map((kind) => {
    const ratio = mean(kind, 'TaskDuration') / mean('minimal', 'TaskDuration');
    if (!(ratio <= RATIO_GOAL)) missed += 1;
    return `- the ${kind === 'player' ? 'player page' : 'dashboard while playing'} ${ratio.toFixed(2)} × the minimal page (goal ≤ ${RATIO_GOAL}): ${ratio <= RATIO_GOAL ? 'within the goal' : 'OVER the goal'}`;
  });
  report('playing', `${markdownTable(rows)}\n\n${lines.join('\n')}`, {
    record,
    markdown: true,
    machine: `${browserVersion(await findChromium())}, ${windows} windows of ${seconds} s each`,
  });
  if (check && missed > 0) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
}
