#!/usr/bin/env node
// The browser build's first screen against a blank Expo web app made by the same toolchain
// (bench/blank-app: one View with a Text), side by side in one run: both are exported, served
// from this machine and loaded in turn in Chromium (412 × 860, a fresh context each load, so
// nothing is cached, and every request that would leave the machine refused). A load's time runs
// from navigation start to the frame in which the page's level-1 heading (the dashboard's title,
// the blank app's text) is first laid out. Then the bytes: the JavaScript and fonts the page had
// fetched by then, and all the JavaScript and fonts of each build.
//
// A third build shows the floor the app's stack sets (bench/stack-app: the blank app's text as a
// Paper app-bar title on the one screen of a native-stack navigator, built with the app's Paper
// import rewriting and resolver), measured in the same rounds.
//
//   node bench/first-screen.mjs [--loads 10] [--no-build] [--record] [--check] [--worker]
//
// --worker also measures the app with its service worker (scripts/build-service-worker.mjs run
// over the app's export): the first visit's first screen, the time until the worker has cached
// the build and controls the page (the cost of precaching, which follows the first screen), and
// the second visit's first screen, answered from that cache.
//
// --no-build reuses the exports of the last run (.tmp/bench/); --record writes the figures into
// bench/README.md; --check exits non-zero when a goal is missed (the figures are printed either
// way).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { findChromium, launchBrowser } from '../e2e/harness.mjs';
import { buildServiceWorker } from '../scripts/build-service-worker.mjs';
import { startServer } from '../scripts/serve-web.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const loads = args.includes('--loads') ? Number(args[args.indexOf('--loads') + 1]) : 10;
if (!Number.isInteger(loads) || loads < 1) throw new Error('--loads takes a whole number above 0');
const build = !args.includes('--no-build');
const record = args.includes('--record');
const check = args.includes('--check');
const withWorker = args.includes('--worker');

/** The goals: first screen at most 1.5 times the blank app; gzipped JavaScript in KB. */
const GOALS = { ratio: 1.5, firstScreenJsKb: 350, totalJsKb: 700 };

const buildData = JSON.parse(readFileSync(join(root, 'src/config/build-data.json'), 'utf8'));

const APPS = [
  {
    name: 'app',
    projectDir: root,
    // The dashboard's title is the artist's name.
    heading: buildData.artist,
  },
  { name: 'stack', projectDir: join(root, 'bench/stack-app'), heading: 'Blank' },
  { name: 'blank', projectDir: join(root, 'bench/blank-app'), heading: 'Blank' },
].map((app) => ({ ...app, out: join(root, '.tmp/bench', app.name) }));

function exportWeb(app) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', app.out],
    {
      cwd: app.projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        // Both built as `npm run export:web` builds the app. (Metro's unstable tree shaking is
        // off: it drops the side effects by which the Firebase SDK registers its services.)
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: join(root, '.tmp'),
      },
    },
  );
  if (result.status !== 0) throw new Error(`Exporting ${app.name} failed`);
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

const FONT_TYPES = new Set(['.ttf', '.otf', '.woff', '.woff2']);
const gzipped = (path) => gzipSync(readFileSync(path), { level: 9 }).length;
const sum = (values) => values.reduce((a, b) => a + b, 0);
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Bytes of a build's files: JavaScript gzipped, fonts as they are (already compressed). */
function bytesOf(paths) {
  return {
    jsGzip: sum(paths.filter((p) => extname(p) === '.js').map(gzipped)),
    jsFiles: paths.filter((p) => extname(p) === '.js').length,
    fonts: sum(paths.filter((p) => FONT_TYPES.has(extname(p))).map((p) => statSync(p).size)),
  };
}

/** Runs in the page: notes the time of the first frame that lays out the awaited heading. */
function watchForHeading(text) {
  const check = () => {
    for (const element of document.querySelectorAll('h1, [role="heading"][aria-level="1"]')) {
      const box = element.getBoundingClientRect();
      if (element.textContent === text && box.width > 0 && box.height > 0) {
        window.__firstScreen = {
          ms: performance.now(),
          resources: performance.getEntriesByType('resource').map((entry) => entry.name),
        };
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** `more`, when given, goes on with the page after its first screen; its figures are added. */
async function loadOnce(browser, app, more) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route(
    (url) => !url.href.startsWith(app.url),
    (route) => route.abort('internetdisconnected'),
  );
  await context.addInitScript(watchForHeading, app.heading);
  const page = await context.newPage();
  await page.goto(app.url + '/');
  await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 30000 });
  const seen = await page.evaluate(() => window.__firstScreen);
  const further = await more?.(page);
  await context.close();
  return { ...seen, ...further };
}

/** After the first visit's first screen: until the worker controls the page, a second visit. */
async function untilCachedThenAgain(page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60000,
    polling: 20,
  });
  const cached = await page.evaluate(() => performance.now());
  await page.reload();
  await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 30000 });
  const second = (await page.evaluate(() => window.__firstScreen)).ms;
  return { cached, second };
}

