import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage, useBrowserSuite } from './harness.mjs';

const PLAYER_2 = '/audioplayer_1707233817_0de6403292';

/** The usage events the browser's analytics recorder has kept, in order. */
const recordedEvents = (page) => page.evaluate(() => globalThis.__lumbrioAnalytics.events());

describe('the app shell in a browser', () => {
  const suite = useBrowserSuite();

  it('opens a player from the drawer and back, reporting both navigations in order', async () => {
    // The test-ad layer fails here, so that no interstitial stands between the pages.
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      testAds: { fill: 'fail' },
    });
    await page.getByLabel('Dashboard page').first().waitFor();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByLabel('Navigation menu', { exact: true });
    await drawer.waitFor();
    await drawer.getByRole('button', { name: 'Playlist 2', exact: true }).click();

    const playerPage = page.getByLabel('Audio player page');
    await playerPage.waitFor();
    await playerPage.getByRole('heading', { name: 'Playlist 2' }).waitFor();
    assert.equal(new URL(page.url()).pathname, PLAYER_2);

    await playerPage.getByRole('button', { name: 'Back' }).click();
    await playerPage.waitFor({ state: 'detached' });
    await page.getByLabel('Dashboard page').first().waitFor();

    const events = await recordedEvents(page);
    assert.equal(events[0]?.name, 'v3-app-launch');
    assert.deepEqual(
      events.filter((e) => e.name === 'v3-navigation'),
      [
        { name: 'v3-navigation', parameters: { to: 'AudioPlayerSettings' } },
        { name: 'v3-navigation', parameters: { to: 'AudioPlayerSettings' } },
      ],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens About from the app bar without a navigation event', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url);
    await page.getByLabel('Dashboard page').first().waitFor();
    await page.getByTestId('app-bar').getByRole('button', { name: 'About', exact: true }).click();
    await page.getByLabel('About page').waitFor();
    const events = await recordedEvents(page);
    assert.deepEqual(
      events.filter((e) => e.name === 'v3-navigation'),
      [],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
