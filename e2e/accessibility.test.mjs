import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { openPage, useBrowserSuite } from './harness.mjs';
import { violations } from './page-helpers.mjs';

const PLAYER_2 = '/audioplayer_1707233817_0de6403292';

const region = (page, name) => page.getByRole('region', { name, exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Waits until the test-ad layer has recorded `event` of an ad of `kind`. */
const adEvent = (page, kind, event) =>
  page.waitForFunction(
    ([k, e]) => globalThis.__lumbrioTestAds?.events().some((x) => x.kind === k && x.event === e),
    [kind, event],
  );

/** Tab and Shift+Tab a few rounds, each time asserting focus stays inside `selector`. */
async function assertHoldsTab(page, selector, what) {
  for (const key of [...Array(6).fill('Tab'), ...Array(6).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    assert.ok(await focusInside(page, selector), `${key} stays in the ${what}`);
  }
}

const activeName = (page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('aria-label') ?? active?.textContent ?? null;
  });

/** The controls a finger or a pointer can reach, and which of them are under 48 × 48. */
const smallTargets = (page) =>
  page.evaluate(() => {
    const controls = document.querySelectorAll(
      '[tabindex="0"], button, a[href], [role="button"], [role="link"], [role^="menuitem"]',
    );
    return Array.from(controls)
      .filter((control) => !control.closest('[inert], [aria-hidden="true"]'))
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width * box.height > 0 && (box.width < 48 || box.height < 48))
      .map(({ control, box }) => {
        const name = control.getAttribute('aria-label') ?? control.textContent;
        return `${name} ${Math.round(box.width)}×${Math.round(box.height)}`;
      });
  });

/** How many pixels differ clearly (by more than 96 in a channel) between two PNG pictures. */
const changedPixels = (page, before, after) =>
  page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64) => {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${base64}`)).blob(),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [first, second] = [await pixels(a), await pixels(b)];
      let changed = 0;
      for (let i = 0; i < first.length; i += 4) {
        const most = Math.max(
          ...[0, 1, 2].map((channel) => Math.abs(first[i + channel] - second[i + channel])),
        );
        if (most > 96) changed += 1;
      }
      return changed;
    },
    [before.toString('base64'), after.toString('base64')],
  );

/** Where focus is: its role and name, and whether it lies inside `selector`. */
const focusInside = (page, selector) =>
  page.evaluate((selector) => {
    const active = document.activeElement;
    return Boolean(active && active !== document.body && active.closest(selector));
  }, selector);

async function openDrawer(page) {
  await region(page, 'Dashboard page')
    .getByRole('button', { name: 'Open navigation menu' })
    .click();
  const drawer = page.getByRole('dialog', { name: 'Navigation drawer' });
  await drawer.waitFor();
  return drawer;
}

async function openPlayer(suite, locale, viewport) {
  const opened = await openPage(suite.browser, suite.server.url, PLAYER_2, {
    locale,
    ...(viewport ? { viewport } : {}),
  });
  await region(opened.page, 'Audio player page').waitFor();
  await opened.page.getByTestId('track-title').waitFor();
  return opened;
}

describe('accessibility', () => {
  const suite = useBrowserSuite();

  for (const locale of ['en-US', 'he-IL']) {
    it(`${locale}: axe finds nothing on the dashboard, the drawer and About`, async () => {
      const { page, context } = await openPage(suite.browser, suite.server.url, '/', { locale });
      await region(page, 'Dashboard page').waitFor();
      assert.deepEqual(await violations(page), [], 'dashboard');
      const drawer = await openDrawer(page);
      await page.waitForTimeout(400);
      assert.deepEqual(await violations(page), [], 'drawer');
      await drawer.getByRole('button', { name: 'About', exact: true }).click();
      await region(page, 'About page').waitFor();
      assert.deepEqual(await violations(page), [], 'About');
      await context.close();
    });

    it(`${locale}: axe finds nothing on the player, its speed menu, track list and sleep timer`, async () => {
      const { page, context } = await openPlayer(suite, locale);
      assert.deepEqual(await violations(page), [], 'player');
      await page.getByRole('button', { name: /Change speed/ }).click();
      await page.getByRole('dialog', { name: 'Playback speed' }).waitFor();
      assert.deepEqual(await violations(page), [], 'speed menu');
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await button(page, 'Track list').click();
      await page.getByRole('list', { name: 'Tracks' }).waitFor();
      await page.waitForTimeout(400);
      assert.deepEqual(await violations(page), [], 'track list');
      await button(page, 'Track list').click();
      await button(page, 'Play').click();
      await button(page, 'Pause').waitFor();
      assert.deepEqual(await violations(page), [], 'player playing');
      await button(page, 'Sleep timer').click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      await sheet.waitFor();
      assert.deepEqual(await violations(page), [], 'sleep timer');
      await sheet.getByRole('button', { name: 'More minutes' }).click();
      await sheet.getByRole('button', { name: 'Ok', exact: true }).click();
      await page.getByRole('button', { name: /^Cancel sleep timer/ }).waitFor();
      assert.deepEqual(await violations(page), [], 'sleep timer running');
      await context.close();
    });

    it(`${locale}: axe finds nothing on the consent form, the native ad, the interstitial and the banner`, async () => {
      const { page, context } = await openPage(suite.browser, suite.server.url, '/', {
        locale,
        testAds: { fill: 'fill', consent: 'required' },
      });
      const form = page.getByRole('dialog', { name: 'Test consent form' });
      await form.waitFor();
      assert.deepEqual(await violations(page), [], 'consent form');
      await form.getByRole('button', { name: 'Consent', exact: true }).click();
      await region(page, 'Dashboard page').getByLabel('Test native ad').waitFor();
      assert.deepEqual(await violations(page), [], 'native ad');
      await adEvent(page, 'interstitial', 'loaded');
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: 'Playlist 2', exact: true }).click();
      const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
      await ad.waitFor();
      assert.deepEqual(await violations(page), [], 'interstitial');
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await region(page, 'Audio player page').getByTestId('test-banner-ad').waitFor();
      assert.deepEqual(await violations(page), [], 'banner');
      await context.close();
    });

    it(`${locale}: axe finds nothing on the player's error notice`, async () => {
      const { page, context } = await openPlayer(suite, locale);
      const garbage = Buffer.from(new Uint8Array(64 * 1024).map((_, i) => (i * 7919) % 251));
      await page.route(/\.mp3/, (route) =>
        route.fulfill({ status: 200, contentType: 'audio/mpeg', body: garbage }),
      );
      await page.reload();
      await page.getByTestId('track-title').waitFor();
      await button(page, 'Play').click();
      await page.getByText('An error has occurred while trying to play audio tack').waitFor();
      assert.deepEqual(await violations(page), [], 'error notice');
      await context.close();
    });
  }

  it('the open drawer holds Tab and Shift+Tab; Escape gives focus back to its button', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/');
    await region(page, 'Dashboard page').waitFor();
    await openDrawer(page);
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));
    for (const key of [...Array(12).fill('Tab'), ...Array(12).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      assert.ok(await focusInside(page, '[role="dialog"]'), `${key} stays in the drawer`);
    }
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Open navigation menu',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the consent form holds Tab and hides the page; answering it puts focus on the page', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      testAds: { consent: 'required' },
    });
    const form = page.getByRole('dialog', { name: 'Test consent form' });
    await form.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));
    assert.equal(await activeName(page), 'Do not consent', 'first focus on its first answer');
    assert.equal(await page.locator('#root').getAttribute('aria-hidden'), 'true');
    await assertHoldsTab(page, '[role="dialog"]', 'consent form');
    await form.getByRole('button', { name: 'Consent', exact: true }).focus();
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.textContent === 'Mira Solenne');
    assert.equal(await page.locator('#root').getAttribute('aria-hidden'), null);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the interstitial holds Tab; closing it with Enter puts focus on the page it led to', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      testAds: { fill: 'fill' },
    });
    await region(page, 'Dashboard page').waitFor();
    await adEvent(page, 'interstitial', 'loaded');
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Playlist 2', exact: true }).click();
    const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
    await ad.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));
    assert.equal(await activeName(page), 'Close ad');
    await assertHoldsTab(page, '[role="dialog"]', 'interstitial');
    await page.keyboard.press('Enter');
    await region(page, 'Audio player page').waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Playlist 2');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('every control is at least 48 × 48: dashboard, native ad, consent form, player, sleep timer', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      testAds: { fill: 'fill', consent: 'required' },
    });
    const form = page.getByRole('dialog', { name: 'Test consent form' });
    await form.waitFor();
    assert.deepEqual(await smallTargets(page), [], 'consent form');
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await page.getByLabel('Test native ad').waitFor();
    assert.deepEqual(await smallTargets(page), [], 'dashboard');
    await context.close();

    const player = await openPlayer(suite, 'en-US');
    await button(player.page, 'Play').click();
    await button(player.page, 'Pause').waitFor();
    assert.deepEqual(await smallTargets(player.page), [], 'player');
    await button(player.page, 'Sleep timer').click();
    await player.page.getByRole('dialog', { name: 'Sleep timer' }).waitFor();
    assert.deepEqual(await smallTargets(player.page), [], 'sleep timer');
    assert.deepEqual([...errors, ...player.errors], []);
    await player.context.close();
  });

  it('a dashboard card reached with Tab shows a focus ring inside its rounded frame', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/');
    await region(page, 'Dashboard page').waitFor();
    const card = button(page, 'Playlist 2');
    await card.scrollIntoViewIfNeeded();
    const frame = await card.evaluate((element) => {
      const box = element.parentElement.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    });
    const before = await page.screenshot({ clip: frame });
    while (!(await card.evaluate((element) => element === document.activeElement))) {
      await page.keyboard.press('Tab');
    }
    await page.getByTestId('card-focus-ring').waitFor();
    const after = await page.screenshot({ clip: frame });
    // At least a 3 px ring all round, seen clearly (the browser's own, clipped, changes none).
    const changed = await changedPixels(page, before, after);
    assert.ok(changed > 3 * 2 * (frame.width + frame.height), `${changed} pixels changed`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("RATE APP and DEVELOPER'S PAGE (AD) are links described as leaving the app", async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/');
    const describedAs = (link) =>
      link.evaluate((element) => {
        const ids = element.getAttribute('aria-describedby') ?? '';
        return ids
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent)
          .join(' ');
      });
    const rate = region(page, 'Dashboard page').getByRole('link', { name: 'RATE APP' });
    assert.equal(await describedAs(rate), 'Opens outside the app');
    await button(page, 'About').click();
    const hub = region(page, 'About page').getByRole('link', { name: "DEVELOPER'S PAGE (AD)" });
    assert.equal(await describedAs(hub), 'Opens outside the app');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a page opened from the drawer takes the focus on its heading and names the document', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/');
    await region(page, 'Dashboard page').waitFor();
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Playlist 2', exact: true }).click();
    await region(page, 'Audio player page').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    assert.equal(await page.evaluate(() => document.activeElement.textContent), 'Playlist 2');
    assert.match(await page.title(), /^Playlist 2 – /);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the speed menu starts on the current speed, moves with the arrows and holds Tab', async () => {
    const { page, context, errors } = await openPlayer(suite, 'en-US');
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    await page.getByRole('button', { name: /Change speed/ }).click();
    const current = page.getByRole('menuitemradio', { name: '1.0x', checked: true });
    await current.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '1.0x');
    await page.keyboard.press('ArrowDown');
    assert.equal(
      await page.evaluate(() => document.activeElement.getAttribute('aria-label')),
      '1.25x',
    );
    for (let i = 0; i < 10; i += 1) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInside(page, '[role="menu"]'), 'Tab stays in the menu');
    }
    await page.keyboard.press('Escape');
    await page.waitForFunction(() =>
      document.activeElement?.getAttribute('aria-label')?.startsWith('Change speed'),
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const width of [360, 412]) {
    it(`he-IL, ${width} wide: the speed menu lies within the screen`, async () => {
      const { page, context, errors } = await openPlayer(suite, 'he-IL', { width, height: 800 });
      await page.getByRole('button', { name: /Change speed/ }).click();
      const box = await page.getByRole('menu', { name: 'Playback speed' }).boundingBox();
      assert.ok(box.x >= 0 && box.x + box.width <= width, `menu at ${box.x}…${box.x + box.width}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('the cover is named once; the elapsed and remaining times say which is which', async () => {
    const { page, context, errors } = await openPlayer(suite, 'en-US');
    await button(page, 'Play').click();
    const cover = page.getByRole('img', { name: 'Cover picture' });
    await cover.first().waitFor();
    assert.equal(await cover.count(), 1);
    await page.getByRole('timer', { name: /^Elapsed \d\d:\d\d$/ }).waitFor();
    await page.getByRole('timer', { name: /^Remaining \d\d:\d\d$/ }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('Repeat reads as a pressed toggle in the accessibility tree', async () => {
    const { page, context, errors } = await openPlayer(suite, 'en-US');
    await button(page, 'Play').click();
    const repeat = page.getByRole('button', { name: 'Repeat', pressed: false });
    await repeat.waitFor();
    await page.waitForFunction(
      () => !document.querySelector('[aria-label="Repeat"][aria-disabled="true"]'),
    );
    await repeat.click();
    await page.getByRole('button', { name: 'Repeat', pressed: true }).waitFor();
    await button(page, 'Track list').click();
    const list = page.getByRole('list', { name: 'Tracks' });
    await list.waitFor();
    const snapshot = await list.ariaSnapshot();
    assert.match(snapshot, /listitem:\s*\n\s*- button "Paper Kites[^"]*"/);
    const current = list.locator('[aria-current="true"]');
    assert.equal(await current.count(), 1);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-current') === 'true',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
