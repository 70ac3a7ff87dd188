import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import { openPage, useBrowserSuite } from './harness.mjs';

const SCREENS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts/screens');
const SIZES = [
  [412, 860],
  [360, 640],
  [860, 412],
  [1280, 800],
  [1920, 1080],
];
const PLAYER_2 = '/audioplayer_1707233817_0de6403292';
/** Playlist 2's files, in order. */
const PLAYER_2_FILES = [
  'file_1707233841020',
  'file_1707233842186',
  'file_1707233843349',
  'file_1707233844512',
  'file_1707233845677',
  'file_1707233846841',
];
const TRACK_ERROR = 'An error has occurred while trying to play audio tack';
/** How long the test-ad layer and the page are given to settle before a figure is read. */
const SETTLE_MS = 3000;
const LAYOUT_SHIFT_GOAL = 0.05;

const button = (page, name) => page.getByRole('button', { name, exact: true });
const region = (page, name) => page.getByRole('region', { name });

/** Sums the page's layout shifts that no input caused, from its very start. */
function recordLayoutShifts() {
  globalThis.__layoutShifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) globalThis.__layoutShifts.push(entry.value);
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

const layoutShift = (page) =>
  page.evaluate(() => globalThis.__layoutShifts.reduce((sum, value) => sum + value, 0));

/** Waits until the test-ad layer has answered a request of an ad of `kind`. */
const adAnswered = (page, kind) =>
  page.waitForFunction(
    (k) =>
      globalThis.__lumbrioTestAds
        ?.events()
        .some((x) => x.kind === k && (x.event === 'loaded' || x.event === 'failed')),
    kind,
  );

async function playPlayer2(suite, options = {}) {
  const opened = await openPage(suite.browser, suite.server.url, PLAYER_2, options);
  await region(opened.page, 'Audio player page').waitFor();
  await button(opened.page, 'Play').click();
  await button(opened.page, 'Pause').waitFor();
  return opened;
}

/** The focusable stops Tab visits from the start of the page, by accessible name, until `stop`. */
async function tabStops(page, count) {
  const stops = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const element = document.activeElement;
        return {
          name: (element.getAttribute('aria-label') ?? '').trim(),
          inAd: Boolean(element.closest('[aria-label="Test native ad"]')),
        };
      }),
    );
  }
  return stops;
}

