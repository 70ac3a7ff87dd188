/*
 * Two starts of the web build are checked, one at the root path and one at a player's own path.
 * Each test opens a fresh context through openPage, waits for the screen, and then reads the
 * errors that the page's listeners have been collecting since before navigation.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage, until, useBrowserSuite } from './harness.mjs';

const DASHBOARD = '/dashboard_1705685528_777d2139b8';
const PLAYER_2 = '/audioplayer_1707233817_0de6403292';

describe('the app in a browser', () => {
  const suite = useBrowserSuite();

  it('opens on the dashboard with its title and no console errors', async () => {
    const { page, context, errors, reports } = await openPage(suite.browser, suite.server.url);
    await page.getByLabel('Dashboard page').first().waitFor();
    // The document names the page first, then the app.
    assert.equal(await page.title(), 'Mira Solenne – Lumbrio');
    await page.getByRole('heading', { name: 'Mira Solenne', level: 1 }).waitFor();
    // The anchors accept the root or the dashboard's path, nothing longer.
    assert.match(new URL(page.url()).pathname, new RegExp(`^(/|${DASHBOARD})$`));
    // The route handler fills the list on its own time, so it may still be empty when the heading
    // shows.
    await until(() => reports.length > 0, 'the launch ping');
    assert.equal(reports[0]?.pathname, '/v3/ping/', 'the launch ping reaches the endpoint');
    assert.equal(reports[0]?.searchParams.get('l'), '1');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens a deep link on its screen', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, PLAYER_2);
    const player = page.getByLabel('Audio player page');
    await player.first().waitFor();
    // The dashboard lies under the page, hidden, with its own "Playlist 2" card.
    await player.getByText('Playlist 2').first().waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
