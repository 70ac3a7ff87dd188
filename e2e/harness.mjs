// Shared set-up for the browser tests: the exported web build served from dist/, and Chromium
// driven by playwright-core.
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { createBrotliDecompress } from 'node:zlib';

import { after, afterEach, before } from 'node:test';

import { chromium } from 'playwright-core';
import { extract } from 'tar-fs';

import { startServer } from '../scripts/serve-web.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const require = createRequire(import.meta.url);

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const INSTALL_PLACES = {
  linux: [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/snap/bin/chromium',
    '/opt/google/chrome/chrome',
  ],
  darwin: [
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    join(homedir(), 'Applications/Chromium.app/Contents/MacOS/Chromium'),
    join(homedir(), 'Applications/Google Chrome.app/Contents/MacOS/Google Chrome'),
  ],
};

/** A Chromium installed on this machine: CHROMIUM_PATH, else PATH, else the usual places. */
function systemChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return { executablePath: configured, source: 'CHROMIUM_PATH' };
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of PATH_NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return { executablePath: candidate, source: 'PATH' };
    }
  }
  const installed = (INSTALL_PLACES[process.platform] ?? []).find((place) => existsSync(place));
  return installed && { executablePath: installed, source: 'installed' };
}

/**
 * The Chromium that ships inside the @sparticuz/chromium dev dependency (Linux x64), unpacked
 * once per installed version into node_modules/.cache. Its libraries (NSS) come with it, so it
 * runs on a machine that has Node and nothing else. It is unpacked beside its final place and
 * renamed into it, so test runs started together never see half a browser.
 */
async function packagedChromium() {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  const entry = require.resolve('@sparticuz/chromium');
  const packageDir = resolve(dirname(entry), '../..');
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const dir = join(root, 'node_modules/.cache/lumbrio-chromium', version);
  const found = { executablePath: join(dir, 'chromium'), libraryPath: join(dir, 'al2023/lib') };
  if (existsSync(found.executablePath))
    return { ...found, source: `@sparticuz/chromium ${version}` };

  const staging = `${dir}.${process.pid}.unpacking`;
  await rm(staging, { recursive: true, force: true });
  await mkdir(staging, { recursive: true });
  const { default: packaged } = await import('@sparticuz/chromium');
  // The package unpacks into the temporary directory of the moment: point it at ours.
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    await packaged.executablePath();
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
  // The package unpacks these libraries only on its own cloud hosts; other machines need them too.
  await pipeline(
    createReadStream(join(packageDir, 'bin/al2023.tar.br')),
    createBrotliDecompress(),
    extract(join(staging, 'al2023')),
  );
  try {
    await rename(staging, dir);
  } catch (error) {
    // Another run unpacked it first.
    if (!existsSync(found.executablePath)) throw error;
    await rm(staging, { recursive: true, force: true });
  }
  return { ...found, source: `@sparticuz/chromium ${version}` };
}

/**
 * The Chromium the tests drive: a system one when there is one, else the packaged one.
 * LUMBRIO_IGNORE_SYSTEM_CHROMIUM=1 skips the system's, to try the packaged one on any machine.
 */
export async function findChromium() {
  const found =
    (process.env.LUMBRIO_IGNORE_SYSTEM_CHROMIUM === '1' ? undefined : systemChromium()) ??
    (await packagedChromium());
  if (!found) {
    throw new Error(
      'Chromium was not found: install it or set CHROMIUM_PATH (the packaged one is for Linux x64)',
    );
  }
  return found;
}