describe('layout shift, measured as the page is drawn', () => {
  const suite = useBrowserSuite();

  for (const [page, path, kind] of [
    ['the dashboard', '/', 'native'],
    ['a player page', PLAYER_2, 'banner'],
  ]) {
    for (const fill of ['fill', 'fail']) {
      it(`${page}, ads that ${fill}: at most ${LAYOUT_SHIFT_GOAL}`, async () => {
        const opened = await openPage(suite.browser, suite.server.url, path, {
          testAds: { fill },
          initScript: recordLayoutShifts,
        });
        await adAnswered(opened.page, kind);
        await opened.page.waitForTimeout(SETTLE_MS);
        const shift = await layoutShift(opened.page);
        console.log(`layout shift, ${page}, ads ${fill}: ${shift.toFixed(4)}`);
        assert.ok(shift <= LAYOUT_SHIFT_GOAL, `layout shift ${shift.toFixed(4)}`);
        assert.deepEqual(opened.errors, []);
        await opened.context.close();
      });
    }
  }

  it('a failed native ad keeps its card where it was; the heading does not move', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      testAds: { fill: 'fail' },
    });
    const heading = page.getByRole('heading', { level: 2 }).first();
    await heading.waitFor();
    const before = await heading.boundingBox();
    await adAnswered(page, 'native');
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('native-ad-card').count(), 1, 'the card stays');
    assert.deepEqual(await heading.boundingBox(), before);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a player page without a banner draws no strip and no line at its bottom', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, PLAYER_2, {
      testAds: { fill: 'fail' },
    });
    await region(page, 'Audio player page').waitFor();
    await adAnswered(page, 'banner');
    await page.waitForTimeout(300);
    const strip = page.getByTestId('banner-strip');
    const drawn = await strip.evaluateAll((nodes) =>
      nodes.map((node) => ({
        height: node.getBoundingClientRect().height,
        line: getComputedStyle(node).borderTopWidth,
      })),
    );
    assert.ok(
      drawn.every(({ height, line }) => height === 0 && line === '0px'),
      `no strip: ${JSON.stringify(drawn)}`,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('large windows', () => {
  const suite = useBrowserSuite();

  for (const [width, height, columns] of [
    [1280, 800, 4],
    [1920, 1080, 6],
  ]) {
    it(`${width} × ${height}: the dashboard is a grid of ${columns} cards a row, in order`, async () => {
      const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
        viewport: { width, height },
      });
      await page.getByTestId('dashboard-grid').waitFor();
      const names = ['Playlis 1', 'Playlist 2', 'Playlist 3', 'Playlist 4', 'RATE APP'];
      const boxes = [];
      for (const name of names) {
        boxes.push(
          await page.getByRole(name === 'RATE APP' ? 'link' : 'button', { name }).boundingBox(),
        );
      }
      const firstRow = boxes.filter((box) => Math.abs(box.y - boxes[0].y) < 1);
      assert.equal(firstRow.length, Math.min(columns, names.length), 'cards sharing the first row');
      for (let i = 1; i < firstRow.length; i += 1) {
        assert.ok(firstRow[i].x > firstRow[i - 1].x, 'left to right in their order');
      }
      assert.deepEqual(errors, []);
      await context.close();
    });

    it(`${width} × ${height}: the cover is drawn at most 1.5 × its own pixels`, async () => {
      const { page, context, errors } = await playPlayer2(suite, { viewport: { width, height } });
      const picture = page.getByTestId('cover-picture').locator('img');
      await picture.waitFor({ state: 'attached' });
      await page.waitForTimeout(600);
      const { drawn, natural } = await picture.evaluate((img) => ({
        drawn: img.parentElement.getBoundingClientRect().width,
        natural: img.naturalWidth,
      }));
      assert.ok(natural > 0, 'the picture has pixels');
      assert.ok(drawn <= natural * 1.5 + 0.5, `drawn ${drawn} px wide from ${natural} px`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('1920 × 1080: the sleep-timer sheet is a centred sheet of a sensible width', async () => {
    const { page, context, errors } = await playPlayer2(suite, {
      viewport: { width: 1920, height: 1080 },
    });
    await button(page, 'Sleep timer').click();
    await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
    await page.waitForTimeout(400);
    const box = await page.getByTestId('sleep-timer-sheet').boundingBox();
    assert.ok(box.width <= 640, `sheet width ${box.width}`);
    assert.ok(Math.abs(box.x + box.width / 2 - 960) < 2, `centred: ${JSON.stringify(box)}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the sleep picker', () => {
  const suite = useBrowserSuite();

  const minutesOf = (sheet) =>
    sheet.getByRole('slider', { name: 'Minutes' }).getAttribute('aria-valuenow').then(Number);

  async function openSheet(suite) {
    const opened = await playPlayer2(suite);
    await button(opened.page, 'Sleep timer').click();
    const sheet = opened.page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    return { ...opened, sheet };
  }

  it('presets set 15, 30, 45 and 60 minutes at once', async () => {
    const { page, context, errors, sheet } = await openSheet(suite);
    for (const [preset, shown] of [
      ['15 min', [0, 15, 0]],
      ['30 min', [0, 30, 0]],
      ['45 min', [0, 45, 0]],
      ['60 min', [1, 0, 0]],
    ]) {
      await sheet.getByRole('button', { name: preset, exact: true }).click();
      const values = await Promise.all(
        ['Hours', 'Minutes', 'Seconds'].map((unit) =>
          sheet.getByRole('slider', { name: unit }).getAttribute('aria-valuenow').then(Number),
        ),
      );
      assert.deepEqual(values, shown, preset);
    }
    await button(page, 'Ok').click();
    await page.getByRole('button', { name: /^Cancel sleep timer, / }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('holding an arrow repeats it', async () => {
    const { page, context, sheet } = await openSheet(suite);
    const more = sheet.getByRole('button', { name: 'More minutes', exact: true });
    const box = await more.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1500);
    await page.mouse.up();
    const held = await minutesOf(sheet);
    assert.ok(held >= 5, `a held press went on stepping: ${held}`);
    await page.waitForTimeout(400);
    assert.equal(await minutesOf(sheet), held, 'and stopped when let go');
    await context.close();
  });

  it('the mouse wheel and a vertical drag on a column change it', async () => {
    const { page, context, sheet } = await openSheet(suite);
    const column = sheet.getByRole('slider', { name: 'Minutes' });
    const box = await column.boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    for (let i = 0; i < 3; i += 1) {
      await page.mouse.wheel(0, -100);
      await page.waitForTimeout(60);
    }
    assert.equal(await minutesOf(sheet), 3, 'three notches up, three minutes');
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(60);
    assert.equal(await minutesOf(sheet), 2, 'one notch down');

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 60, { steps: 6 });
    await page.mouse.up();
    const dragged = await minutesOf(sheet);
    assert.ok(dragged >= 4, `dragged up: ${dragged}`);
    await context.close();
  });

  it('OK on an untouched 0:00:00 sets no timer and the music plays on', async () => {
    const { page, context, errors, sheet } = await openSheet(suite);
    await sheet.getByRole('button', { name: 'Ok', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForTimeout(1800);
    assert.equal(await button(page, 'Sleep timer').count(), 1, 'no countdown');
    assert.equal(await button(page, 'Pause').count(), 1, 'still playing');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('faults found trying the screens', () => {
  const suite = useBrowserSuite();

  for (const path of [PLAYER_2, '/about']) {
    it(`${path} loaded directly and reloaded: no focus is drawn before the user does anything`, async () => {
      const { page, context, errors } = await openPage(suite.browser, suite.server.url, path);
      for (const step of ['load', 'reload']) {
        if (step === 'reload') await page.reload();
        await page.getByRole('heading', { level: 1 }).last().waitFor();
        await page.waitForTimeout(500);
        const focused = await page.evaluate(() => document.activeElement?.tagName ?? 'none');
        assert.equal(focused, 'BODY', `after the ${step}`);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('the test native ad at 360 px: its text on an opaque ad, and Open one named Tab stop', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      testAds: { fill: 'fill' },
      viewport: { width: 360, height: 640 },
    });
    const ad = page.getByLabel('Test native ad');
    await ad.waitFor();
    const cover = await ad.evaluate((node) => {
      const card = node.closest('[data-testid="native-ad-card"]').getBoundingClientRect();
      const own = node.getBoundingClientRect();
      return {
        background: getComputedStyle(node).backgroundColor,
        covers:
          own.left <= card.left + 1 &&
          own.top <= card.top + 1 &&
          own.right >= card.right - 1 &&
          own.bottom >= card.bottom - 1,
      };
    });
    assert.ok(cover.covers, 'the ad covers its card');
    assert.match(cover.background, /^rgb\(/, `an opaque ad: ${cover.background}`);
    const stops = (await tabStops(page, 6)).filter((stop) => stop.inAd);
    assert.deepEqual(stops, [{ name: 'Open', inAd: true }]);
    // Back to that one stop: Enter there opens the ad's page.
    while (
      !(await page.evaluate(() => document.activeElement.getAttribute('aria-label') === 'Open'))
    ) {
      await page.keyboard.press('Shift+Tab');
    }
    const [landing] = await Promise.all([
      context.waitForEvent('page'),
      page.keyboard.press('Enter'),
    ]);
    await landing.waitForLoadState();
    assert.equal(new URL(landing.url()).pathname, '/test-ad.html');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the drawer at 860 × 412 shows that it scrolls, until its end is reached', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      viewport: { width: 860, height: 412 },
    });
    await button(page, 'Open navigation menu').click();
    const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
    await drawer.waitFor();
    await page.waitForTimeout(400);
    const cue = drawer.getByTestId('drawer-more-below');
    await cue.waitFor();
    const last = drawer.getByRole('button', { name: 'Playlist 4', exact: true });
    await last.scrollIntoViewIfNeeded();
    await cue.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a cover that cannot be read ends in the picture of no cover, without the ring', async () => {
    const { page, context } = await openPage(suite.browser, suite.server.url, PLAYER_2, {
      beforeLoad: async (page) => {
        for (const file of PLAYER_2_FILES) {
          await page.route(`**/${file}.*`, (route) => route.abort('failed'));
        }
      },
    });
    await region(page, 'Audio player page').waitFor();
    await button(page, 'Play').click();
    await page.getByText(TRACK_ERROR).first().waitFor();
    await button(page, 'Play').waitFor({ timeout: 15_000 });
    const ring = page.getByRole('progressbar', { name: 'Loading the cover picture' });
    // The cover's reader starts once the start is over, at the latest 1.5 s after it.
    await page.waitForTimeout(3000);
    assert.equal(await ring.count(), 0, 'no ring spins');
    assert.equal(await page.getByRole('img', { name: 'Cover picture' }).count(), 0);
    assert.ok(await page.getByTestId('cover-placeholder').isVisible(), 'the placeholder shows');
    await context.close();
  });

  it("a production build's console has only info, warnings and errors", async () => {
    const { page, context, consoleLines } = await openPage(suite.browser, suite.server.url, '/');
    await page.getByTestId('dashboard-grid').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const others = consoleLines.filter(([type]) => !['info', 'warning', 'error'].includes(type));
    assert.deepEqual(others, []);
    await context.close();
  });
});

/** Whether `box` lies wholly in a window of `width` × `height`. */
const onScreen = (box, width, height) =>
  box !== null &&
  box.x >= -0.5 &&
  box.y >= -0.5 &&
  box.x + box.width <= width + 0.5 &&
  box.y + box.height <= height + 0.5;

describe('the screens at five sizes, in English and Hebrew', () => {
  const suite = useBrowserSuite();

  for (const locale of ['en-US', 'he-IL']) {
    for (const [width, height] of SIZES) {
      it(`${locale}, ${width} × ${height}: the dashboard, a playing player and the sleep sheet`, async () => {
        await mkdir(SCREENS, { recursive: true });
        const viewport = { width, height };
        const shot = (page, name) =>
          page.screenshot({ path: join(SCREENS, `${name}-${locale}-${width}x${height}.png`) });

        const dashboard = await openPage(suite.browser, suite.server.url, '/', {
          viewport,
          locale,
        });
        await dashboard.page.getByTestId('dashboard-grid').waitFor();
        await dashboard.page.waitForTimeout(500);
        await shot(dashboard.page, 'dashboard');
        assert.deepEqual(dashboard.errors, []);
        await dashboard.context.close();

        const { page, context, errors } = await playPlayer2(suite, { viewport, locale });
        await page.getByRole('img', { name: 'Cover picture' }).first().waitFor();
        await page.waitForTimeout(700);
        await shot(page, 'player');
        for (const control of [
          'Pause',
          'Previous track',
          'Next track',
          'Track list',
          'Sleep timer',
        ]) {
          assert.ok(onScreen(await button(page, control).boundingBox(), width, height), control);
        }
        await button(page, 'Sleep timer').click();
        await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
        await page.waitForTimeout(500);
        await shot(page, 'sleep-sheet');
        for (const control of ['30 min', 'Ok', 'Cancel']) {
          assert.ok(onScreen(await button(page, control).boundingBox(), width, height), control);
        }
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }
});
