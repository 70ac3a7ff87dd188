// Shared set-up for the browser tests: the exported web build served from dist/, and Chromium
// driven by playwright-core.
import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

import { startServer } from '../scripts/serve-web.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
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

export async function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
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

/**
 * A fresh page that records console errors and uncaught page errors. The reporting endpoint is
 * played by the test (it answers `reportingAnswer` and records each request in `reports`); any
 * other request that would leave this machine fails, as on a phone without a connection.
 * `initScript` runs in the page before the app does (to observe what the page creates).
 */
export async function openPage(
  browser,
  baseUrl,
  path = '/',
  { reportingAnswer = '{}', initScript } = {},
) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (initScript) await context.addInitScript(initScript);
  const reports = [];
  await context.route(
    (url) => !url.href.startsWith(baseUrl),
    (route) => {
      const url = new URL(route.request().url());
      if (url.hostname !== REPORTING_HOST) return route.abort('internetdisconnected');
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
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(baseUrl + path);
  return { page, context, errors, reports };
}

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
