#!/usr/bin/env node
// The player with a playlist of 2,000 tracks beside the same player with its six, in one run.
// Both are the app exported from a copy of the project (under .tmp/bench/long-playlist/), the
// same but for the description: in one, Playlist 2 has 2,000 tracks, cycling through the files
// the build already bundles (the fixture is generated here from the shipped description, and
// never reaches the shipped one). Each copy is finished as `npm run export:web` finishes the app
// and served alike; loads alternate between them, each in a fresh browser context at 412 × 860,
// every request off the build's origin refused, service workers blocked.
//
// Figures per build (medians of the rounds):
//   list open          from the release of the Track list press to the frame that draws the list
//   main thread        the renderer's main-thread task time in the second after the press that
//                      opens the list, after Play and after Next (with the list open)
//   heap               JavaScript heap in use with the list open, after a full collection
//   first bundle       the entry file, gzipped (level 9)
//   first screen       the dashboard's largest contentful paint, from navigation start
//
//   node bench/long-playlist.mjs [rounds] [--no-build] [--record]
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { findChromium, launchBrowser } from '../e2e/harness.mjs';
import { startServer } from '../scripts/serve-web.mjs';
import { exportBuild } from './builds.mjs';
import { browserVersion, markdownTable, report } from './report.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const record = args.includes('--record');
const build = !args.includes('--no-build');
const rounds = Number(args.find((arg) => !arg.startsWith('--')) ?? 5);
if (!Number.isInteger(rounds) || rounds < 1)
  throw new Error('rounds must be a whole number above 0');

const LONG = 2000;
const PLAYER = '/audioplayer_1707233817_0de6403292';
const WORK = join(root, '.tmp/bench/long-playlist');
const SETTLE_MS = 1000;
/** What the export reads from the project's folder; the code is the project's own. */
const COPIED = [
  '.env',
  'app.config.js',
  'app.json',
  'assets',
  'modules',
  'package.json',
  'plugins',
  'public',
  'scripts',
];

/** The shipped description with Playlist 2 made `count` tracks long from the bundled files. */
function longDescription(description, count) {
  const files = description.playlists.flatMap((playlist) => playlist.tracks);
  return {
    ...description,
    playlists: description.playlists.map((playlist) =>
      playlist.route !== PLAYER
        ? playlist
        : {
            ...playlist,
            tracks: Array.from({ length: count }, (_, i) => {
              const title = `${String(i + 1).padStart(4, '0')} ${files[i % files.length].title}`;
              return {
                ...files[i % files.length],
                title,
                searchTitle: title.toUpperCase(),
              };
            }),
          },
    ),
  };
}

/**
 * A folder to export the app from with `description` as its build data: the project's settings,
 * and a bundler configuration that is the project's own (read where it lives, so that it finds
 * the packages and code beside it) but for the description's file.
 */
function projectCopy(name, description) {
  const dir = join(WORK, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const entry of COPIED) {
    if (existsSync(join(root, entry)))
      cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  writeFileSync(join(dir, 'build-data.json'), JSON.stringify(description, null, 1));
  // Only looked for: the bundler reads the entry from the project's folder, where its settings say.
  writeFileSync(join(dir, 'index.ts'), '');
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      `const config = require(${JSON.stringify(join(root, 'metro.config.js'))});`,
      'const resolve = config.resolver.resolveRequest;',
      'module.exports = {',
      '  ...config,',
      '  resolver: {',
      '    ...config.resolver,',
      '    resolveRequest: (context, moduleName, platform) =>',
      "      moduleName.endsWith('/build-data.json')",
      `        ? { type: 'sourceFile', filePath: ${JSON.stringify(join(dir, 'build-data.json'))} }`,
      '        : resolve(context, moduleName, platform),',
      '  },',
      '};',
      '',
    ].join('\n'),
  );
  return dir;
}

