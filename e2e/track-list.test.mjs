import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage, useBrowserSuite } from './harness.mjs';

const PLAYER_2 = '/audioplayer_1707233817_0de6403292';

const button = (page, name) => page.getByRole('button', { name, exact: true });

async function openList(suite, viewport) {
  const opened = await openPage(suite.browser, suite.server.url, PLAYER_2, { viewport });
  const { page } = opened;
  await page.getByTestId('track-title').waitFor();
  await button(page, 'Track list').click();
  const list = page.getByRole('list', { name: 'Tracks' });
  await list.waitFor();
  // Once the sheet has slid open and the list has taken its opening offset.
  await page.waitForTimeout(400);
  return { ...opened, list };
}

/** How much of each row the list shows, in pixels, top to bottom. */
const shownHeights = (list) =>
  list.evaluate((element) => {
    const view = element.getBoundingClientRect();
    return Array.from(element.querySelectorAll('[role="listitem"] [role="button"]')).map((row) => {
      const box = row.getBoundingClientRect();
      return {
        name: row.getAttribute('aria-label'),
        shown: Math.max(0, Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top)),
        height: box.height,
      };
    });
  });

describe('the track list', () => {
  const suite = useBrowserSuite();

  it('closes on Escape, and the keyboard is back on its button', async () => {
    const { page, context, errors } = await openList(suite);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-current') === 'true',
    );
    await page.keyboard.press('Escape');
    await page.getByRole('list', { name: 'Tracks' }).waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await button(page, 'Track list').getAttribute('aria-expanded'), 'false');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Track list',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 412, height: 860 },
    { width: 860, height: 412 },
  ]) {
    it(`at ${viewport.width} × ${viewport.height} shows each row whole or not at all, opened and scrolled to its end`, async () => {
      const { page, context, errors, list } = await openList(suite, viewport);
      const cut = async (when) => {
        const rows = await shownHeights(list);
        assert.ok(
          rows.some((row) => row.shown > 0),
          `${when}: some row shows`,
        );
        const halves = rows.filter((row) => row.shown > 1.5 && row.shown < row.height - 1.5);
        assert.deepEqual(halves, [], `${when}: no row is cut`);
      };
      await cut('opened');
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await page.waitForTimeout(200);
      await cut('scrolled to the end');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
