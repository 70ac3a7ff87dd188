import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage, until, useBrowserSuite } from './harness.mjs';

/** Where the error-reporting client posts its envelopes, whatever the build's DSN names. */
const ENVELOPE_PATH = /^\/api\/\d+\/envelope\/$/;
const REPORTER_CHUNK = /\/browser-sentry-reporter-[0-9a-f]+\.js$/;

/**
 * Runs in the page before any of its own code: lets every error report through the sample
 * rate, fails twice after the app's script has run (so before its first screen), and notes
 * when the dashboard first shows.
 */
function failBeforeFirstScreen() {
  // A sequence below the app's sample rate of 0.1, so that every report is sent.
  let seed = 1;
  Math.random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647) * 0.05;
  document.addEventListener('DOMContentLoaded', () => {
    setTimeout(() => Promise.reject(new Error('rejected before the first screen')), 0);
    throw new Error('thrown before the first screen');
  });
  new MutationObserver((_changes, observer) => {
    if (document.getElementById('launch-screen')) return;
    if (!document.querySelector('[aria-label="Dashboard page"]')) return;
    globalThis.__dashboardShownAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** The error events of the envelopes posted so far, in order. */
function errorEvents(envelopes) {
  return envelopes.flatMap((body) => {
    const lines = body.split('\n').filter(Boolean);
    return lines.flatMap((line, index) =>
      index > 0 && JSON.parse(lines[index - 1]).type === 'event' ? [JSON.parse(line)] : [],
    );
  });
}

const messageOf = (event) => event.exception?.values?.at(-1)?.value;

describe('error reports in a browser', () => {
  const suite = useBrowserSuite();

  it('loads the client after the dashboard shows and reports what failed before it, in order, then later errors', async () => {
    const envelopes = [];
    const { page, context } = await openPage(suite.browser, suite.server.url, '/', {
      beforeLoad: async (p) => {
        // Ahead of the suite's own routes: the test plays the error-reporting endpoint.
        await p.route(
          (url) => ENVELOPE_PATH.test(url.pathname),
          (route) => {
            envelopes.push(route.request().postData() ?? '');
            return route.fulfill({
              status: 200,
              headers: { 'Access-Control-Allow-Origin': '*' },
              contentType: 'application/json',
              body: '{}',
            });
          },
        );
        await p.addInitScript(failBeforeFirstScreen);
      },
    });
    await until(() => errorEvents(envelopes).length >= 2, 'the early reports', 15000);
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('thrown after the first screen');
      }, 0),
    );
    await until(() => errorEvents(envelopes).length >= 3, 'the later report');

    const events = errorEvents(envelopes);
    assert.deepEqual(events.map(messageOf), [
      'thrown before the first screen',
      'rejected before the first screen',
      'thrown after the first screen',
    ]);
    for (const event of events) assert.match(event.release, /^com\.lumbrio\.app\+/);

    await page.waitForFunction(() => globalThis.__dashboardShownAt !== undefined);
    const { shownAt, chunkAt } = await page.evaluate((chunk) => {
      const fetched = performance
        .getEntriesByType('resource')
        .find((entry) => new RegExp(chunk).test(entry.name));
      return { shownAt: globalThis.__dashboardShownAt, chunkAt: fetched?.startTime };
    }, REPORTER_CHUNK.source);
    assert.ok(chunkAt !== undefined, "the reporter's chunk was fetched");
    assert.ok(
      chunkAt > shownAt,
      `chunk fetched at ${chunkAt} ms, dashboard shown at ${shownAt} ms`,
    );
    await context.close();
  });
});
