import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { openPage, until, useBrowserSuite } from './harness.mjs';

const ANALYTICS_LIBRARY = /^https:\/\/www\.googletagmanager\.com\/gtag\/js/;
const FIREBASE_SDK_BUNDLE = /\/firebase-sdk-[0-9a-f]+\.js$/;

/**
 * Runs in the page before any of its own code: notes, for every frame from the first one drawn,
 * whether the launch picture or the dashboard is what shows, until the dashboard has shown for
 * a few frames.
 */
function sampleFrames() {
  const frames = [];
  globalThis.__launchFrames = frames;
  let dashboardFrames = 0;
  const sample = () => {
    const launch = document.getElementById('launch-screen');
    const picture = launch?.querySelector('img');
    const spinner = launch?.querySelector('[class="spinner"]');
    if (picture && !globalThis.__launchPictureSrc) globalThis.__launchPictureSrc = picture.src;
    frames.push({
      launchPicture: Boolean(picture?.complete && picture.naturalWidth > 0),
      spinner: Boolean(spinner),
      dashboard: !launch && document.querySelector('[aria-label="Dashboard page"]') !== null,
    });
    if (frames.at(-1).dashboard) dashboardFrames += 1;
    if (dashboardFrames < 5) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

/** The phone's launch picture, which the page carries inline as its WebP copy (same pixels). */
const LAUNCH_PICTURE = readFileSync(new URL('../assets/web/splash-icon.webp', import.meta.url));

const launchEvents = (events) => events.filter((e) => e.name === 'v3-app-launch');
const recordedEvents = (page) => page.evaluate(() => globalThis.__lumbrioAnalytics.events());

describe('start-up in a browser', () => {
  const suite = useBrowserSuite();

  it('shows the launch picture with a spinner until the dashboard has drawn, never a blank frame', async () => {
    const { page, context, errors, offline } = await openPage(
      suite.browser,
      suite.server.url,
      '/',
      {
        beforeLoad: (p) => p.addInitScript(sampleFrames),
      },
    );
    await page.getByLabel('Dashboard page').first().waitFor();
    await page.waitForFunction(
      () => globalThis.__launchFrames.filter((f) => f.dashboard).length >= 5,
    );
    const frames = await page.evaluate(() => globalThis.__launchFrames);
    assert.equal(
      await page.evaluate(() => globalThis.__launchPictureSrc),
      `data:image/webp;base64,${LAUNCH_PICTURE.toString('base64')}`,
    );

    const blank = frames.findIndex((f) => !f.launchPicture && !f.dashboard);
    assert.equal(
      blank,
      -1,
      `frame ${blank} of ${frames.length} showed neither picture nor dashboard: ${JSON.stringify(frames.slice(0, 4))}`,
    );
    assert.ok(frames[0].launchPicture && frames[0].spinner, 'the first frame is the launch screen');
    const firstDashboard = frames.findIndex((f) => f.dashboard);
    assert.ok(
      frames.slice(firstDashboard).every((f) => f.dashboard),
      'the launch screen never returns',
    );
    assert.equal(await page.locator('#launch-screen').count(), 0);

    // Offline, Firebase fails to start; the first screen did not wait for it.
    await until(
      () => offline.some((url) => ANALYTICS_LIBRARY.test(url.href)),
      'the analytics library request',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('records "v3-app-launch" first and exactly once per start, also after a reload', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url);
    await page.getByLabel('Dashboard page').first().waitFor();
    const events = await recordedEvents(page);
    assert.equal(events[0]?.name, 'v3-app-launch');
    assert.deepEqual(launchEvents(events), [
      {
        name: 'v3-app-launch',
        parameters: {
          builderVersion: '2.78.1',
          packageName: 'com.lumbrio.app',
          projectId: '7315206',
        },
      },
    ]);

    await page.reload();
    await page.getByLabel('Dashboard page').first().waitFor();
    assert.equal(launchEvents(await recordedEvents(page)).length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  /** Opens the app with the analytics library played by `answer`; notes the SDK's bundle. */
  async function openWithAnalyticsLibrary(answer, { online = true } = {}) {
    const sdkRequests = [];
    const opened = await openPage(suite.browser, suite.server.url, '/', {
      online,
      beforeLoad: async (p) => {
        p.on('request', (request) => {
          if (FIREBASE_SDK_BUNDLE.test(request.url())) sdkRequests.push(request.url());
        });
        await p.route(ANALYTICS_LIBRARY, answer);
      },
      // A script still on its way holds the page's load event back; the app does not wait.
      waitUntil: 'domcontentloaded',
    });
    return { ...opened, sdkRequests };
  }

  it('draws the first screen, without the Firebase SDK, while the analytics library never answers', async () => {
    // Held for good: the request neither succeeds nor fails.
    const { page, context, sdkRequests } = await openWithAnalyticsLibrary(() => {});
    await page.getByLabel('Dashboard page').first().waitFor();
    assert.equal(await page.locator('#launch-screen').count(), 0);
    assert.equal(launchEvents(await recordedEvents(page)).length, 1);
    assert.deepEqual(sdkRequests, []);
    await context.close();
  });

  const INSTALLATIONS_HOST = 'firebaseinstallations.googleapis.com';
  const APP_OFFLINE = 'installations/app-offline';

  // Whether the started SDK registers this browser depends on what the browser says of its
  // connection, so each state is set here rather than taken from the machine's.
  for (const { online, outcome, started } of [
    {
      online: true,
      outcome: 'registers the installation',
      started: ({ offline }) => offline.some((url) => url.hostname === INSTALLATIONS_HOST),
    },
    {
      online: false,
      outcome: 'reports itself offline instead of registering',
      started: ({ errors }) => errors.some((error) => error.includes(APP_OFFLINE)),
    },
  ]) {
    it(`fetches the Firebase SDK once the analytics library has arrived, and starts it: ${online ? 'online' : 'offline'}, it ${outcome}`, async () => {
      const opened = await openWithAnalyticsLibrary(
        (route) =>
          route.fulfill({ contentType: 'text/javascript', body: '/* analytics library */' }),
        { online },
      );
      const { page, context, offline, sdkRequests } = opened;
      await page.getByLabel('Dashboard page').first().waitFor();
      await until(() => sdkRequests.length === 1, 'the Firebase SDK bundle');
      await until(() => started(opened), `the SDK, which ${outcome}`);
      assert.equal(
        offline.some((url) => url.hostname === INSTALLATIONS_HOST),
        online,
        'the installation request',
      );
      assert.equal(await page.evaluate(() => navigator.onLine), online);
      assert.equal(await page.getByLabel('Dashboard page').first().isVisible(), true);
      await context.close();
    });
  }
});
