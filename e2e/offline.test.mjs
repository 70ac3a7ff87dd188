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

/** Every file of the folder's build under a new content-hashed name, as a new export names it. */
const renamed = (name) =>
  name.replace(/-([0-9a-f]{32})\.js$/, (_, hash) => `-${[...hash].reverse().join('')}.js`);

/** Writes `file` of the copy anew, dropping its compressed copies (the server would send them). */
async function rewrite(folder, file, body) {
  await writeFile(join(folder, file), body);
  await rm(join(folder, `${file}.br`), { force: true });
  await rm(join(folder, `${file}.gz`), { force: true });
}

/** The page's entry bundle, by its path in index.html. */
async function entryOf(folder) {
  const html = await readFile(join(folder, 'index.html'), 'utf8');
  return { html, entry: /src="\/(_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/.exec(html)[1] };
}

/**
 * A new build in the copy: the entry bundle under a new name, changed by `change`, each of
 * `chunks` (lazily loaded files) under a new name too, the old files gone from the server.
 */
async function deploy(folder, { change = (code) => code, chunks = [] } = {}) {
  const { html, entry } = await entryOf(folder);
  let code = await readFile(join(folder, entry), 'utf8');
  for (const chunk of chunks) {
    const body = await readFile(join(folder, chunk));
    await rm(join(folder, chunk));
    await rewrite(folder, renamed(chunk), body);
    code = code.replaceAll(chunk.split('/').pop(), renamed(chunk).split('/').pop());
  }
  const next = renamed(entry);
  await rm(join(folder, entry));
  await rewrite(folder, next, change(code));
  await rewrite(folder, 'index.html', html.replace(entry, next));
  await buildServiceWorker(folder);
  return next;
}

describe('what the offline copy keeps', () => {
  const suite = useCopySuite('integrity');

  it('fails an install on a wrong answer, installs whole at the next start, and replaces a cached entry that does not match', async () => {
    const { folder } = suite.build;
    const track = (await readFile(join(folder, 'sw.js'), 'utf8')).match(
      new RegExp(`"url":"([^"]*${FIRST_TRACK}[^"]*)"`),
    )[1];
    const whole = await readFile(join(folder, track));
    // The first visit: the server answers the track empty, with a 200.
    await writeFile(join(folder, track), '');
    const { page, context, errors } = await openPage(suite.browser, suite.build.url, '/', {
      serviceWorkers: 'allow',
    });
    await page.getByLabel('Dashboard page').first().waitFor();
    // The page hears of the failure from the worker. (A registration without an installing or
    // active worker is also what it has just before the install begins.)
    const failed = 'warning: The offline copy could not be kept: TypeError';
    await until(() => errors.includes(failed), 'the install to fail');
    assert.equal(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active),
      undefined,
      'no worker of the failed install runs',
    );
    assert.deepEqual(await cachedUrls(page), [], 'nothing of the failed install is kept');

    // Fixed on the server: the next start installs the whole build.
    await writeFile(join(folder, track), whole);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    const cachedSize = (shown) =>
      shown.evaluate(async (path) => {
        for (const name of await caches.keys()) {
          const hit = await (await caches.open(name)).match(`/${path}`, { ignoreSearch: true });
          if (hit) return (await hit.arrayBuffer()).byteLength;
        }
        return -1;
      }, track);
    assert.equal(await cachedSize(page), whole.length);

    // A copy kept wrong (as a build without integrity could have kept it) is fetched again by
    // the next build's install.
    await page.evaluate(async (path) => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        const [key] = await cache.keys(`/${path}`, { ignoreSearch: true });
        if (key) await cache.put(key, new Response(''));
      }
    }, track);
    assert.equal(await cachedSize(page), 0);
    await deploy(folder);
    await page.reload();
    await until(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
        ),
      'the next build to be installed',
      30_000,
    );
    assert.equal(await cachedSize(page), whole.length);
    assert.deepEqual(errors, [failed], 'the failed install alone is reported');
    await context.close();
  });

  it('with too little storage keeps nothing, and says once that the app is not available offline', async () => {
    const notice = 'Not available offline: the browser has too little storage for it';
    const { page, context, errors } = await openPage(suite.browser, suite.build.url, '/', {
      serviceWorkers: 'allow',
      beforeLoad: async (shown) => {
        const cdp = await shown.context().newCDPSession(shown);
        await cdp.send('Storage.overrideQuotaForOrigin', {
          origin: suite.build.url,
          quotaSize: 2 * 1024 * 1024,
        });
      },
    });
    await page.getByLabel('Dashboard page').first().waitFor();
    await page.getByRole('status').filter({ hasText: notice }).waitFor({ timeout: 30_000 });
    assert.deepEqual(await cachedUrls(page), [], 'nothing of the failed install is kept');
    assert.deepEqual(errors, ['warning: The offline copy could not be kept: QuotaExceededError']);

    await page.reload();
    await page.getByLabel('Dashboard page').first().waitFor();
    await until(() => errors.length > 1, 'the second install to fail', 30_000);
    assert.equal(await page.getByText(notice).count(), 0, 'said once');
    await context.close();
  });

  it('answers byte ranges as the server does', async () => {
    const { page, context, errors } = await firstVisit(suite.browser, suite.build.url);
    const url = await page.evaluate(
      (file) =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .find((name) => name.includes(file)) ??
        caches
          .keys()
          .then(async (names) =>
            (await (await caches.open(names[0])).keys())
              .map((r) => r.url)
              .find((u) => u.includes(file)),
          ),
      FIRST_TRACK,
    );
    const size = (await readFile(join(suite.build.folder, new URL(url).pathname))).length;
    const ranges = [
      'bytes=1000-1999',
      'bytes=0-',
      `bytes=${size - 10}-`,
      `bytes=0-${size + 100}`,
      'bytes=-500',
      `bytes=-${size + 10}`,
      `bytes=${size}-`,
      `bytes=${size + 5}-${size + 10}`,
      'bytes=500-100',
    ];
    const answer = (response, bytes) => ({
      status: response.status,
      range: response.headers.get('Content-Range'),
      bytes,
    });
    const fromWorker = await page.evaluate(
      async ({ address, asked }) => {
        const answers = [];
        for (const range of asked) {
          const response = await fetch(address, { headers: { Range: range } });
          answers.push({
            status: response.status,
            range: response.headers.get('Content-Range'),
            bytes: (await response.arrayBuffer()).byteLength,
          });
        }
        return answers;
      },
      { address: url, asked: ranges },
    );
    const fromServer = [];
    for (const range of ranges) {
      const response = await fetch(url, { headers: { Range: range } });
      fromServer.push(answer(response, (await response.arrayBuffer()).byteLength));
    }
    assert.deepEqual(
      Object.fromEntries(ranges.map((range, i) => [range, fromWorker[i]])),
      Object.fromEntries(ranges.map((range, i) => [range, fromServer[i]])),
    );
    // Chromium's own line for each refused range.
    assert.deepEqual(
      errors.filter((line) => !line.includes('status of 416 (Range Not Satisfiable)')),
      [],
    );
    await context.close();
  });
});

