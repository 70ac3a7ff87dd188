import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import { openPage, useBrowserSuite } from './harness.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const ARTIFACTS = join(here, 'artifacts');

const PLAYER_2 = '/audioplayer_1707233817_0de6403292';
const FIRST_ROW = 'Paper Kites - Mira Solenne';

/** The build's secrets, as .env gives them to the export. */
function buildSecrets() {
  const env = readFileSync(join(here, '../.env'), 'utf8');
  const names = [
    'EXPO_PUBLIC_REPORTING_APP_KEY',
    'EXPO_PUBLIC_REPORTING_SIGNING_KEY',
    'EXPO_PUBLIC_ERROR_REPORTING_DSN',
  ];
  return names.map((name) => {
    const value = new RegExp(`^${name}=(.*)$`, 'm').exec(env)?.[1]?.trim();
    assert.ok(value, `${name} is set in .env`);
    return value;
  });
}

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Opens Playlist 2 at its address and starts it from the first track. */
async function playFirstTrack(suite, options = {}) {
  const opened = await openPage(suite.browser, suite.server.url, PLAYER_2, options);
  const { page } = opened;
  await page.getByRole('region', { name: 'Audio player page' }).waitFor();
  await button(page, 'Play').click();
  await button(page, 'Pause').waitFor();
  return opened;
}

