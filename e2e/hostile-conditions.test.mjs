import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage, REPORTING_HOST, until, useBrowserSuite } from './harness.mjs';

/** Fills the page's localStorage until the browser refuses any more. */
function fillStorage() {
  for (let size = 1 << 20; size >= 1; size >>= 1) {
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
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('reads a consent stored before the storage filled up', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      testAds: { consent: 'required' },
    });
    const form = page.getByLabel('Test consent form');
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await form.waitFor({ state: 'detached' });
    await page.evaluate(fillStorage);
    await page.reload();
    await page.getByLabel('Dashboard page').first().waitFor();
    await page.waitForFunction(() =>
      globalThis.__lumbrioTestAds?.events().some((e) => e.event === 'status'),
    );
    const statuses = await page.evaluate(() =>
      globalThis.__lumbrioTestAds.events().filter((e) => e.event === 'status'),
    );
    assert.deepEqual(
      statuses.map((e) => e.detail),
      ['obtained'],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('refuses a 50 MB answer with one short line and no long task', async () => {
    const lines = [];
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
});
