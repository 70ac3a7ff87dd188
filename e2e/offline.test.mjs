// The browser build with its service worker: offline after one visit, installable, and a new
// build taken up whole at the next start. Each test serves a copy of dist/ of its own, so that it
// can change the copy, and lets the app's worker run in its context.
import assert from 'node:assert/strict';
import { cp, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { recordAudioElements, soundingElements, waitForSound } from './audio-probe.mjs';
import { launchBrowser, openPage } from './harness.mjs';
import { buildServiceWorker } from '../scripts/build-service-worker.mjs';
import { startServer } from '../scripts/serve-web.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PLAYER_2 = 'Playlist 2';
/** Playlist 2's first and last tracks: their files. */
const FIRST_TRACK = 'file_1707233841020';

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** dist/ copied into a folder of the test's, served on a free port. */
async function serveCopy(name) {
  const folder = join(root, '.tmp/e2e-offline', name);
  await rm(folder, { recursive: true, force: true });
  await cp(join(root, 'dist'), folder, { recursive: true });
  const server = await startServer(folder, 0, '127.0.0.1');
  return {
    folder,
    url: `http://127.0.0.1:${server.address().port}`,
    close: async () => {
      await new Promise((done) => server.close(done));
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** Chromium and a copy of dist/ of the suite's own, from its start to its end. */
function useCopySuite(name) {
  const suite = { browser: undefined, build: undefined };
  before(async () => {
    suite.browser = await launchBrowser();
    suite.build = await serveCopy(name);
  });
  after(async () => {
    await suite.browser?.close();
    await suite.build?.close();
  });
  return suite;
}

/** The app opened once with its worker allowed, until the worker controls the page. */
async function firstVisit(browser, url) {
  const opened = await openPage(browser, url, '/', {
    serviceWorkers: 'allow',
    initScript: recordAudioElements,
  });
  await opened.page.getByLabel('Dashboard page').first().waitFor();
  await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
  return opened;
}

/** Waits until `check` resolves true, or fails after `timeoutMs`. */
async function until(check, what, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Every address in the page's caches. */
const cachedUrls = (page) =>
  page.evaluate(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

describe('the browser build offline', () => {
  const suite = useCopySuite('offline');

  it('after one visit it reloads, plays and seeks with the network gone', async () => {
    const { page, context, errors, reports } = await firstVisit(suite.browser, suite.build.url);
    const cached = await cachedUrls(page);
    assert.ok(
      cached.some((url) => url.includes(`${FIRST_TRACK}.`)),
      'the tracks are kept from the first visit, before any was played',
    );
    assert.deepEqual(
      cached.filter((url) => !url.startsWith(suite.build.url)),
      [],
      'nothing of another origin is kept',
    );
    assert.ok(reports.length > 0, 'the reporting endpoint is asked past the worker');

    await context.setOffline(true);
    await page.reload();
    await page.getByLabel('Dashboard page').first().waitFor();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page
      .getByLabel('Navigation menu', { exact: true })
      .getByRole('button', { name: PLAYER_2, exact: true })
      .click();
    await page.getByLabel('Audio player page').waitFor();
    await button(page, 'Play').click();
    await waitForSound(page, FIRST_TRACK);

    const slider = page.getByRole('slider', { name: 'Seek' });
    const max = Number(await slider.getAttribute('aria-valuemax'));
    const box = await slider.boundingBox();
    const thumb = 20;
    // Two thirds in: bytes that only a range cut from the cached file holds.
    await page.mouse.click(
      box.x + thumb / 2 + (2 / 3) * (box.width - thumb),
      box.y + box.height / 2,
    );
    const target = ((2 / 3) * max) / 1000;
    await waitForSound(page, FIRST_TRACK, { fromSeconds: target - 1 });
    const [sounding] = await soundingElements(page);
    assert.ok(
      sounding.time > target - 1 && sounding.time < target + 5,
      `the seek holds: ${sounding.time} s of ${sounding.duration} s, asked ${target} s`,
    );
    assert.equal(
      await page.getByText('An error has occurred while trying to play audio tack').count(),
      0,
    );
    // What the audio element asks of the worker: a byte range, answered as one.
    const ranged = await page.evaluate(async (file) => {
      const url = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .find((name) => name.includes(file));
      const response = await fetch(url, { headers: { Range: 'bytes=1000-1999' } });
      const bytes = (await response.arrayBuffer()).byteLength;
      return { status: response.status, range: response.headers.get('Content-Range'), bytes };
    }, FIRST_TRACK);
    assert.equal(ranged.status, 206);
    assert.match(ranged.range ?? '', /^bytes 1000-1999\/\d+$/);
    assert.equal(ranged.bytes, 1000);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('passes Chromium’s installability check with the manifest from the app description', async () => {
    const { page, context, errors } = await firstVisit(suite.browser, suite.build.url);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    const { url, errors: manifestErrors, data } = await cdp.send('Page.getAppManifest');
    assert.equal(url, `${suite.build.url}/manifest.webmanifest`);
    assert.deepEqual(manifestErrors, []);
    const manifest = JSON.parse(data);
    assert.deepEqual(
      {
        name: manifest.name,
        short_name: manifest.short_name,
        display: manifest.display,
        start_url: manifest.start_url,
        sizes: manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
      },
      {
        name: 'Lumbrio',
        short_name: 'Lumbrio',
        display: 'standalone',
        start_url: '/',
        sizes: ['192x192 any', '512x512 any', '512x512 maskable'],
      },
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('a new build', () => {
  const suite = useCopySuite('update');

  it('is taken up whole at the next start, and the old files leave the cache', async () => {
    const { page, context, errors } = await firstVisit(suite.browser, suite.build.url);
    const indexEntries = async (shown = page) =>
      (await cachedUrls(shown)).filter((url) => new URL(url).pathname === '/index.html');
    const [oldIndex] = await indexEntries();
    assert.ok(oldIndex, 'the page is kept');

    // The second build: one file changed.
    const page2 = join(suite.build.folder, 'index.html');
    const html = await readFile(page2, 'utf8');
    await writeFile(
      page2,
      html.replace('</head>', '<meta name="lumbrio-build" content="second" /></head>'),
    );
    await buildServiceWorker(suite.build.folder);
    const marker = (shown = page) =>
      shown.evaluate(() => document.querySelector('meta[name="lumbrio-build"]')?.content ?? null);

    // This start still runs the first build; the second installs beside it and waits.
    await page.reload();
    await page.getByLabel('Dashboard page').first().waitFor();
    assert.equal(await marker(), null, 'the running build stays whole');
    const waiting = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
    await until(waiting, 'the second build to be installed');

    // The next start takes it up: the app is closed and opened again.
    await page.close();
    const next = await context.newPage();
    next.on('pageerror', (error) => errors.push(String(error)));
    await next.goto(`${suite.build.url}/`);
    await next.getByLabel('Dashboard page').first().waitFor();
    assert.equal(await marker(next), 'second');
    const newIndex = await indexEntries(next);
    assert.equal(newIndex.length, 1, 'one copy of the page is kept');
    assert.notEqual(newIndex[0], oldIndex, 'the old build’s page is gone from the cache');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