/** Whether `inner` lies wholly inside `outer` (bounding boxes, in CSS pixels). */
function within(inner, outer) {
  const slack = 0.5;
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

describe('the screens, used as a user would', () => {
  const suite = useBrowserSuite();

  it("a player opened at its own address has a Back to the dashboard, and the browser's Back stays in the app once", async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, PLAYER_2);
    const player = page.getByRole('region', { name: 'Audio player page' });
    await player.waitFor();
    await player.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await player.waitFor({ state: 'detached' });

    const reopened = await context.newPage();
    await reopened.goto(suite.server.url + PLAYER_2);
    await reopened.getByRole('region', { name: 'Audio player page' }).waitFor();
    await reopened.goBack();
    await reopened.getByRole('region', { name: 'Dashboard page' }).waitFor();
    assert.ok(reopened.url().startsWith(suite.server.url), 'still in the app');
    assert.equal(await reopened.getByRole('region', { name: 'Audio player page' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the dashboard entry of the drawer on the dashboard pushes no second dashboard', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url);
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page
      .getByRole('navigation', { name: 'Navigation menu' })
      .getByRole('button', { name: 'Mira Solenne', exact: true })
      .click();
    await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor({ state: 'hidden' });
    assert.equal(await page.getByRole('region', { name: 'Dashboard page' }).count(), 1);
    assert.equal(await button(page, 'Back').count(), 0);
    const navigations = await page.evaluate(() =>
      globalThis.__lumbrioAnalytics.events().filter((e) => e.name === 'v3-navigation'),
    );
    assert.deepEqual(navigations, [], 'nothing was opened');
    assert.equal(await page.evaluate(() => history.length), entries, 'no history entry was added');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the track list opens with the playing first row in view at 412 × 560', async () => {
    const { page, context, errors } = await playFirstTrack(suite, {
      viewport: { width: 412, height: 560 },
    });
    await button(page, 'Track list').click();
    const list = page.getByRole('region', { name: 'Audio player page' }).getByLabel('Tracks');
    await list.waitFor();
    const row = button(page, FIRST_ROW);
    assert.equal(await row.getAttribute('aria-current'), 'true');
    // Once the sheet has slid open and the list has taken its opening offset.
    await page.waitForTimeout(400);
    const [rowBox, listBox] = [await row.boundingBox(), await list.boundingBox()];
    assert.ok(
      listBox.height < 6 * 56,
      `the list (${listBox.height}) is shorter than its rows, as the case needs`,
    );
    assert.ok(within(rowBox, listBox), `the playing row ${JSON.stringify(rowBox)} is in view`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the sleep-timer picker opens at the time left, and Cancel keeps the timer as it was', async () => {
    const { page, context, errors } = await playFirstTrack(suite);
    const shown = async () => {
      const dialog = page.getByRole('dialog', { name: 'Sleep timer' });
      await dialog.waitFor();
      const value = (unit) =>
        dialog.getByRole('slider', { name: unit }).getAttribute('aria-valuenow');
      return (await Promise.all(['Hours', 'Minutes', 'Seconds'].map(value))).map(Number);
    };
    await button(page, 'Sleep timer').click();
    assert.deepEqual(await shown(), [0, 0, 0]);
    await button(page, 'More minutes').click();
    await button(page, 'More minutes').click();
    await button(page, 'Ok').click();
    await page.getByRole('button', { name: /^Cancel sleep timer, / }).click();

    await button(page, 'Sleep timer').click();
    const left = await shown();
    assert.ok(left[1] === 1 || left[1] === 2, `about two minutes left: ${left}`);
    await button(page, 'More minutes').click();
    await button(page, 'Cancel').click();
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor({ state: 'detached' });
    assert.equal(await button(page, 'Sleep timer').count(), 1, 'no countdown was started');

    await button(page, 'Sleep timer').click();
    assert.deepEqual(await shown(), left, 'Cancel put back the time left');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the Firebase failure reaches the console offline, and no debug text and no secret does', async () => {
    const { page, context, consoleLines } = await openPage(suite.browser, suite.server.url);
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    const deadline = Date.now() + 10_000;
    const warned = () =>
      consoleLines.filter(([type]) => type === 'warning').map(([, text]) => text);
    while (!warned().includes('Firebase init(analytics) failed') && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    const warnings = warned();
    const failed = warnings.indexOf('Firebase init(analytics) failed');
    assert.ok(failed >= 0, `the failure line shows: ${JSON.stringify(warnings)}`);
    assert.match(warnings[failed + 1] ?? '', /^Error: /, 'followed by the error text');
    assert.deepEqual(
      consoleLines.filter(([type]) => type === 'debug'),
      [],
    );
    for (const secret of buildSecrets()) {
      const leaks = consoleLines.filter(([, text]) => text.includes(secret));
      assert.deepEqual(leaks, [], 'no secret of the build in the developer log');
    }
    await context.close();
  });

  it("the native test ad carries an Ad badge, and its Open opens the test ad's page", async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      testAds: { fill: 'fill' },
    });
    const ad = page.getByLabel('Test native ad');
    await ad.waitFor({ timeout: 5000 });
    await ad.getByText('Ad', { exact: true }).waitFor();
    const [landing] = await Promise.all([
      context.waitForEvent('page'),
      ad.getByRole('button', { name: 'Open', exact: true }).click(),
    ]);
    await landing.getByRole('heading', { name: 'Lumbrio test ad' }).waitFor();
    assert.equal(new URL(landing.url()).pathname, '/test-ad.html');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the error notice shows without a console warning', async () => {
    const opened = await openPage(suite.browser, suite.server.url, PLAYER_2, {
      beforeLoad: (page) =>
        page.route('**/file_1707233841020.*', (route) =>
          route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.alloc(4096, 7) }),
        ),
    });
    const { page, context, errors } = opened;
    await page.getByRole('region', { name: 'Audio player page' }).waitFor();
    await button(page, 'Play').click();
    await page.getByRole('alert').first().waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const [width, height] of [
    [412, 860],
    [860, 412],
    [1280, 800],
  ]) {
    it(`draws the dashboard and a playing player whole at ${width} × ${height}`, async () => {
      await mkdir(ARTIFACTS, { recursive: true });
      const viewport = { width, height };
      const onScreen = { x: 0, y: 0, width, height };

      const dashboard = await openPage(suite.browser, suite.server.url, '/', { viewport });
      await dashboard.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
      const card = await dashboard.page.getByRole('button', { name: 'Playlist 2' }).boundingBox();
      await dashboard.page.screenshot({
        path: join(ARTIFACTS, `dashboard-${width}x${height}.png`),
      });
      // A phone's width keeps its cards as wide as the window (less their margins); a wider
      // window, a column; a desktop window, a row of cards a quarter of its width each.
      const grid = width >= 1280 ? width / 4 : Math.min(width, 480);
      assert.ok(card.width <= grid && card.width >= grid - 16, `card width ${card.width}`);
      assert.deepEqual(dashboard.errors, []);
      await dashboard.context.close();

      const { page, context, errors } = await playFirstTrack(suite, { viewport });
      const cover = page.getByRole('img', { name: 'Cover picture' }).first();
      await cover.waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: join(ARTIFACTS, `player-${width}x${height}.png`) });
      const coverBox = await cover.boundingBox();
      if (width === 412) {
        assert.ok(Math.abs(coverBox.width - width / 1.3) < 1, 'the phone keeps its cover size');
      }
      if (width === 1280) {
        assert.ok(within(coverBox, onScreen), `the cover is whole: ${JSON.stringify(coverBox)}`);
        for (const control of [
          'Pause',
          'Previous track',
          'Next track',
          'Track list',
          'Sleep timer',
        ]) {
          const box = await button(page, control).boundingBox();
          assert.ok(box && within(box, onScreen), `${control} is on screen`);
        }
        const seek = await page.getByRole('slider', { name: 'Seek' }).boundingBox();
        assert.ok(within(seek, onScreen), 'the seek bar is on screen');
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
