import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import {
  mediaSession,
  recordAudioElements,
  soundingElements,
  waitForSound,
} from './audio-probe.mjs';
import { openPage, useBrowserSuite } from './harness.mjs';
import { seekBar, seekTo, waitForTitle } from './page-helpers.mjs';

const PLAYER_2 = '/audioplayer_1707233817_0de6403292';
/** Playlist 2, in order: title and the file that holds it. */
const TRACKS = [
  ['Paper Kites', 'file_1707233841020'],
  ['Amber Fields', 'file_1707233842186'],
  ['Sunday Bicycle', 'file_1707233843349'],
  ['Orchard Song', 'file_1707233844512'],
  ['Little Rain', 'file_1707233845677'],
  ['Meadowlark', 'file_1707233846841'],
];
const ARTIST = 'Mira Solenne';

async function openPlayer(suite, path = PLAYER_2) {
  const opened = await openPage(suite.browser, suite.server.url, path, {
    initScript: recordAudioElements,
  });
  const player = opened.page.getByLabel('Audio player page');
  await player.first().waitFor();
  await opened.page.getByTestId('track-title').waitFor();
  return { ...opened, player };
}

/** The app opened on the dashboard, then the playlist's page opened from the drawer. */
async function openFromDrawer(suite, playlist = 'Playlist 2') {
  const opened = await openPage(suite.browser, suite.server.url, '/', {
    initScript: recordAudioElements,
  });
  await opened.page.getByLabel('Dashboard page').first().waitFor();
  await reopen(opened.page, playlist);
  return opened;
}

async function reopen(page, playlist) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByLabel('Navigation menu', { exact: true })
    .getByRole('button', { name: playlist, exact: true })
    .click();
  await page.getByLabel('Audio player page').waitFor();
  await page.getByTestId('track-title').waitFor();
}

async function leave(page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByLabel('Audio player page').waitFor({ state: 'detached' });
}

/** Plays the last track of Playlist 2 and seeks to just before its end. */
async function playIntoTheEnd(page) {
  await pickRow(page, TRACKS[5][0]);
  await button(page, 'Track list').click();
  await button(page, 'Play').click();
  await waitForSound(page, TRACKS[5][1]);
  await seekTo(page, (await durationShown(page)) - 1.5);
}

const TRACK_ERROR = 'An error has occurred while trying to play audio tack';

/** The network answers the track's file with bytes no decoder takes. */
async function serveGarbage(page, file) {
  const garbage = new Uint8Array(64 * 1024).map((_, i) => (i * 7919) % 251);
  await page.route(`**/${file}.*`, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.from(garbage) }),
  );
}

const button = (page, name) => page.getByRole('button', { name, exact: true });
const titleOf = (page) => page.getByTestId('track-title').textContent();
async function durationShown(page) {
  const max = await seekBar(page).getAttribute('aria-valuemax');
  return Number(max) / 1000;
}

/**
 * Taps the row of `title` in the track list, once the opening list shows it: Playwright would
 * otherwise scroll the growing sheet to reach a row still hidden under its edge, and the sheet,
 * growing on, would pull the row away from under the press.
 */
async function pickRow(page, title) {
  await button(page, 'Track list').click();
  const row = button(page, `${title} - ${ARTIST}`);
  await shownInFull(row);
  await row.click();
}

/** Waits until the element is on screen in full, as a user sees it before tapping it. */
const shownInFull = (locator, timeoutMs = 5000) =>
  locator.evaluate(
    (element, ms) =>
      new Promise((done, fail) => {
        const timer = setTimeout(() => fail(new Error('the element was not shown in full')), ms);
        const observer = new IntersectionObserver(
          (entries) => {
            if (!entries.some((entry) => entry.intersectionRatio >= 1)) return;
            clearTimeout(timer);
            observer.disconnect();
            done();
          },
          { threshold: 1 },
        );
        observer.observe(element);
      }),
    timeoutMs,
  );

/** Whether the picture the media session was given loads as an image. */
const artworkLoads = (page, src) =>
  page.evaluate(
    (url) =>
      new Promise((done) => {
        const image = new Image();
        image.onload = () => done(image.naturalWidth > 0);
        image.onerror = () => done(false);
        image.src = url;
      }),
    src,
  );