/** Serves dist/ on a free loopback port. */
export async function serveBuild() {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run export:web` first');
  }
  const server = await startServer(dist, 0, '127.0.0.1');
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(done)),
  };
}

/**
 * Our own flags, whichever Chromium it is (never the packaged one's serverless defaults: they
 * switch web security off). Playwright gives each launch a fresh profile directory of its own.
 * The sandbox stays on except for root, as whom Chromium does not start with it.
 */
export async function launchBrowser() {
  const { executablePath, libraryPath } = await findChromium();
  const env = { ...process.env };
  if (libraryPath) {
    env.LD_LIBRARY_PATH = [libraryPath, env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter);
  }
  return chromium.launch({
    executablePath,
    env,
    // `npm run e2e -- --headed` shows the browser, where there is a display to show it on.
    headless: process.env.LUMBRIO_E2E_HEADED !== '1',
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** Host of the reporting endpoint in this build's settings (.env). */
export const REPORTING_HOST = 'api.tonvela.example';

/** Where a page switches the browser build's test-ad layer before the app starts. */
const TEST_AD_KEYS = { fill: 'lumbrio.testAdLayer.fill', consent: 'lumbrio.testAdLayer.consent' };

/**
 * Playwright's console line in a page whose context blocks service workers: the app asks for its
 * worker after the first screen, and the harness refused it.
 */
const WORKER_BLOCKED = 'Service Worker registration blocked by Playwright';

/** Chromium's console line for a request that found no connection. */
const NO_CONNECTION = 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED';

/**
 * The app's own warnings that the tests' missing connection causes: Firebase cannot fetch its
 * analytics library. They are the developer log doing its work, not a fault of the page.
 */
export const OFFLINE_WARNINGS = [
  /^Firebase init\(analytics\) failed$/,
  /^Error: The analytics library could not be loaded from /,
];

/**
 * A fresh page, its browser set to `locale`, that records console errors, console warnings
 * (but the offline ones above) and uncaught page errors in `errors`; `consoleLines` keeps every
 * console line as [type, text]. The reporting endpoint is played by the test (it answers `reportingAnswer` and records
 * each request in `reports`); any other request that would leave this machine fails, as on a
 * phone without a connection, and is kept in `offline`. Chromium's own console line for such a
 * request is that connection's, not the app's, so it is not counted among the errors.
 * `testAds` switches the test-ad layer for this page: { fill: 'fill' | 'fail', consent:
 * 'required' | 'notRequired' }; without it no ad fills.
 * `initScript` runs in the page before the app does (to observe what the page creates).
 * `online` is what the page's `navigator.onLine` says, whatever this machine's connection:
 * Chromium reports itself offline on a machine without a network, and code such as the
 * Firebase SDK skips its requests then. Requests are played by the test either way.
 * `serviceWorkers` is 'block' unless a suite allows the app's worker ('allow'): a worker would
 * keep files between tests of a context and answer requests that the test means to play.
 */
export async function openPage(
  browser,
  baseUrl,
  path = '/',
  {
    reportingAnswer = '{}',
    locale = 'en-US',
    viewport = { width: 412, height: 860 },
    testAds,
    beforeLoad,
    waitUntil = 'load',
    initScript,
    online = true,
    serviceWorkers = 'block',
  } = {},
) {
  const context = await browser.newContext({ viewport, locale, serviceWorkers });
  await traced(context);
  await context.addInitScript((isOnline) => {
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      enumerable: true,
      get: () => isOnline,
    });
  }, online);
  // Suites that are not about ads run without them (every request fails, so nothing holds a
  // navigation back or takes a place on the page); the ad suite asks for what it needs.
  const ads = { fill: 'fail', ...testAds };
  const entries = Object.entries(ads).map(([name, value]) => [TEST_AD_KEYS[name], value]);
  await context.addInitScript((pairs) => {
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
  if (initScript) await context.addInitScript(initScript);
  const reports = [];
  const offline = [];
  await context.route(
    (url) => !url.href.startsWith(baseUrl),
    (route) => {
      const url = new URL(route.request().url());
      if (url.hostname !== REPORTING_HOST) {
        offline.push(url);
        return route.abort('internetdisconnected');
      }
      reports.push(url);
      return route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*' },
        contentType: 'application/json',
        body: reportingAnswer,
      });
    },
  );
  const page = await context.newPage();
  const errors = [];
  const consoleLines = [];
  page.on('console', (message) => {
    const type = message.type();
    const text = message.text();
    consoleLines.push([type, text]);
    if (text === WORKER_BLOCKED) return;
    if (type === 'warning' && !OFFLINE_WARNINGS.some((line) => line.test(text))) {
      errors.push(`warning: ${text}`);
    }
    if (type !== 'error') return;
    const source = message.location().url;
    if (text === NO_CONNECTION && offline.some((url) => url.href === source)) return;
    errors.push(text);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await beforeLoad?.(page);
  await page.goto(baseUrl + path, { waitUntil });
  return { page, context, errors, consoleLines, reports, offline };
}

/** The contexts of the running test, traced so that a failure can be looked at afterwards. */
const openContexts = new Set();

/** Records what a context does (Playwright's trace), kept only when its test fails. */
export async function traced(context) {
  openContexts.add(context);
  context.on('close', () => openContexts.delete(context));
  await context.tracing.start({ screenshots: true, snapshots: true });
}

const ARTIFACTS = join(root, 'e2e/artifacts');

/**
 * After a test that failed, each context it left open leaves a screenshot of its pages and its
 * trace in e2e/artifacts/<test>/ (`npx playwright-core show-trace <trace.zip>` opens one).
 * Registered at the top level, so it runs after every test of every file that imports this.
 */
afterEach(async (t) => {
  const contexts = [...openContexts];
  openContexts.clear();
  if (t.passed !== false || contexts.length === 0) return;
  const name = t.fullName ?? t.name;
  const folder = join(ARTIFACTS, name.replace(/[^\w.-]+/g, '-').slice(0, 120));
  await mkdir(folder, { recursive: true });
  for (const [n, context] of contexts.entries()) {
    try {
      for (const [p, page] of context.pages().entries()) {
        await page.screenshot({ path: join(folder, `context-${n + 1}-page-${p + 1}.png`) });
      }
      await context.tracing.stop({ path: join(folder, `context-${n + 1}-trace.zip`) });
    } catch (error) {
      console.error(`Could not keep what ${name} left: ${error.message}`);
    }
  }
  console.error(`The failed test's screenshots and trace are in ${relative(root, folder)}/`);
});

/** Waits until `check` returns true, or fails after `timeoutMs`. */
export async function until(check, what, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * Serves the build and starts Chromium for the suite it is called in; the returned record's
 * `server` and `browser` are set once the suite has started.
 */
export function useBrowserSuite() {
  const suite = { server: undefined, browser: undefined };
  before(async () => {
    suite.server = await serveBuild();
    suite.browser = await launchBrowser();
  });
  after(async () => {
    await suite.browser?.close();
    await suite.server?.close();
  });
  return suite;
}
