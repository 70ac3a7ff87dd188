/*
 * Follows the app shell through its navigation in a browser: the drawer, the app bar and the
 * browser's own back and forward, with the usage events each of them records. It also checks how
 * the code of single pages arrives: fetched ahead, asked for early when the address needs it, or
 * refused and then tried again. These cases set up their request hooks or page scripts through
 * openPage, so that they are in place before the page loads. The last case looks at the font
 * files. Each case uses a page and context of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage, until, useBrowserSuite } from './harness.mjs';

/**
 * Compared with the pathname after navigating, so it has to be the exact path, without a host or a
 * query.
 */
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
    // The label may match more than one element, and waiting on several matches at once is
    // refused, hence first.
    await page.getByLabel('Dashboard page').first().waitFor();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // Exact, because an inexact match ignores case and would also find the "Open navigation menu"
    // button.
    const drawer = page.getByLabel('Navigation menu', { exact: true });
    await drawer.waitFor();
    await drawer.getByRole('button', { name: 'Playlist 2', exact: true }).click();

    const playerPage = page.getByLabel('Audio player page');
    await playerPage.waitFor();
    await playerPage.getByRole('heading', { name: 'Playlist 2' }).waitFor();
    assert.equal(new URL(page.url()).pathname, PLAYER_2);

    await playerPage.getByRole('button', { name: 'Back' }).click();
    // Wait until the player is gone before reading the events, so that the way back has taken
    // place.
    await playerPage.waitFor({ state: 'detached' });
    await page.getByLabel('Dashboard page').first().waitFor();

    const events = await recordedEvents(page);
    assert.equal(events[0]?.name, 'v3-app-launch');
    // Going back records the same `to` as opening did, so the two entries look alike and only
    // their number tells them apart. The filter drops other events that may lie between them.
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
    // Read only once About is showing, so an event sent on the way there would already be in the
    // list.
    const events = await recordedEvents(page);
    assert.deepEqual(
      events.filter((e) => e.name === 'v3-navigation'),
      [],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('browser back and forward go through the dispatcher like the app bar', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url);
    await page.getByLabel('Dashboard page').first().waitFor();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page
      .getByRole('navigation', { name: 'Navigation menu' })
      .getByRole('button', { name: 'Playlist 2', exact: true })
      .click();
    await page.getByRole('region', { name: 'Audio player page' }).waitFor();

    await page.goBack();
    await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
    await page.goForward();
    await page.getByRole('region', { name: 'Audio player page' }).waitFor();
    // Forward has to restore the address as well as the page.
    assert.equal(new URL(page.url()).pathname, PLAYER_2);

    const navigations = (await recordedEvents(page)).filter((e) => e.name === 'v3-navigation');
    // Each step waits for its page before the next one starts, so the three entries stand for
    // three finished navigations. A back or forward that went round the dispatcher would leave the
    // list shorter.
    assert.deepEqual(
      navigations.map((e) => e.parameters.to),
      ['AudioPlayerSettings', 'AudioPlayerSettings', 'AudioPlayerSettings'],
      'opened, left by back, re-opened by forward',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("shows a page's failure when its code cannot be fetched, and Try again opens it", async () => {
    // About's code comes in a chunk of its own; it finds no server until the failure shows (the
    // page also asks for it ahead, once the dashboard is up).
    let reachable = false;
    // Counts the refusals, so that the case can prove at its end that the route really caught a
    // request for About's code.
    let refused = 0;
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      beforeLoad: (opened) =>
        opened.route(/\/about-screen-[0-9a-f]+\.js$/, (route) => {
          // The flag is read at each request, so setting it later lets the retry through without
          // replacing the route.
          if (reachable) return route.continue();
          refused += 1;
          return route.abort('connectionrefused');
        }),
    });
    await page.getByLabel('Dashboard page').first().waitFor();
    await page.getByTestId('app-bar').getByRole('button', { name: 'About', exact: true }).click();

    const aboutPage = page.getByRole('region', { name: 'About page' });
    await aboutPage.getByText('This page could not be loaded').waitFor();
    // Only after the failure shows: set any sooner, a request still to come could succeed and the
    // notice would never appear.
    reachable = true;
    await aboutPage.getByRole('button', { name: 'Try again' }).click();
    // This text belongs to About's own content, so seeing it means that the code was fetched on
    // the retry and has run.
    await aboutPage.getByText('VERSION 2.78.1 / 1.0.0').waitFor();
    assert.equal(await aboutPage.getByText('This page could not be loaded').count(), 0);
    assert.ok(refused >= 1);
    // What the console shows is the refused request and the failure it caused, nothing else.
    assert.deepEqual(
      errors.filter((line) => !/about-screen|ERR_CONNECTION_REFUSED/.test(line)),
      [],
    );
    await context.close();
  });

  // An entry names the chunk by its file name, whose hexadecimal part may change from build to
  // build, and says how to open the page and which element shows that it is there.
  const FETCHED_AHEAD = [
    {
      name: "About's",
      chunk: /\/about-screen-[0-9a-f]+\.js$/,
      open: (page) =>
        page.getByTestId('app-bar').getByRole('button', { name: 'About', exact: true }).click(),
      shown: (page) => page.getByLabel('About page').getByText('VERSION 2.78.1 / 1.0.0'),
    },
    {
      name: "the player's",
      chunk: /\/audio-player-screen-[0-9a-f]+\.js$/,
      open: async (page) => {
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await page
          .getByLabel('Navigation menu', { exact: true })
          .getByRole('button', { name: 'Playlist 2', exact: true })
          .click();
      },
      shown: (page) =>
        page.getByLabel('Audio player page').getByRole('button', { name: 'Play', exact: true }),
    },
  ];

  for (const { name, chunk, open, shown } of FETCHED_AHEAD) {
    it(`fetches ${name} code once the dashboard is up, so it opens at once`, async () => {
      let fetched = false;
      const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
        beforeLoad: (opened) =>
          opened.on('requestfinished', (request) => {
            // Set when the request has finished, not when it starts, so the code has arrived
            // before the page is opened.
            if (chunk.test(request.url())) fetched = true;
          }),
      });
      await page.getByLabel('Dashboard page').first().waitFor();
      // The order matters: first the code is in, then the observer starts, and only then is the
      // page opened. Opened earlier, the page might rightly show the loading indicator.
      await until(() => fetched, `${name} code fetched ahead`);
      // Anything drawn while the page's code is awaited would be seen by this observer.
      await page.evaluate(() => {
        window.__waited = false;
        // An observer catches an indicator that is added and removed again quickly, which looking
        // at intervals could miss. The flag stays true once set.
        new MutationObserver(() => {
          if (document.querySelector('[role="progressbar"][aria-label="Loading"]')) {
            window.__waited = true;
          }
        }).observe(document.body, { subtree: true, childList: true });
      });
      await open(page);
      await shown(page).waitFor();
      // Read after the page's content is up, when any loading indicator would have come and gone.
      assert.equal(await page.evaluate(() => window.__waited), false);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("opened at a player's address, fetches the player's code before the first screen is shown", async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, PLAYER_2, {
      // Runs before the page's own scripts, when there may be no body yet, so the observer is
      // attached to the document itself.
      initScript: () => {
        // When the launch screen gives way to the app's first screen.
        new MutationObserver((_changes, observer) => {
          if (!document.querySelector('[role="region"]')) return;
          // A region may already be drawn underneath the launch screen. The first screen counts as
          // shown only when the region exists and the launch screen has gone.
          if (document.getElementById('launch-screen')) return;
          globalThis.__firstScreenAt = performance.now();
          // Stops after the first hit, so that later changes cannot overwrite the time.
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      },
    });
    const playerPage = page.getByLabel('Audio player page');
    await playerPage.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await playerPage.getByRole('heading', { name: 'Playlist 2' }).waitFor();
    // performance.now and a resource's startTime count from the same origin, so the two times can
    // be compared. startTime is when the fetch began, not when it ended.
    const { shownAt, chunkAt } = await page.evaluate(() => ({
      shownAt: globalThis.__firstScreenAt,
      chunkAt: performance
        .getEntriesByType('resource')
        .find((entry) => /\/audio-player-screen-[0-9a-f]+\.js$/.test(entry.name))?.startTime,
    }));
    // Without a matching entry the time is undefined, and comparing that with a number would fail
    // with a less helpful message.
    assert.ok(chunkAt !== undefined, "the player's code was fetched");
    assert.ok(chunkAt < shownAt, `code asked for at ${chunkAt} ms, first screen at ${shownAt} ms`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('loads each Lato face from its own file', async () => {
    const { page, context } = await openPage(suite.browser, suite.server.url);
    await page.getByLabel('Dashboard page').first().waitFor();
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      const rules = [...document.styleSheets].flatMap((sheet) =>
        [...sheet.cssRules].filter((rule) => rule instanceof CSSFontFaceRule),
      );
      // The browser may give the family name back in quotes, so they are removed before comparing.
      const sourceOf = (family) =>
        rules
          .find((rule) => rule.style.fontFamily.replace(/"/g, '') === family)
          ?.style.getPropertyValue('src');
      // A face downloads once text asks for it; this asks for each.
      const loaded = async (family) =>
        (await document.fonts.load(`20px ${family}`)).map((face) => face.status);
      return Promise.all(
        ['Lato_400Regular', 'Lato_700Bold'].map(async (family) => ({
          family,
          loaded: await loaded(family),
          source: sourceOf(family),
        })),
      );
    });
    // load returns the faces that match the family. A single 'loaded' means one face that arrived;
    // a family without a rule would give an empty list.
    assert.deepEqual(
      faces.map((face) => [face.family, face.loaded]),
      [
        ['Lato_400Regular', ['loaded']],
        ['Lato_700Bold', ['loaded']],
      ],
    );
    // Promise.all keeps the order of the families, so index 0 is the regular face and 1 the bold
    // one. Checking both sources rules out one file serving for both.
    assert.match(faces[0].source, /Lato_400Regular/);
    assert.match(faces[1].source, /Lato_700Bold/);
    await context.close();
  });
});
