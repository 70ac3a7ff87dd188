/*
 * Drives the built app in a real browser while something it depends on fails: localStorage with no
 * room left, an answer of 50 MB, a reporting endpoint that hangs. Each test opens its own page
 * through openPage and closes that context at the end, while the browser and server from
 * useBrowserSuite are shared. Conditions that must precede the app's first request go in as
 * initScript or beforeLoad. Counters and flags kept in Node are changed by the route handlers, and
 * the tests poll them to learn how far the page has come.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage, REPORTING_HOST, until, useBrowserSuite } from './harness.mjs';

/** Fills the page's localStorage until the browser refuses any more. */
function fillStorage() {
  // Halving the size closes the gap the larger step left. With 700,000 characters free, the
  // 1,048,576 step stores nothing, the 524,288 step stores one entry, and smaller steps take up
  // the rest. The function runs inside the page, so it must not use anything from this module's
  // scope.
  for (let size = 1 << 20; size >= 1; size >>= 1) {
    // Has no end condition of its own: the exception setItem throws at the quota ends it.
    for (let i = 0; ; i += 1) {
      try {
        localStorage.setItem(`filler-${size}-${i}`, 'x'.repeat(size));
      } catch {
        break;
      }
    }
  }
}

describe('the browser build under hostile conditions', () => {
  const suite = useBrowserSuite();

  it('with storage full, "Consent" closes the form and the dashboard is usable', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      testAds: { consent: 'required' },
      initScript: fillStorage,
    });
    const form = page.getByLabel('Test consent form');
    await form.waitFor();
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await form.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByLabel('Navigation menu', { exact: true }).waitFor();
    // The refusal is said once, in the developer log; nothing else goes wrong.
    assert.equal(errors.length, 1, errors.join('\n'));
    // Together with the count of one, this makes the storage warning the sole entry allowed.
    assert.match(errors[0], /^warning: The consent answer is kept for this session only/);
    await context.close();
  });

  it('reads a consent stored before the storage filled up', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      testAds: { consent: 'required' },
    });
    const form = page.getByLabel('Test consent form');
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await form.waitFor({ state: 'detached' });
    // Filling comes after the form has closed and before the reload, so the next start has to read
    // the answer from a store that takes no more writes.
    await page.evaluate(fillStorage);
    await page.reload();
    await page.getByLabel('Dashboard page').first().waitFor();
    // The optional call covers the moments after the reload when the global does not exist yet;
    // the undefined result just keeps the wait going.
    await page.waitForFunction(() =>
      globalThis.__lumbrioTestAds?.events().some((e) => e.event === 'status'),
    );
    const statuses = await page.evaluate(() =>
      globalThis.__lumbrioTestAds.events().filter((e) => e.event === 'status'),
    );
    // Compares the whole list, so a second status event, or a different one before "obtained",
    // fails too.
    assert.deepEqual(
      statuses.map((e) => e.detail),
      ['obtained'],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('refuses a 50 MB answer with one short line and no long task', async () => {
    const lines = [];
    // Valid JSON of 52,428,811 characters: 52,428,800 for the note and 11 around it. A refusal is
    // therefore about size, not syntax.
    const big = `{"note":"${'x'.repeat(50 * 1024 * 1024)}"}`;
    let answered = false;
    const { page, context } = await openPage(suite.browser, suite.server.url, '/', {
      initScript: () => {
        globalThis.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) globalThis.__longTasks.push(entry.duration);
        }).observe({ type: 'longtask' });
      },
      beforeLoad: async (page) => {
        page.on('console', (message) => lines.push(message.text()));
        await page.route(`https://${REPORTING_HOST}/v3/ping/**`, async (route) => {
          // Answered once the start-up's own work is over, so that any long task is the answer's.
          await page.getByLabel('Dashboard page').first().waitFor();
          await page.waitForTimeout(1000);
          // Empties the array in place, dropping the entries start-up produced.
          await page.evaluate(() => (globalThis.__longTasks.length = 0));
          await route.fulfill({
            status: 200,
            headers: { 'Access-Control-Allow-Origin': '*' },
            contentType: 'application/json',
            body: big,
          });
          answered = true;
        });
      },
    });
    await until(() => answered, 'the answer');
    await until(() => lines.some((l) => l.includes('BodyTooLargeError')), 'the refusal', 20000);
    // Leaves time for a late long-task entry or a repeated refusal line to arrive before both are
    // counted.
    await page.waitForTimeout(500);
    const longTasks = await page.evaluate(() => globalThis.__longTasks);
    assert.deepEqual(
      longTasks.filter((d) => d > 200),
      [],
    );
    assert.equal(lines.filter((l) => l.includes('BodyTooLargeError')).length, 1);
    assert.ok(
      lines.every((l) => l.length < 1000),
      'no long console line',
    );
    await context.close();
  });

  it('a reporting endpoint that hangs for six pings, then recovers: pings and reports get through', async () => {
    let pings = 0;
    const { page, context, reports } = await openPage(suite.browser, suite.server.url, '/', {
      testAds: { fill: 'fill' },
      beforeLoad: async (page) => {
        // The fake clock must be in place before the app loads, so that the timers it sets at
        // start-up obey runFor.
        await page.clock.install();
        await page.route(`https://${REPORTING_HOST}/v3/ping/**`, (route) => {
          // Hung requests count as well, which lets the loop below wait for each by number.
          pings += 1;
          // The first six never answer; the endpoint is back from the seventh on.
          if (pings <= 6) return undefined;
          return route.fulfill({
            status: 200,
            headers: { 'Access-Control-Allow-Origin': '*' },
            contentType: 'application/json',
            body: '{}',
          });
        });
      },
    });
    await page.getByLabel('Dashboard page').first().waitFor();
    // Each return to the page asks for a ping; each hung one ends at the request time-out.
    const returnToPage = () =>
      page.evaluate(() => {
        // The own property hides the one document inherits; configurable lets the next call define
        // it again.
        for (const state of ['hidden', 'visible']) {
          Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        }
      });
    // Each round sees its ping arrive, asks for another, then moves page time on by 8.1 s, 48.6 s
    // over the six rounds.
    for (let hung = 1; hung <= 6; hung += 1) {
      await until(() => pings >= hung, `ping ${hung}`, 10_000);
      await returnToPage();
      await page.clock.runFor(8_100);
    }
    await until(() => pings >= 7, 'a ping after the endpoint recovered', 10_000);

    // An impression report is not held behind the pings.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page
      .getByLabel('Navigation menu', { exact: true })
      .getByRole('button', { name: 'Playlist 2', exact: true })
      .click();
    await page.clock.runFor(1_000);
    await until(
      () => reports.some((u) => u.pathname === '/v3/event/'),
      'the impression report',
      15_000,
    );

    // The re-ping schedule still runs: thirty minutes on, another ping.
    const before = pings;
    // Runs 1,801,000 ms of page time, one second past the half hour, firing the timers due on the
    // way.
    await page.clock.runFor(30 * 60 * 1000 + 1000);
    await until(() => pings > before, 'the 30-minute re-ping', 10_000);
    await context.close();
  });
});
