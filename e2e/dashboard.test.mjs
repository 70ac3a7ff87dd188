import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import { openPage, useBrowserSuite } from './harness.mjs';

/**
 * Resolved from this module's own location, so the working directory of the run doesn't matter.
 */
const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');
const PLAYER_3 = '/audioplayer_1707233811_92c5e0b1a1';
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.lumbrio.app';
const HUB_PAGE = 'https://hub.tonvela.example/apps/com.lumbrio.app';
const PLAYLISTS = ['Playlis 1', 'Playlist 2', 'Playlist 3', 'Playlist 4'];

/** Roles a user can operate; each must have a name in the accessibility tree. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'menuitem',
  'checkbox',
  'radio',
  'switch',
  'slider',
  'textbox',
  'searchbox',
  'combobox',
  'tab',
]);

const recordedEvents = (page) => page.evaluate(() => globalThis.__lumbrioAnalytics.events());
const navigations = async (page) =>
  (await recordedEvents(page)).filter((e) => e.name === 'v3-navigation');

/** The controls of the page that Chromium's accessibility tree gives no name. */
async function unnamedControls(context, page) {
  // The accessibility tree is read over a DevTools session, which is detached before the
  // assertions so that a failure can't leave it attached. Ignored nodes are skipped, and at least
  // one control must remain: an empty tree would otherwise pass as having no unnamed controls. A
  // name of only spaces counts as missing.
  const cdp = await context.newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  const controls = nodes.filter((node) => !node.ignored && CONTROL_ROLES.has(node.role?.value));
  assert.ok(controls.length > 0, 'the page has controls');
  return controls
    .filter((node) => !String(node.name?.value ?? '').trim())
    .map((node) => `${node.role.value} #${node.backendDOMNodeId}`);
}

/** Answers the request for an outside page with a small page of its own, and records it. */
async function answerOutsidePage(context, prefix) {
  // The array is returned at once and filled later by the handler, so callers read it after the
  // page has loaded. The route sits on the context, which also covers pages opened by a click, and
  // Playwright tries the newest matching route first, so it wins over the catch-all in openPage.
  const asked = [];
  await context.route(
    (url) => url.href.startsWith(prefix),
    (route) => {
      asked.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<title>outside</title>',
      });
    },
  );
  return asked;
}

/**
 * Waits for the grid before handing over the page; the caller must close the returned context.
 */
async function openDashboard(suite) {
  const opened = await openPage(suite.browser, suite.server.url);
  const grid = opened.page.getByTestId('dashboard-grid');
  await grid.waitFor();
  return { ...opened, grid };
}