describe('the player in a browser', () => {
  const suite = useBrowserSuite();

  it('plays Playlist 2: sound, the media session, next, the track list, speed and seeking', async () => {
    const { page, context, errors } = await openPlayer(suite);
    assert.equal(await titleOf(page), TRACKS[0][0]);
    assert.equal(await button(page, 'Next track').getAttribute('aria-disabled'), 'true');

    await button(page, 'Play').click();
    await waitForSound(page, TRACKS[0][1]);
    await page.waitForFunction(() => navigator.mediaSession.metadata?.artwork?.length > 0);
    const session = await mediaSession(page);
    assert.equal(session.title, TRACKS[0][0]);
    assert.equal(session.artist, ARTIST);
    assert.equal(session.state, 'playing');
    assert.ok(await artworkLoads(page, session.artwork), 'the media session shows a picture');
    await button(page, 'Pause').waitFor();
    await page.getByRole('img', { name: 'Cover picture' }).first().waitFor();
    // The picture fades in all the way once it has loaded.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="cover-picture"]')).opacity === '1',
    );

    await button(page, 'Next track').click();
    await waitForTitle(page, TRACKS[1][0]);
    await waitForSound(page, TRACKS[1][1]);
    await page.waitForFunction((t) => navigator.mediaSession.metadata?.title === t, TRACKS[1][0]);

    await pickRow(page, TRACKS[3][0]);
    await waitForTitle(page, TRACKS[3][0]);
    await waitForSound(page, TRACKS[3][1]);

    await page.getByRole('button', { name: /Change speed/ }).click();
    await page.getByRole('menuitemradio', { name: '1.5x' }).click();
    await page.getByRole('button', { name: 'Change speed, now 1.5x' }).waitFor();
    const [sounding] = await soundingElements(page);
    assert.equal(sounding.rate, 1.5);

    // Two seconds before the end, the next track follows on its own.
    await seekTo(page, (await durationShown(page)) - 2);
    await waitForTitle(page, TRACKS[4][0]);
    await waitForSound(page, TRACKS[4][1]);
    assert.equal((await soundingElements(page)).length, 1, 'one element sounds');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('Play sounds the element that buffered the shown track, within the press, and it alone', async () => {
    const { page, context, errors } = await openPlayer(suite);
    const buffered = await page.waitForFunction(
      (file) =>
        window.__lumbrioAudio.findIndex((a) => a.currentSrc.includes(file) && a.readyState >= 3) +
          1 || undefined,
      TRACKS[0][1],
    );
    const element = (await buffered.jsonValue()) - 1;
    await page.evaluate(() => {
      const play = HTMLMediaElement.prototype.play;
      window.__plays = [];
      HTMLMediaElement.prototype.play = function (...rest) {
        window.__plays.push({
          element: window.__lumbrioAudio.indexOf(this),
          during: window.event?.type,
        });
        return play.apply(this, rest);
      };
    });
    await button(page, 'Play').click();
    await waitForSound(page, TRACKS[0][1]);
    await button(page, 'Pause').waitFor();
    const plays = await page.evaluate(() => window.__plays);
    assert.deepEqual(plays[0], { element, during: 'click' });
    const sounding = await page.evaluate(() =>
      window.__lumbrioAudio.flatMap((a, i) => (a.paused ? [] : [i])),
    );
    assert.deepEqual(sounding, [element], 'the buffered element plays on, alone');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a sleep timer of three seconds pauses the music', async () => {
    const { page, context, errors } = await openPlayer(suite);
    await button(page, 'Play').click();
    await waitForSound(page);
    await button(page, 'Sleep timer').click();
    const dialog = page.getByRole('dialog', { name: 'Sleep timer' });
    await dialog.waitFor();
    // Two steps with the buttons, one with the keyboard on the seconds column.
    for (let i = 0; i < 2; i += 1) await button(page, 'More seconds').click();
    const seconds = page.getByRole('slider', { name: 'Seconds' });
    await seconds.press('ArrowUp');
    assert.equal(await seconds.getAttribute('aria-valuetext'), '3 seconds');
    await button(page, 'Ok').click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /Cancel sleep timer/ }).waitFor();
    const started = Date.now();
    await page.waitForFunction(() => window.__lumbrioAudio.every((a) => a.paused), null, {
      timeout: 10_000,
      polling: 100,
    });
    const waited = (Date.now() - started) / 1000;
    assert.ok(waited > 2 && waited < 7, `paused after ${waited} s`);
    await button(page, 'Sleep timer').waitFor();
    await button(page, 'Play').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('leaving the page keeps the music; another playlist stops the first', async () => {
    const { page, context, errors } = await openFromDrawer(suite);
    await button(page, 'Play').click();
    await waitForSound(page, TRACKS[0][1]);
    await leave(page);
    const [before] = await soundingElements(page);
    await waitForSound(page, TRACKS[0][1], { fromSeconds: before.time + 0.3 });

    await reopen(page, 'Playlist 3');
    await waitForTitle(page, 'Neon Avenue');
    await button(page, 'Play').click();
    await waitForSound(page, 'file_1707233835064');
    const sounding = await soundingElements(page);
    assert.equal(sounding.length, 1, JSON.stringify(sounding));
    assert.match(sounding[0].src, /file_1707233835064/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('next into a track whose file is garbage: the error notice, then the track after it plays', async () => {
    const { page, context, errors } = await openPlayer(suite);
    await serveGarbage(page, TRACKS[2][1]);
    await pickRow(page, TRACKS[1][0]);
    await button(page, 'Play').click();
    await waitForSound(page, TRACKS[1][1]);
    await button(page, 'Next track').click();
    await page.getByText(TRACK_ERROR).waitFor();

    await waitForTitle(page, TRACKS[3][0]);
    await waitForSound(page, TRACKS[3][1]);
    await button(page, 'Pause').waitFor();
    const rows = await page.getByRole('button', { name: new RegExp(` - ${ARTIST}$`) }).count();
    assert.equal(rows, 5, 'the broken track has left the queue');
    // The decoder's own complaint about the file is the browser's, not the app's.
    assert.deepEqual(
      errors.filter((e) => !/media|audio|decode|source/i.test(e)),
      [],
    );
    await context.close();
  });
});

describe('a player page opened again, and tracks that cannot play', () => {
  const suite = useBrowserSuite();

  it('a playing playlist reopened shows its speed and repeat; one press turns repeat off', async () => {
    const { page, context, errors } = await openFromDrawer(suite, 'Playlist 4');
    await button(page, 'Play').click();
    await waitForSound(page);
    await page.getByRole('button', { name: /Change speed/ }).click();
    await page.getByRole('menuitemradio', { name: '1.25x' }).click();
    await button(page, 'Repeat').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="Repeat"]')?.getAttribute('aria-pressed') === 'true',
    );
    await leave(page);
    await reopen(page, 'Playlist 4');
    await page.getByRole('button', { name: 'Change speed, now 1.25x' }).waitFor();
    assert.equal(await button(page, 'Repeat').getAttribute('aria-pressed'), 'true');
    const [sounding] = await soundingElements(page);
    assert.equal(sounding.rate, 1.25);
    await button(page, 'Repeat').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="Repeat"]')?.getAttribute('aria-pressed') === 'false',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a paused playlist reopened shows where it rests, and plays on from there', async () => {
    const { page, context, errors } = await openFromDrawer(suite);
    await button(page, 'Play').click();
    await waitForSound(page, TRACKS[0][1], { fromSeconds: 2 });
    await button(page, 'Pause').click();
    await button(page, 'Play').waitFor();
    const parked = await page.getByTestId('elapsed-time').textContent();
    assert.notEqual(parked, '00:00');
    await leave(page);
    await reopen(page, 'Playlist 2');
    await button(page, 'Play').waitFor();
    assert.equal(await page.getByTestId('elapsed-time').textContent(), parked);
    assert.ok(Number(await seekBar(page).getAttribute('aria-valuenow')) >= 2000);
    await button(page, 'Play').click();
    await waitForSound(page, TRACKS[0][1], { fromSeconds: 2 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a picked track that cannot play: the notice, and the playlist plays from its first track', async () => {
    const { page, context } = await openPlayer(suite);
    await serveGarbage(page, TRACKS[2][1]);
    await pickRow(page, TRACKS[2][0]);
    await button(page, 'Track list').click();
    await button(page, 'Play').click();
    await page.getByText(TRACK_ERROR).waitFor();
    await waitForSound(page, TRACKS[0][1]);
    await waitForTitle(page, TRACKS[0][0]);
    await context.close();
  });

  it('no track can play: the notice, then Play again, and no spinner', async () => {
    const { page, context } = await openPlayer(suite);
    for (const [, file] of TRACKS) await serveGarbage(page, file);
    // Loaded again, so that not even the shown track's file was fetched before.
    await page.reload();
    await page.getByTestId('track-title').waitFor();
    await button(page, 'Play').click();
    await page.getByText(TRACK_ERROR).waitFor();
    await button(page, 'Play').waitFor({ timeout: 10_000 });
    await page.getByTestId('progress-spinning').waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('progress-spinning').count(), 0);
    assert.equal((await soundingElements(page)).length, 0);
    await context.close();
  });
});

describe('the player after the end of the playlist', () => {
  const suite = useBrowserSuite();

  it('rests paused on the first track once the last one ends', async () => {
    const { page, context, errors } = await openPlayer(suite);
    await playIntoTheEnd(page);
    await waitForTitle(page, TRACKS[0][0]);
    await button(page, 'Play').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1500);
    assert.equal(await titleOf(page), TRACKS[0][0]);
    assert.equal((await soundingElements(page)).length, 0);
    assert.equal(await seekBar(page).getAttribute('aria-valuenow'), '0');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('plays again with Play after the end, the screen left while it ended', async () => {
    const { page, context } = await openFromDrawer(suite);
    await playIntoTheEnd(page);
    await leave(page);
    await page.waitForTimeout(3000);
    assert.equal((await soundingElements(page)).length, 0, 'silent after the end');
    assert.equal((await mediaSession(page)).state, 'paused');
    await reopen(page, 'Playlist 2');
    await button(page, 'Play').click();
    await waitForSound(page);
    await context.close();
  });

  it('a seek right after next holds', async () => {
    const { page, context } = await openPlayer(suite);
    await button(page, 'Play').click();
    await waitForSound(page, TRACKS[0][1]);
    // Both tracks are longer than ten seconds: the point on the bar means 10 s in either.
    await button(page, 'Next track').click();
    await seekTo(page, 10);
    await page.waitForTimeout(1500);
    const [sounding] = await soundingElements(page);
    assert.match(sounding.src, new RegExp(TRACKS[1][1]));
    assert.ok(sounding.time >= 10, `the element is at ${sounding.time} s`);
    await context.close();
  });

  it('logs no console error when a player page is reopened', async () => {
    const { page, context, errors } = await openFromDrawer(suite);
    await button(page, 'Play').click();
    await waitForSound(page);
    for (let round = 0; round < 2; round += 1) {
      await leave(page);
      await reopen(page, 'Playlist 2');
      await page.waitForTimeout(1500);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('a track that does not load while another plays', () => {
  const suite = useBrowserSuite();
  const rows = (page) => page.getByRole('button', { name: new RegExp(` - ${ARTIST}$`) }).count();
  /** The ring around the play button, spinning. */
  const playRing = (page) =>
    page.getByRole('button', { name: /^(Play|Pause)$/ }).getByTestId('progress-spinning');

  it('a broken track picked from the track list: the notice, and the track after it plays', async () => {
    const { page, context } = await openPlayer(suite);
    await serveGarbage(page, TRACKS[1][1]);
    await button(page, 'Play').click();
    await waitForSound(page, TRACKS[0][1]);
    await pickRow(page, TRACKS[1][0]);
    await page.getByText(TRACK_ERROR).waitFor();
    await waitForSound(page, TRACKS[2][1]);
    await waitForTitle(page, TRACKS[2][0]);
    assert.equal(await rows(page), 5, 'the broken track has left the queue');
    await context.close();
  });

  it('on a first visit, with the network gone: the track stays, no ring spins, and it plays once the network is back', async () => {
    const { page, context } = await openPlayer(suite);
    await button(page, 'Play').click();
    await waitForSound(page, TRACKS[0][1]);
    await context.setOffline(true);
    await pickRow(page, TRACKS[3][0]);
    await page.getByText(TRACK_ERROR).waitFor();
    await playRing(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(1000);
    assert.equal(await playRing(page).count(), 0, 'no ring spins');
    assert.equal(await rows(page), 6, 'every track stays');

    await context.setOffline(false);
    await waitForSound(page, TRACKS[3][1]);
    assert.equal(await titleOf(page), TRACKS[3][0]);
    assert.equal(await rows(page), 6);
    await context.close();
  });

  it('a first track that never loads: the notice at the load time-out, then no ring spins', async () => {
    const { page, context } = await openPlayer(suite);
    // The file's request is never answered.
    await page.route(`**/${TRACKS[0][1]}.*`, () => {});
    await page.reload();
    await page.getByTestId('track-title').waitFor();
    await button(page, 'Play').click();
    await page.getByText(TRACK_ERROR).waitFor({ timeout: 30_000 });
    await playRing(page).waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForTimeout(1000);
    assert.equal(await playRing(page).count(), 0, 'no ring spins');
    await button(page, 'Track list').click();
    await button(page, `${TRACKS[5][0]} - ${ARTIST}`).waitFor();
    assert.equal(await rows(page), 6, 'every track stays');
    await context.close();
  });
});
