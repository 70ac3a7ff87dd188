#!/usr/bin/env node
// The browser build's first screen against a blank Expo web app made by the same toolchain
// (bench/blank-app: one View with a Text), side by side in one run: both are exported, served
// from this machine and loaded in turn in Chromium (412 × 860, a fresh context each load, so
// nothing is cached, and every request that would leave the machine refused). A load's time runs
// from navigation start to the shown frame that first paints the page's level-1 heading (the
// dashboard's title, the blank app's text). Then the bytes: the JavaScript and fonts the page had
// asked for before that frame was shown, and all the JavaScript and fonts of each build.
//
// The app's export is finished as `npm run export:web` finishes it (scripts/finish-web-export.mjs:
// the first screen's picture preloaded from the page, the text files' compressed copies beside
// them), so the page loaded is the page served; the baselines get the compressed copies too.
//
// A third build shows the floor the app's stack sets (bench/stack-app: the blank app's text as a
// Paper app-bar title on the one screen of a native-stack navigator, built with the app's Paper
// import rewriting and resolver), measured in the same rounds.
//
//   node bench/first-screen.mjs [--loads 10] [--no-build] [--record] [--check] [--worker]
//                               [--profile]
//
// --worker also measures the app with its service worker (scripts/build-service-worker.mjs run
// over the app's export): the first visit's first screen, the time until the worker has cached
// the build and controls the page (the cost of precaching, which follows the first screen), and
// the second visit's first screen, answered from that cache.
//
// --profile also exports the app with source maps and loads it under the CPU profiler (a sample
// every 0.1 ms, from navigation until the title is seen), printing the main thread's time by
// where it runs: each package, the app's own code by folder, V8's compiling and collecting.
//
// --no-build reuses the exports of the last run (.tmp/bench/); --record writes the figures into
// bench/README.md; --check exits non-zero when a goal is missed (the figures are printed either
// way).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { findChromium, launchBrowser } from '../e2e/harness.mjs';
import { buildServiceWorker } from '../scripts/build-service-worker.mjs';
import { compressTextFiles, finishWebExport } from '../scripts/finish-web-export.mjs';
import { startServer } from '../scripts/serve-web.mjs';
import { BUILDS, exportBuild } from './builds.mjs';
import { browserVersion, markdownTable, report } from './report.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const loads = args.includes('--loads') ? Number(args[args.indexOf('--loads') + 1]) : 10;
if (!Number.isInteger(loads) || loads < 1) throw new Error('--loads takes a whole number above 0');
const build = !args.includes('--no-build');
const record = args.includes('--record');
const check = args.includes('--check');
const withWorker = args.includes('--worker');
const withProfile = args.includes('--profile');

/**
 * The goals: the first screen at most 1.25 times the app's own stack alone (the floor its
 * navigation and Paper set); gzipped JavaScript in KB.
 */
const GOALS = { stackRatio: 1.25, firstScreenJsKb: 300, totalJsKb: 380 };

const buildData = JSON.parse(readFileSync(join(root, 'src/config/build-data.json'), 'utf8'));

const HEADINGS = { app: buildData.artist, stack: 'Blank', blank: 'Blank' };
const APPS = BUILDS.map((app) => ({
  ...app,
  // The dashboard's title is the artist's name; the baselines show the blank app's text.
  heading: HEADINGS[app.name],
  out: join(root, '.tmp/bench', app.name),
}));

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

/**
 * Runs in the page: notes when the frame that paints the awaited heading is shown. Each level-1
 * heading is marked for the browser's element timing as it enters the document (a mutation
 * observer runs before the next paint), and the entry's render time is that frame's
 * presentation, after its fonts are in; a time read in the frame's animation callback would be
 * the frame's start, before its style, layout and paint.
 */
function watchForHeading(text) {
  const HEADINGS = 'h1, [role="heading"][aria-level="1"]';
  const mark = () => {
    for (const element of document.querySelectorAll(HEADINGS)) {
      if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', 'heading');
    }
  };
  new MutationObserver(mark).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['role', 'aria-level'],
  });
  new PerformanceObserver((list, observer) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'heading' || entry.element?.textContent !== text) continue;
      observer.disconnect();
      const ms = entry.renderTime || entry.loadTime;
      // Entries reach the observer some time after the frame; a file asked for since then (a
      // chunk deferred past the first screen) is not the first screen's.
      window.__firstScreen = {
        ms,
        resources: performance
          .getEntriesByType('resource')
          .filter((each) => each.startTime < ms)
          .map((each) => each.name),
      };
      return;
    }
  }).observe({ type: 'element', buffered: true });
}

