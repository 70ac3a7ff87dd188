/*
 * Checks what keyboard and screen reader users rely on: labelled pages with one main heading, a
 * drawer that is out of reach while closed and takes the focus while open, and a layout that
 * follows the reading direction. The first three cases run under en-US and he-IL alike; the two
 * layout cases then measure each direction on its own. Pages and the drawer are found by role and
 * accessible name, so a lost label already fails the lookup. Positions come from edgesOf, which
 * measures inside the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage, useBrowserSuite } from './harness.mjs';

/**
 * Keyed by the region's accessible name, with the text its level-1 heading must have. The he-IL
 * cases use the same table, so these names and titles are expected there too.
 */
const PAGE_TITLES = {
  'Dashboard page': 'Mira Solenne',
  'Audio player page': 'Playlist 2',
  'About page': 'About',
};

const region = (page, name) => page.getByRole('region', { name, exact: true });
/**
 * Role lookups skip whatever is hidden from the accessibility tree. That is why a closed drawer
 * counts as 0 here and why waiting for 'hidden' tells that it has closed.
 */
const drawerOf = (page) => page.getByRole('navigation', { name: 'Navigation menu' });

/**
 * Needs the dashboard showing and the drawer closed. The returned locator looks the drawer up anew
 * at each use, so one from an earlier opening still works after the drawer has been closed and
 * opened again.
 */
async function openDrawer(page) {
  await region(page, 'Dashboard page')
    .getByRole('button', { name: 'Open navigation menu' })
    .click();
  const drawer = drawerOf(page);
  await drawer.waitFor();
  return drawer;
}

/** Left and right edges, in page pixels, of an element (or, with `text`, of its words alone). */
function edgesOf(page, selector, { text = false } = {}) {
  // The function runs in the browser and cannot see this module's variables, so the selector and
  // the flag are handed over as an argument.
  return page.evaluate(
    ([selector, text]) => {
      const element = document.querySelector(selector);
      if (!element) return null;
      let box = element.getBoundingClientRect();
      if (text) {
        // A heading's box can be wider than its words. A range over its contents measures the
        // words themselves, which the gap checks need.
        const range = document.createRange();
        range.selectNodeContents(element);
        box = range.getBoundingClientRect();
      }
      // Whole pixels let callers compare for equality: an edge at 411.6 counts as 412.
      return { left: Math.round(box.left), right: Math.round(box.right) };
    },
    [selector, text],
  );
}

/** Where the page's one first-level heading is, and that there is only one. */
async function assertOneTitle(page, name) {
  const headings = page.getByRole('heading', { level: 1 });
  // Count does not wait, so callers first wait for the page's region. A page left underneath must
  // be hidden from the accessibility tree, or its heading would make two.
  assert.equal(await headings.count(), 1, `one level-1 heading on the ${name}`);
  assert.equal(await headings.textContent(), PAGE_TITLES[name]);
}