function fetchedFiles(app, urls) {
  return [...new Set(urls)]
    .filter((url) => url.startsWith(app.url))
    .map((url) => join(app.out, decodeURIComponent(new URL(url).pathname)))
    .filter((path) => {
      try {
        return statSync(path).isFile();
      } catch {
        return false;
      }
    });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  if (build) APPS.forEach(exportWeb);
  const precached = withWorker ? await buildServiceWorker(APPS[0].out) : undefined;
  const servers = [];
  for (const app of APPS) {
    const server = await startServer(app.out, 0, '127.0.0.1');
    servers.push(server);
    app.url = `http://127.0.0.1:${server.address().port}`;
    app.times = [];
  }
  const browser = await launchBrowser();
  try {
    // One load each first, not counted: the server's and the disk's caches warm up.
    for (const app of APPS)
      app.firstScreen = fetchedFiles(app, (await loadOnce(browser, app)).resources);
    for (let round = 0; round < loads; round += 1) {
      const order = round % 2 ? [...APPS].reverse() : APPS;
      for (const app of order) app.times.push((await loadOnce(browser, app)).ms);
      if (precached) {
        (APPS[0].worker ??= []).push(await loadOnce(browser, APPS[0], untilCachedThenAgain));
      }
    }
  } finally {
    await browser.close();
    servers.forEach((server) => server.close());
  }

  const [app, stack, blank] = APPS;
  for (const each of APPS) {
    each.median = median(each.times);
    each.first = bytesOf(each.firstScreen);
    each.all = bytesOf(filesUnder(each.out));
  }
  const ratio = app.median / blank.median;
  const rows = [
    ['', 'app', 'the stack alone', 'blank app'],
    ['first screen, median of ' + loads, ...APPS.map((a) => `${a.median.toFixed(0)} ms`)],
    [
      'first screen against the blank app',
      ...APPS.map((a) => `${(a.median / blank.median).toFixed(2)} ×`),
    ],
    [
      'first screen, fastest – slowest',
      ...APPS.map(
        (a) => `${Math.min(...a.times).toFixed(0)} – ${Math.max(...a.times).toFixed(0)} ms`,
      ),
    ],
    [
      'JavaScript for the first screen, gzipped',
      ...APPS.map((a) => `${kb(a.first.jsGzip)} (${a.first.jsFiles} files)`),
    ],
    ['all JavaScript, gzipped', ...APPS.map((a) => `${kb(a.all.jsGzip)} (${a.all.jsFiles} files)`)],
    ['fonts for the first screen', ...APPS.map((a) => kb(a.first.fonts))],
    ['all fonts', ...APPS.map((a) => kb(a.all.fonts))],
  ];
  let missed = 0;
  const verdict = (ok) => {
    if (!ok) missed += 1;
    return ok ? 'within the goal' : 'OVER the goal';
  };
  const goals = [
    `first-screen ratio ${ratio.toFixed(2)} (goal ≤ ${GOALS.ratio}): ${verdict(ratio <= GOALS.ratio)}`,
    `first-screen JavaScript ${kb(app.first.jsGzip)} gzipped (goal ≤ ${GOALS.firstScreenJsKb} KB): ${verdict(app.first.jsGzip <= GOALS.firstScreenJsKb * 1024)}`,
    `all JavaScript ${kb(app.all.jsGzip)} gzipped (goal ≤ ${GOALS.totalJsKb} KB): ${verdict(app.all.jsGzip <= GOALS.totalJsKb * 1024)}`,
  ];
  const notes = [
    `the app's stack alone (Paper, native-stack navigation) is ${(stack.median / blank.median).toFixed(2)} × the blank app; the app is ${(app.median / stack.median).toFixed(2)} × its stack alone`,
  ];
  const table = [
    `| ${rows[0].join(' | ')} |`,
    `| ${rows[0].map(() => '---').join(' | ')} |`,
    ...rows.slice(1).map((row) => `| ${row.join(' | ')} |`),
  ].join('\n');
  const lines = [...goals, ...notes].map((line) => `- ${line}`);
  console.log(table + '\n\n' + lines.join('\n'));
  if (precached) {
    const of = (key) => median(app.worker.map((visit) => visit[key]));
    console.log(
      `\nwith the service worker (medians of ${loads}): first visit's first screen ` +
        `${of('ms').toFixed(0)} ms (without it ${app.median.toFixed(0)} ms); the build ` +
        `cached and the page under the worker at ${of('cached').toFixed(0)} ms ` +
        `(${precached.count} files, ${(precached.size / 1024 / 1024).toFixed(1)} MB); second ` +
        `visit's first screen ${of('second').toFixed(0)} ms`,
    );
  }

  if (record) {
    const readme = join(root, 'bench/README.md');
    const text = readFileSync(readme, 'utf8');
    const [start, end] = ['<!-- first-screen:start -->', '<!-- first-screen:end -->'];
    const browser = await findChromium();
    const libraries = browser.libraryPath ? { LD_LIBRARY_PATH: browser.libraryPath } : {};
    const chromium = spawnSync(browser.executablePath, ['--version'], {
      encoding: 'utf8',
      env: { ...process.env, ...libraries },
    }).stdout.trim();
    const block = [
      start,
      `Last run: ${new Date().toISOString().slice(0, 10)}, \`npm run bench:first-screen -- --record\`` +
        ` (${chromium}, ${cpus().length} cores, ${loads} loads each).`,
      '',
      table,
      '',
      ...lines,
      end,
    ].join('\n');
    const from = text.indexOf(start);
    const to = text.indexOf(end);
    if (from < 0 || to < 0)
      throw new Error(`${relative(root, readme)} has no first-screen markers`);
    writeFileSync(readme, text.slice(0, from) + block + text.slice(to + end.length));
  }
  if (check && missed > 0) {
    console.log(`--check: ${missed} of ${goals.length} goals missed`);
    process.exitCode = 1;
  }
}

await main();