/** `more`, when given, goes on with the page after its first screen; its figures are added. */
async function loadOnce(browser, app, more) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route(
    (url) => url.origin !== app.url,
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
    .map((url) => new URL(url))
    .filter((url) => url.origin === app.url)
    .map((url) => join(app.out, decodeURIComponent(url.pathname)))
    .filter((path) => {
      try {
        return statSync(path).isFile();
      } catch {
        return false;
      }
    });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/**
 * Where a line of a build's main bundle comes from, by its source map: Metro writes each module
 * on a line of its own, so a line's last mapping names the module. The name is the package for a
 * dependency's file, the folder (two levels under src/) for the app's own.
 */
function bundleSources(out) {
  const dir = join(out, '_expo/static/js/web');
  const file = readdirSync(dir).find((name) => name.startsWith('index-') && name.endsWith('.js'));
  if (!file) throw new Error(`No main bundle in ${dir}`);
  const map = new SourceMap(JSON.parse(readFileSync(join(dir, file + '.map'), 'utf8')));
  const lines = new Map();
  return {
    file,
    sourceOf(line) {
      if (!lines.has(line)) {
        const entry = map.findEntry(line, Number.MAX_SAFE_INTEGER);
        lines.set(line, entry.generatedLine === line ? placeOf(entry.originalSource) : undefined);
      }
      return lines.get(line) ?? 'main bundle, unmapped';
    },
  };
}

function placeOf(source = '') {
  const packages = source.split('/node_modules/');
  if (packages.length > 1) {
    const [scope, name] = packages.at(-1).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const own = /^\/?(src\/[^/]+(?:\/[^/.]+(?=\/))?)/.exec(source);
  return own ? own[1] : source.replace(/^\//, '');
}

const V8_ENTRIES = {
  '(program)': '(V8: compiling, and the browser outside JavaScript)',
  '(garbage collector)': '(V8: garbage collection)',
};

/**
 * The self time of a CPU profile's samples up to `untilUs` (the profiler's clock), in ms, by
 * where each ran.
 */
function timeByPlace(profile, sources, untilUs) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const times = new Map();
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    at += profile.timeDeltas[index];
    if (at > untilUs) return;
    const { url, functionName, lineNumber } = nodes.get(id).callFrame;
    let place;
    if (url.endsWith('/' + sources.file)) place = sources.sourceOf(lineNumber);
    else if (url) place = decodeURIComponent(url.split('/').pop()).replace(/-[0-9a-f]{32}/, '');
    else place = V8_ENTRIES[functionName] ?? (functionName || '(native)');
    // Metro's module runtime comes in the Expo CLI package.
    if (place === '@expo/cli') place = 'metro require (module runtime)';
    times.set(place, (times.get(place) ?? 0) + profile.timeDeltas[index] / 1000);
  });
  return times;
}

/** `loads` profiled loads of the app's source-mapped export (one more first, not counted). */
async function profileLoads(browser, app, out, loads) {
  const server = await startServer(out, 0, '127.0.0.1');
  const url = `http://127.0.0.1:${server.address().port}`;
  const sources = bundleSources(out);
  const totals = new Map();
  try {
    for (let round = -1; round < loads; round += 1) {
      console.error(
        `profiling ${app.name}: ${round < 0 ? 'warm-up load' : `load ${round + 1} of ${loads}`}`,
      );
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.route(
        (address) => address.origin !== url,
        (route) => route.abort('internetdisconnected'),
      );
      await context.addInitScript(watchForHeading, app.heading);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(url + '/');
      await page.waitForFunction(() => window.__firstScreen !== undefined, null, {
        timeout: 30000,
      });
      const { profile } = await cdp.send('Profiler.stop');
      // The profiler's clock is the one the page's navigation start is given in (seconds).
      const { metrics } = await cdp.send('Performance.getMetrics');
      const start = metrics.find((metric) => metric.name === 'NavigationStart').value * 1e6;
      const shown = start + (await page.evaluate(() => window.__firstScreen.ms)) * 1000;
      await context.close();
      if (round < 0) continue;
      for (const [place, ms] of timeByPlace(profile, sources, shown)) {
        totals.set(place, (totals.get(place) ?? 0) + ms / loads);
      }
    }
  } finally {
    server.close();
  }
  return totals;
}