describe('the app shell for keyboards and screen readers', () => {
  const suite = useBrowserSuite();

  for (const locale of ['en-US', 'he-IL']) {
    it(`${locale}: each page is a labelled region with one level-1 heading`, async () => {
      const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
        locale,
      });
      await region(page, 'Dashboard page').waitFor();
      await assertOneTitle(page, 'Dashboard page');

      const drawer = await openDrawer(page);
      // The drawer's heading is of level 2, so it does not compete with the page's own title.
      await drawer.getByRole('heading', { name: 'Header Title', level: 2 }).waitFor();
      await drawer.getByRole('button', { name: 'Playlist 2', exact: true }).click();
      await region(page, 'Audio player page').waitFor();
      await assertOneTitle(page, 'Audio player page');

      await region(page, 'Audio player page')
        .getByTestId('app-bar')
        .getByRole('button', { name: 'About', exact: true })
        .click();
      await region(page, 'About page').waitFor();
      await assertOneTitle(page, 'About page');
      assert.deepEqual(errors, []);
      await context.close();
    });

    it(`${locale}: the closed drawer is out of the tab order and the accessibility tree`, async () => {
      const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
        locale,
      });
      await region(page, 'Dashboard page').waitFor();
      // The snapshot is the accessibility tree as text, in which an exposed drawer would appear as
      // a navigation entry with its name.
      const snapshot = await page.locator('body').ariaSnapshot();
      // The dashboard's own cards carry the playlists' names; the drawer's rows must not be there.
      assert.doesNotMatch(snapshot, /navigation "Navigation menu"|Header Title/);
      assert.equal(await drawerOf(page).count(), 0);

      // Walks the first ten tab stops. Each records its label and whether it lies inside a nav
      // element, which is what the drawer is.
      const stops = [];
      for (let i = 0; i < 10; i += 1) {
        await page.keyboard.press('Tab');
        stops.push(
          await page.evaluate(() => ({
            label: document.activeElement?.getAttribute('aria-label') ?? null,
            inDrawer: !!document.activeElement?.closest('nav'),
          })),
        );
      }
      assert.equal(stops[0]?.label, 'Open navigation menu');
      // Comparing the offending stops with an empty list makes a failure show which ones they
      // were.
      assert.deepEqual(
        stops.filter((stop) => stop.inDrawer),
        [],
      );
      assert.deepEqual(errors, []);
      await context.close();
    });

    it(`${locale}: the open drawer takes the focus; Escape and its overlay close it`, async () => {
      const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
        locale,
      });
      await region(page, 'Dashboard page').waitFor();
      const drawer = await openDrawer(page);
      // contains is also true for the nav itself, so the focus may be on the drawer or on anything
      // in it.
      assert.equal(await drawer.evaluate((nav) => nav.contains(document.activeElement)), true);

      await page.keyboard.press('Escape');
      await drawer.waitFor({ state: 'hidden' });
      // The focus must return to the button that opened the drawer, so that a keyboard user
      // carries on from there.
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        'Open navigation menu',
      );

      await openDrawer(page);
      const box = await drawer.boundingBox();
      // The overlay is the strip of page the drawer leaves uncovered.
      const overlayX = locale === 'he-IL' ? box.x / 2 : (box.x + box.width + 412) / 2;
      // Clicks halfway across the free strip. With a drawer 300 wide in the 412 window, that is (0
      // + 300 + 412) / 2 = 356 in en-US, and 112 / 2 = 56 in he-IL, where the strip is on the
      // left.
      await page.mouse.click(overlayX, 400);
      await drawer.waitFor({ state: 'hidden' });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('he-IL: the layout runs right to left', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      locale: 'he-IL',
    });
    await region(page, 'Dashboard page').waitFor();
    const menu = await edgesOf(page, '[aria-label="Open navigation menu"]');
    const title = await edgesOf(page, '[data-testid="app-bar"] h1', { text: true });
    // More than 380 of 412 puts the button within 32 pixels of the right edge, the mirror of the
    // en-US check.
    assert.ok(menu.right > 380, 'the menu button leads on the right');
    // Measured from the title's end to the button's start. A negative gap would mean that they
    // overlap.
    const gap = menu.left - title.right;
    assert.ok(gap >= 0 && gap <= 24, `title ends beside the menu button (gap ${gap})`);

    await openDrawer(page);
    await page.waitForTimeout(400); // the slide
    const drawer = await edgesOf(page, 'nav');
    assert.equal(drawer.right, 412, 'the drawer opens from the right');
    const divider = await edgesOf(page, '[data-testid="drawer-divider"]');
    // The divider stands 15 pixels in from the side where reading starts and runs to the drawer's
    // other edge.
    assert.deepEqual([drawer.right - divider.right, divider.left - drawer.left], [15, 0]);

    const row = 'nav [aria-label="Playlist 2"]';
    const icon = await edgesOf(page, `${row} [aria-hidden="true"]`);
    // Skips the icon, which is aria-hidden, and measures only the label's words.
    const label = await edgesOf(page, `${row} div[dir="auto"]:not([aria-hidden])`, {
      text: true,
    });
    assert.ok(icon.left > label.right, 'the icon leads on the right');
    assert.ok(icon.left - label.right <= 24, 'the label sits beside its icon');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('en-US: the layout runs left to right', async () => {
    const { page, context } = await openPage(suite.browser, suite.server.url);
    await region(page, 'Dashboard page').waitFor();
    const menu = await edgesOf(page, '[aria-label="Open navigation menu"]');
    const title = await edgesOf(page, '[data-testid="app-bar"] h1', { text: true });
    // The subtraction is the other way round from the he-IL case, because here the title follows
    // the button on its right.
    const gap = title.left - menu.right;
    assert.ok(menu.left < 32 && gap >= 0 && gap <= 24, `title starts beside the menu (${gap})`);
    await openDrawer(page);
    // The drawer counts as visible before it has finished sliding, and its edges are only final
    // afterwards.
    await page.waitForTimeout(400);
    const drawer = await edgesOf(page, 'nav');
    const divider = await edgesOf(page, '[data-testid="drawer-divider"]');
    // The same inset of 15 pixels, now on the left, with the drawer flush against the window's
    // left edge.
    assert.deepEqual([drawer.left, divider.left - drawer.left], [0, 15]);
    await context.close();
  });
});