function exportCopy(dir) {
  exportBuild({ name: dir, projectDir: dir }, 'web', join(dir, 'dist'));
  const finished = spawnSync(
    process.execPath,
    ['scripts/finish-web-export.mjs', join(dir, 'dist')],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (finished.status !== 0) throw new Error(`Finishing the export in ${dir} failed`);
}

function entryGzip(dir) {
  const js = join(dir, 'dist/_expo/static/js/web');
  const entry = readdirSync(js).find((name) => /^(index|entry)-.*\.js$/.test(name));
  return gzipSync(readFileSync(join(js, entry)), { level: 9 }).length;
}

/** In the page: from the next pointer release, the milliseconds to the frame that shows `selector`. */
function armFrameTimer(selector) {
  window.__pressToFrame = new Promise((done) => {
    document.addEventListener(
      'pointerup',
      () => {
        const pressed = performance.now();
        const frame = () =>
          document.querySelector(selector)
            ? done(performance.now() - pressed)
            : requestAnimationFrame(frame);
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  });
}

function watchLargestPaint() {
  window.__largestPaint = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__largestPaint = entry.renderTime || entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/** Main-thread task time in the second after `press` (which resolves once the press is made). */
async function mainThreadAfter(page, cdp, press) {
  const before = await taskMs(cdp);
  await press();
  await page.waitForTimeout(SETTLE_MS);
  return (await taskMs(cdp)) - before;
}

async function measureOnce(browser, app) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const { origin } = new URL(app.url);
  await context.route(
    (address) => address.origin !== origin,
    (route) => route.abort('internetdisconnected'),
  );
  await context.addInitScript(watchLargestPaint);
  const page = await context.newPage();
  const button = (name) => page.getByRole('button', { name, exact: true });
  await page.goto(app.url + '/');
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
  await page.waitForTimeout(500);
  const firstScreen = await page.evaluate(() => window.__largestPaint);
  await page.goto(app.url + PLAYER);
  await page.getByTestId('track-title').waitFor();
  await button('Play').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.waitForTimeout(SETTLE_MS);

  await page.evaluate(armFrameTimer, '[aria-label="Tracks"] [role="listitem"]');
  const openThread = await mainThreadAfter(page, cdp, () => button('Track list').click());
  const open = await page.evaluate(() => window.__pressToFrame);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  const play = await mainThreadAfter(page, cdp, () => button('Play').click());
  await button('Pause').waitFor();
  const next = await mainThreadAfter(page, cdp, () => button('Next track').click());
  await context.close();
  return { firstScreen, open, openThread, heap: usedSize, dom, play, next };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const shipped = JSON.parse(readFileSync(join(root, 'src/config/build-data.json'), 'utf8'));
const APPS = [
  { name: 'six', label: '6 tracks', description: shipped },
  {
    name: 'long',
    label: `${LONG.toLocaleString('en')} tracks`,
    description: longDescription(shipped, LONG),
  },
];
for (const app of APPS) {
  app.dir = join(WORK, app.name);
  if (build) {
    projectCopy(app.name, app.description);
    exportCopy(app.dir);
  } else if (!existsSync(join(app.dir, 'dist/index.html'))) {
    throw new Error(`No export in ${app.dir}: run without --no-build`);
  }
  app.server = await startServer(join(app.dir, 'dist'), 0, '127.0.0.1');
  app.url = `http://127.0.0.1:${app.server.address().port}`;
  app.runs = [];
}
const browser = await launchBrowser();
try {
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 ? [...APPS].reverse() : APPS;
    for (const app of order) app.runs.push(await measureOnce(browser, app));
  }
  const ms = (v) => `${v.toFixed(0)} ms`;
  const figure = (key, format) => APPS.map((app) => format(median(app.runs.map((r) => r[key]))));
  const rows = [
    ['', ...APPS.map((app) => app.label)],
    ['list open (release to the frame that draws it)', ...figure('open', ms)],
    ['main thread, the second after opening the list', ...figure('openThread', ms)],
    ['heap with the list open', ...figure('heap', (v) => `${(v / 1048576).toFixed(1)} MB`)],
    ['DOM elements with the list open', ...figure('dom', (v) => String(Math.round(v)))],
    ['main thread, the second after Play (list open)', ...figure('play', ms)],
    ['main thread, the second after Next (list open)', ...figure('next', ms)],
    ['first bundle, gzipped', ...APPS.map((app) => `${(entryGzip(app.dir) / 1024).toFixed(0)} KB`)],
    ['first screen (largest paint)', ...figure('firstScreen', ms)],
  ];
  const [six, long] = APPS.map((app) => (key) => median(app.runs.map((r) => r[key])));
  const lines = [
    markdownTable(rows),
    '',
    `- list open at ${LONG} tracks ${ms(long('open'))} (goal ≤ 40 ms)`,
    `- main thread after Next at ${LONG} tracks ${ms(long('next'))} (goal ≤ 40 ms)`,
    `- heap ${(long('heap') / six('heap')).toFixed(2)} × the 6-track heap (goal ≤ 1.5 ×)`,
  ];
  report('long-playlist', lines.join('\n'), {
    record,
    markdown: true,
    machine: `${browserVersion(await findChromium())}, ${rounds} rounds each, alternated`,
  });
} finally {
  await browser.close();
  for (const app of APPS) await new Promise((done) => app.server.close(done));
}
