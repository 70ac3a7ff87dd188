import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { openPage, until, useBrowserSuite } from './harness.mjs';

/** A setting of this build, read from .env as the bundler read it. */
function buildSetting(name) {
  const env = readFileSync(new URL('../.env', import.meta.url), 'utf8');
  const line = env.split('\n').find((l) => l.startsWith(`${name}=`));
  if (!line) throw new Error(`${name} is not in .env`);
  return line.slice(name.length + 1).trim();
}

const recordedEvents = (page) => page.evaluate(() => globalThis.__lumbrioAnalytics.events());
const eventNames = async (page) => (await recordedEvents(page)).map((e) => e.name);
const count = (names, name) => names.filter((n) => n === name).length;

/** Waits until the test-ad layer has recorded `event` of an ad of `kind`. */
const adEvent = (page, kind, event, detail) =>
  page.waitForFunction(
    ([k, e, d]) =>
      globalThis.__lumbrioTestAds
        ?.events()
        .some((x) => x.kind === k && x.event === e && (d === null || x.detail === d)),
    [kind, event, detail ?? null],
  );

async function openFromDrawer(page, title) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByLabel('Navigation menu', { exact: true });
  await drawer.waitFor();
  await drawer.getByRole('button', { name: title, exact: true }).click();
}

/** The signature of an impression report, as the reporting endpoint checks it. */
function expectedSignature(appKey, t) {
  const digest = createHmac('sha1', buildSetting('EXPO_PUBLIC_REPORTING_SIGNING_KEY'))
    .update(`${appKey}:${t}:admob:i`)
    .digest('base64url');
  return digest.replace(/=/g, '').toLowerCase();
}

describe('ads in a browser', () => {
  const suite = useBrowserSuite();

  it('shows the test interstitial before a playlist, paces the next one, and a banner on the player', async () => {
    const { page, context, errors, reports } = await openPage(
      suite.browser,
      suite.server.url,
      '/',
      {
        testAds: { fill: 'fill' },
      },
    );
    await page.getByLabel('Dashboard page').first().waitFor();
    await adEvent(page, 'interstitial', 'loaded');

    await openFromDrawer(page, 'Playlist 2');
    const interstitial = page.getByLabel('Test interstitial ad');
    await interstitial.waitFor();
    assert.equal(await page.getByLabel('Audio player page').count(), 0);
    await until(() => reports.some((u) => u.pathname === '/v3/event/'), 'the impression report');
    let names = await eventNames(page);
    assert.equal(count(names, 'v3-imp-interstitial-ad'), 1);
    assert.equal(count(names, 'v3-navigation'), 0, 'the navigation waits for the ad');

    await interstitial.getByRole('button', { name: 'Close ad' }).click();
    await interstitial.waitFor({ state: 'detached' });
    const playerPage = page.getByLabel('Audio player page');
    await playerPage.waitFor();
    names = await eventNames(page);
    assert.ok(names.indexOf('v3-imp-interstitial-ad') < names.indexOf('v3-navigation'));

    const [report, ...moreReports] = reports.filter((u) => u.pathname === '/v3/event/');
    assert.deepEqual(moreReports, []);
    const appKey = buildSetting('EXPO_PUBLIC_REPORTING_APP_KEY');
    assert.deepEqual([...report.searchParams.keys()], ['_v', 'a', 'n', 'e', 't', '_s']);
    assert.equal(report.searchParams.get('a'), appKey);
    assert.equal(report.searchParams.get('n'), 'admob');
    assert.equal(report.searchParams.get('e'), 'i');
    const t = report.searchParams.get('t');
    assert.equal(report.searchParams.get('_s'), expectedSignature(appKey, t));

    await playerPage.getByLabel('Test banner ad').waitFor();
    await page.waitForFunction(() =>
      globalThis.__lumbrioAnalytics.events().some((e) => e.name === 'v3-imp-banner-ad'),
    );
    assert.deepEqual(
      (await recordedEvents(page)).filter((e) => e.name === 'v3-imp-banner-ad'),
      [{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }],
    );

    // Back and on to another playlist within two minutes: no second interstitial.
    await playerPage.getByRole('button', { name: 'Back' }).click();
    await playerPage.waitFor({ state: 'detached' });
    await openFromDrawer(page, 'Playlist 3');
    await page
      .getByLabel('Audio player page')
      .getByRole('heading', { name: 'Playlist 3' })
      .waitFor();
    assert.equal(await interstitial.count(), 0);
    names = await eventNames(page);
    assert.equal(count(names, 'v3-imp-interstitial-ad'), 1);
    assert.equal(reports.filter((u) => u.pathname === '/v3/event/').length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('with the test-ad layer failing: no interstitial holds a navigation back, the banner strip takes no space', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      testAds: { fill: 'fail' },
    });
    await page.getByLabel('Dashboard page').first().waitFor();
    await adEvent(page, 'interstitial', 'failed');
    await openFromDrawer(page, 'Playlist 2');
    const playerPage = page.getByLabel('Audio player page');
    await playerPage.waitFor();
    assert.equal(await page.getByLabel('Test interstitial ad').count(), 0);
    await adEvent(page, 'banner', 'failed');
    const height = await playerPage
      .getByTestId('banner-strip')
      .evaluate((strip) => strip.getBoundingClientRect().height);
    assert.equal(height, 0, 'the strip takes no space');
    assert.equal(await playerPage.getByLabel('Test banner ad').count(), 0);
    const names = await eventNames(page);
    assert.deepEqual(
      names.filter((n) => n.startsWith('v3-imp-')),
      [],
    );
    assert.equal(count(names, 'v3-navigation'), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the consent form over the first screen when consent is required, and not once given', async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      testAds: { consent: 'required' },
    });
    await page.getByLabel('Dashboard page').first().waitFor();
    const form = page.getByLabel('Test consent form');
    await form.waitFor();
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await form.waitFor({ state: 'detached' });

    await page.reload();
    await page.getByLabel('Dashboard page').first().waitFor();
    await adEvent(page, 'consent', 'status', 'obtained');
    assert.equal(await form.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("loads the dashboard's native test ad once, and keeps the card's place when it fails", async () => {
    const { page, context, errors } = await openPage(suite.browser, suite.server.url, '/', {
      testAds: { fill: 'fill' },
    });
    const dashboard = page.getByLabel('Dashboard page').first();
    await dashboard.waitFor();
    await dashboard.getByLabel('Test native ad').waitFor({ timeout: 5000 });
    assert.deepEqual(
      (await recordedEvents(page)).filter((e) => e.name === 'v3-imp-native-ad'),
      [{ name: 'v3-imp-native-ad', parameters: { name: 'adMobNative' } }],
    );
    await context.close();

    const failing = await openPage(suite.browser, suite.server.url, '/', {
      testAds: { fill: 'fail' },
    });
    await failing.page.getByLabel('Dashboard page').first().waitFor();
    await adEvent(failing.page, 'native', 'failed');
    assert.equal(await failing.page.getByTestId('native-ad-content').count(), 0);
    assert.equal(await failing.page.getByText('Ad failed to load').count(), 0);
    assert.equal(await failing.page.getByTestId('native-ad-card').count(), 1, 'the card stays');
    assert.deepEqual([...errors, ...failing.errors], []);
    await failing.context.close();
  });
});