/** The profile's largest places, and the rest summed, as a table. */
function profileTable(totals, loads, shown = 16) {
  const sorted = [...totals].filter(([place]) => place !== '(idle)').sort((a, b) => b[1] - a[1]);
  const busy = sum(sorted.map(([, ms]) => ms));
  const rest = sum(sorted.slice(shown).map(([, ms]) => ms));
  const own = sum(sorted.filter(([place]) => place.startsWith('src/')).map(([, ms]) => ms));
  const rows = [
    [`main thread until the title is shown, mean of ${loads} profiled loads`, 'ms', 'share'],
    ...sorted
      .slice(0, shown)
      .map(([place, ms]) => [place, ms.toFixed(1), `${((ms / busy) * 100).toFixed(0)} %`]),
    [`${sorted.length - shown} more`, rest.toFixed(1), `${((rest / busy) * 100).toFixed(0)} %`],
    ['all (idle time left out)', busy.toFixed(1), '100 %'],
    ["of all, the app's own code (src/)", own.toFixed(1), `${((own / busy) * 100).toFixed(0)} %`],
  ];
  return markdownTable(rows);
}

async function main() {
  if (build) {
    for (const app of APPS) exportBuild(app, 'web', app.out);
    for (const baseline of APPS.slice(1)) compressTextFiles(baseline.out);
  }
  let precached;
  // Again for the worker on a reused export: it links its manifest from the page, whose
  // compressed copies must follow. Its list is made from the page as served.
  if (build || withWorker) {
    await finishWebExport(APPS[0].out, async (folder) => {
      if (withWorker) precached = await buildServiceWorker(folder);
    });
  }
  const mapped = join(root, '.tmp/bench/app-source-maps');
  if (withProfile && build) {
    exportBuild(APPS[0], 'web', mapped, ['--source-maps']);
    await finishWebExport(mapped);
  }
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
      console.error(`first screen: round ${round + 1} of ${loads}`);
      const order = round % 2 ? [...APPS].reverse() : APPS;
      for (const app of order) app.times.push((await loadOnce(browser, app)).ms);
      if (precached) {
        (APPS[0].worker ??= []).push(await loadOnce(browser, APPS[0], untilCachedThenAgain));
      }
    }
    // After the timed rounds: the profiler slows what it samples.
    if (withProfile) APPS[0].profile = await profileLoads(browser, APPS[0], mapped, loads);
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
  const ratio = app.median / stack.median;
  const rows = [
    ['', 'app', 'the stack alone', 'blank app'],
    ['first screen, median of ' + loads, ...APPS.map((a) => `${a.median.toFixed(0)} ms`)],
    [
      'first screen against the blank app',
      ...APPS.map((a) => `${(a.median / blank.median).toFixed(2)} ×`),
    ],
    [
      'first screen against the stack alone',
      ...APPS.map((a) => `${(a.median / stack.median).toFixed(2)} ×`),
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
    `first screen ${ratio.toFixed(2)} × the stack alone (goal ≤ ${GOALS.stackRatio}): ${verdict(ratio <= GOALS.stackRatio)}`,
    `first-screen JavaScript ${kb(app.first.jsGzip)} gzipped (goal ≤ ${GOALS.firstScreenJsKb} KB): ${verdict(app.first.jsGzip <= GOALS.firstScreenJsKb * 1024)}`,
    `all JavaScript ${kb(app.all.jsGzip)} gzipped (goal ≤ ${GOALS.totalJsKb} KB): ${verdict(app.all.jsGzip <= GOALS.totalJsKb * 1024)}`,
  ];
  const notes = [
    `the app's stack alone (Paper, native-stack navigation) is ${(stack.median / blank.median).toFixed(2)} × the blank app; the app is ${(app.median / blank.median).toFixed(2)} × the blank app`,
  ];
  if (precached) {
    const of = (key) => median(app.worker.map((visit) => visit[key]));
    notes.push(
      `with the service worker (medians of ${loads}): first visit's first screen ` +
        `${of('ms').toFixed(0)} ms (without it ${app.median.toFixed(0)} ms); the build ` +
        `cached and the page under the worker at ${of('cached').toFixed(0)} ms ` +
        `(${precached.count} files, ${(precached.size / 1024 / 1024).toFixed(1)} MB); second ` +
        `visit's first screen ${of('second').toFixed(0)} ms`,
    );
  }
  const lines = [...goals, ...notes].map((line) => `- ${line}`);
  const profiled = app.profile ? '\n\n' + profileTable(app.profile, loads) : '';
  report('first-screen', markdownTable(rows) + '\n\n' + lines.join('\n') + profiled, {
    record,
    markdown: true,
    machine: `${browserVersion(await findChromium())}, ${loads} loads each`,
  });
  if (check && missed > 0) {
    console.log(`--check: ${missed} of ${goals.length} goals missed`);
    process.exitCode = 1;
  }
}

await main();