describe('builds across a deploy', () => {
  const suite = useCopySuite('deploys');

  it('a build that fails at start is not kept: a short message offers a reload, and the fixed build runs', async () => {
    const { folder } = suite.build;
    const { page, context, errors } = await firstVisit(suite.browser, suite.build.url);
    const original = await entryOf(folder);
    const working = await readFile(join(folder, original.entry), 'utf8');

    // The broken build: its bundle throws before the app runs.
    await deploy(folder, { change: (code) => `throw new Error('broken build');\n${code}` });
    await page.reload();
    await until(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
        ),
      'the broken build to be installed',
    );
    await page.reload();
    const reload = page.getByRole('button', { name: 'Reload', exact: true });
    await reload.waitFor({ timeout: 40_000 });
    assert.equal(await page.getByRole('alert').textContent(), 'The app did not start.Reload');
    assert.equal(await page.getByLabel('Dashboard page').count(), 0);

    // The fixed build is deployed: the reload offered brings it, with no hard reload.
    await deploy(folder, { change: () => working });
    await reload.click();
    await page.getByLabel('Dashboard page').first().waitFor({ timeout: 30_000 });
    assert.deepEqual(
      // What the broken build says of itself: its error, and the first picture it never drew.
      errors.filter((line) => !/broken build|was preloaded using link preload/.test(line)),
      [],
    );
    await context.close();
  });

  it('a tab still on the previous build loads its lazily loaded code after another took up the next', async () => {
    const { folder } = suite.build;
    const old = await firstVisit(suite.browser, suite.build.url);
    const tab = old.page;
    const other = await old.context.newPage();
    await other.goto(`${suite.build.url}/`);
    await other.getByLabel('Dashboard page').first().waitFor();
    const chunk = (await readFile(join(folder, 'sw.js'), 'utf8')).match(
      /"url":"(_expo\/static\/js\/web\/cover-art-reader-[0-9a-f]{32}\.js)"/,
    )[1];

    await deploy(folder, { chunks: [chunk] });
    // The other tab finds the new build, then takes it up at its next start.
    await other.reload();
    await until(
      () =>
        other.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
        ),
      'the next build to be installed',
    );
    await other.reload();
    await until(
      async () =>
        (await other.evaluate(
          () => document.querySelector('script[src*="/index-"]')?.src ?? '',
        )) !==
        (await tab.evaluate(() => document.querySelector('script[src*="/index-"]')?.src ?? '')),
      'the other tab to run the next build',
    );

    // The first tab, still on the previous build, plays: its cover-art reader comes with the
    // first play, from the previous build's files.
    await tab.getByRole('button', { name: 'Open navigation menu' }).click();
    await tab
      .getByLabel('Navigation menu', { exact: true })
      .getByRole('button', { name: PLAYER_2, exact: true })
      .click();
    await tab.getByLabel('Audio player page').waitFor();
    const loaded = tab.waitForResponse((response) => response.url().includes(chunk));
    await button(tab, 'Play').click();
    await waitForSound(tab, FIRST_TRACK);
    assert.equal((await loaded).status(), 200);
    assert.deepEqual(old.errors, []);
    await old.context.close();
  });
});