describe('the dashboard in a browser', () => {
  const suite = useBrowserSuite();

  it('shows the heading, the four playlists with their pictures decoded, then RATE APP', async () => {
    const { page, context, errors, grid } = await openDashboard(suite);
    await page.getByLabel('Dashboard page').first().waitFor();
    await grid.getByRole('heading', { name: 'Mira Solenne: The Collection' }).waitFor();

    // Playwright returns the combined matches in document order, so this comparison checks the
    // order of the cards as well as their names.
    const cards = await grid
      .getByRole('button')
      .or(grid.getByRole('link'))
      .evaluateAll((controls) => controls.map((c) => c.getAttribute('aria-label')));
    assert.deepEqual(cards, [...PLAYLISTS, 'RATE APP']);

    for (const name of PLAYLISTS) {
      const picture = grid.getByRole('button', { name, exact: true }).locator('img');
      // decode() rejects for a broken picture and settles only when the image is ready, so the
      // width read next isn't taken too early.
      await picture.evaluate((img) => img.decode());
      assert.ok((await picture.evaluate((img) => img.naturalWidth)) > 0, `${name} has its picture`);
    }
    assert.equal(await grid.getByRole('link', { name: 'RATE APP' }).locator('img').count(), 0);
    const heading = await grid.getByRole('heading').boundingBox();
    const firstCard = await grid.getByRole('button', { name: PLAYLISTS[0] }).boundingBox();
    assert.ok(heading.y < firstCard.y, 'the heading comes before the cards');
    // 412 is the default viewport width in openPage, so the card must measure 402 by 397 after
    // rounding. Another viewport there would break both checks.
    assert.equal(Math.round(firstCard.width), 412 - 10, 'a card spans both columns');
    assert.equal(Math.round(firstCard.height), 412 - 15, 'inside a square tile');

    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: join(ARTIFACTS, 'dashboard.png') });
    assert.deepEqual(await unnamedControls(context, page), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a playlist card opens its player with one navigation event; back keeps the scroll', async () => {
    const { page, context, errors, grid } = await openDashboard(suite);
    // The native ad's tile leaves the grid when no ad comes: read the position once it has.
    await page.getByLabel('Loading ad').waitFor({ state: 'detached' });
    const card = grid.getByRole('button', { name: 'Playlist 3' });
    await card.scrollIntoViewIfNeeded();
    const scroll = page.getByTestId('dashboard-scroll');
    const offset = await scroll.evaluate((el) => el.scrollTop);
    // At offset 0 the comparison after going back would pass even if the position had been lost.
    assert.ok(offset > 0, 'the dashboard has scrolled');

    await card.click();
    await page.getByLabel('Audio player page').waitFor();
    assert.equal(new URL(page.url()).pathname, PLAYER_3);
    // Comparing the whole list makes a duplicate event fail too.
    assert.deepEqual(await navigations(page), [
      { name: 'v3-navigation', parameters: { to: 'AudioPlayerSettings' } },
    ]);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('Audio player page').waitFor({ state: 'detached' });
    // Gives the scroll position up to two seconds to return. A timeout is swallowed so that the
    // assertion below fails instead, showing the actual and expected offsets.
    await page
      .waitForFunction(
        (expected) =>
          document.querySelector('[data-testid="dashboard-scroll"]')?.scrollTop === expected,
        offset,
        { timeout: 2000 },
      )
      .catch(() => {});
    assert.equal(await scroll.evaluate((el) => el.scrollTop), offset);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("RATE APP opens the store page of the app's package in a new page", async () => {
    const { page, context, errors, grid } = await openDashboard(suite);
    const asked = await answerOutsidePage(context, 'https://play.google.com/');
    // The wait for the new page starts before the click; started afterwards, it could miss the
    // event.
    const [store] = await Promise.all([
      context.waitForEvent('page'),
      grid.getByRole('link', { name: 'RATE APP' }).click(),
    ]);
    await store.waitForLoadState();
    assert.equal(store.url(), STORE_PAGE);
    assert.equal(new URL(store.url()).searchParams.get('id'), 'com.lumbrio.app');
    assert.deepEqual(asked, [STORE_PAGE]);
    assert.equal(
      await store.evaluate(() => window.opener),
      null,
      'the store page cannot reach back',
    );
    assert.equal(new URL(page.url()).pathname.startsWith('/audioplayer'), false);
    assert.deepEqual(await navigations(page), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('About from the app bar shows the version line, and its button opens the hub page', async () => {
    const { page, context, errors } = await openDashboard(suite);
    const asked = await answerOutsidePage(context, 'https://hub.tonvela.example/');
    // Scoped to the app bar and matched exactly, so a longer name containing "About" isn't picked.
    await page.getByTestId('app-bar').getByRole('button', { name: 'About', exact: true }).click();
    const about = page.getByLabel('About page');
    await about.waitFor();
    await about.getByText('VERSION 2.78.1 / 1.0.0').waitFor();
    await about.getByText('Lumbrio', { exact: true }).waitFor();
    assert.deepEqual(await unnamedControls(context, page), []);

    const [hub] = await Promise.all([
      context.waitForEvent('page'),
      about.getByRole('link', { name: "DEVELOPER'S PAGE (AD)" }).click(),
    ]);
    await hub.waitForLoadState();
    assert.equal(hub.url(), HUB_PAGE);
    assert.deepEqual(asked, [HUB_PAGE]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('About shares its spare height 1 : 4 around the button, and scrolls on a short screen', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/about');
    const scroll = page.getByTestId('about-scroll');
    await scroll.waitFor();
    const spaces = page.getByTestId('about-flexible-space');
    // The first space in document order lies above the button and all the others are added up
    // below it. With 60 above, a total from 239 to 241 passes.
    const [above, ...below] = await spaces.evaluateAll((views) =>
      views.map((view) => view.getBoundingClientRect().height),
    );
    const belowTotal = below.reduce((sum, h) => sum + h, 0);
    // Without a real minimum, collapsed spaces of 0 and 0 would satisfy the ratio check.
    assert.ok(above > 50, `spare height above the button: ${above}`);
    assert.ok(Math.abs(belowTotal - 4 * above) <= 1, `${above} : ${belowTotal} is 1 : 4`);

    // Shrinks the default height of 860 to 300 so the content no longer fits; the layout may take
    // a moment to follow, hence the wait.
    await page.setViewportSize({ width: 412, height: 300 });
    await page
      .waitForFunction(
        () => {
          const el = document.querySelector('[data-testid="about-scroll"]');
          return el !== null && el.scrollHeight > el.clientHeight;
        },
        null,
        { timeout: 2000 },
      )
      .catch(() => {});
    const [scrollHeight, clientHeight] = await scroll.evaluate((el) => [
      el.scrollHeight,
      el.clientHeight,
    ]);
    assert.ok(scrollHeight > clientHeight, `${scrollHeight} > ${clientHeight}: it scrolls`);
    await page.getByRole('link', { name: "DEVELOPER'S PAGE (AD)" }).scrollIntoViewIfNeeded();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
