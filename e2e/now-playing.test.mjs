/*
 * Plays tracks through the app's own controls in a browser and checks what stays visible, audible
 * and stored as the user moves between pages, reloads or presses keys. Each test gets a page from
 * `open`, directly or through `playThenLeave`, and closes its context at the end. Sound is judged
 * by the audio elements listed on `window.__lumbrioAudio` and by the media session, not by button
 * labels alone. The tests of restored playback depend on order: the stored record has to be in
 * localStorage before the app's first script runs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  mediaSession,
  recordAudioElements,
  soundingElements,
  waitForSound,
} from './audio-probe.mjs';
import { openPage, useBrowserSuite } from './harness.mjs';
import { seekTo, violations, waitForTitle } from './page-helpers.mjs';

/**
 * Doubles as the address to open and as the `route` value inside the stored records below.
 */
const PLAYER_2 = '/audioplayer_1707233817_0de6403292';
const ARTIST = 'Mira Solenne';
/** Playlist 2's first tracks: title and the file that holds it. */
const TRACKS = [
  ['Paper Kites', 'file_1707233841020'],
  ['Amber Fields', 'file_1707233842186'],
  ['Sunday Bicycle', 'file_1707233843349'],
];
/**
 * The localStorage key. Functions that run in the page can't see this constant, so they take it as
 * an argument or repeat the text.
 */
const RECORD_KEY = 'lumbrio.playback';

/**
 * Without `exact`, a name matches as a case-insensitive substring, so "Play" would also find "Play
 * Paper Kites" and "Playlist 2".
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const bar = (page) => page.getByTestId('now-playing-bar');
const barName = (title) => `Now playing: ${title} by ${ARTIST}`;
/**
 * Reads the text once and does not retry, so call it only when the time shown has settled or the
 * check allows for a moving value.
 */
const elapsed = (page) => page.getByTestId('elapsed-time').textContent();

/**
 * `options` is spread last, so an `initScript` given by a caller would replace the audio recorder
 * that the sound checks need.
 */
async function open(suite, path, options = {}) {
  const opened = await openPage(suite.browser, suite.server.url, path, {
    initScript: recordAudioElements,
    ...options,
  });
  // The page counts as open once a region whose name ends in "page" is visible, in whichever view
  // the path leads to.
  await opened.page.getByRole('region', { name: /page$/ }).first().waitFor();
  return opened;
}

/** The element playing (or resting on) `file`. */
async function elementOf(page, file) {
  // Audio elements can't cross from the page to the test, so their values are copied into plain
  // objects. `currentSrc` is empty until the browser has chosen a source, hence the fallback to
  // `src`.
  const all = await page.evaluate(() =>
    window.__lumbrioAudio.map((a) => ({
      src: a.currentSrc || a.src,
      time: a.currentTime,
      paused: a.paused,
      rate: a.playbackRate,
    })),
  );
  // When several elements have held the same file, the last in the list wins. The result is
  // undefined when none has.
  return all.filter((a) => a.src.includes(file)).at(-1);
}

/**
 * Waits until the bar's image shows, from a blob URL, the picture file `name` the cover art wrote
 * to the page's picture files, byte for byte; resolves to that URL.
 */
async function barCoverOnceRead(page, name) {
  // The function is run again until it returns something truthy. Its final value is the image's
  // URL, so one wait both checks the picture and delivers the result.
  const shown = await page.waitForFunction(
    async (file) => {
      const img = document.querySelector(
        '[data-testid="now-playing-bar"] [data-testid="now-playing-cover"] img',
      );
      // `complete` is also true for an image that failed to load, and a zero `naturalWidth` rules
      // that out. A missing image gives undefined here and counts as not ready.
      if (!img?.src.startsWith('blob:') || !img.complete || img.naturalWidth === 0) return false;
      try {
        // The picture files are in the origin's private file system. `getFileHandle` rejects while
        // the file does not exist, which the catch turns into another try.
        const root = await navigator.storage.getDirectory();
        const written = await (await root.getFileHandle(file)).getFile();
        const [a, b] = await Promise.all([
          fetch(img.src).then((r) => r.arrayBuffer()),
          written.arrayBuffer(),
        ]);
        const x = new Uint8Array(a);
        const y = new Uint8Array(b);
        // The lengths are compared first because `every` walks only `x`: three bytes equal to the
        // first three of five would otherwise pass.
        return x.length === y.length && x.every((byte, i) => byte === y[i]) && img.src;
      } catch {
        return false;
      }
    },
    name,
    { timeout: 10_000 },
  );
  return shown.jsonValue();
}

/** Plays Playlist 2's first track on its page, then goes back to the dashboard. */
async function playThenLeave(suite, options) {
  const opened = await open(suite, '/', options);
  const { page } = opened;
  // Goes through the menu instead of loading an address: a page load would discard the document
  // and the audio playing in it.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByLabel('Navigation menu', { exact: true })
    .getByRole('button', { name: 'Playlist 2', exact: true })
    .click();
  await page.getByTestId('track-title').waitFor();
  await button(page, 'Play').click();
  // Sound has to be confirmed before leaving, so that the bar is tested with a track that really
  // plays.
  await waitForSound(page, TRACKS[0][1]);
  await button(page, 'Back').click();
  // Waits until the player is gone, so that later lookups can't hit controls on a page that is
  // still closing.
  await page.getByLabel('Audio player page').waitFor({ state: 'detached' });
  await bar(page).waitFor();
  return opened;
}

describe('what plays, everywhere, and remembered', () => {
  const suite = useBrowserSuite();

  it('the bar on the dashboard: the track, pause, the tab title, and a tap opens the player', async () => {
    const { page, context, errors } = await playThenLeave(suite);
    await button(page, barName(TRACKS[0][0])).waitFor();
    assert.equal(await page.title(), `${TRACKS[0][0]} – ${ARTIST} · Lumbrio`);
    // The track's own cover, once read: the very picture the media session was lent.
    const cover = await barCoverOnceRead(page, `image${TRACKS[0][0]}.jpg`);
    // The two blob URLs are compared as strings, so an equal picture under a second URL would
    // fail.
    assert.equal(cover, (await mediaSession(page)).artwork);

    await button(page, `Pause ${TRACKS[0][0]}`).click();
    // The click returns before playback has necessarily stopped, so the state is awaited before
    // the elements are checked.
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused');
    assert.deepEqual(await soundingElements(page), []);
    await button(page, `Play ${TRACKS[0][0]}`).waitFor();
    // Paused, the tab has the page's own title again.
    assert.equal(await page.title(), 'Mira Solenne – Lumbrio');

    // Above the bar, the page ends where the bar begins: nothing of it lies under the bar.
    const barBox = await bar(page).boundingBox();
    const viewport = page.viewportSize();
    // The bar's top plus its height must give the bottom of the viewport. Rounding absorbs
    // fractional layout: 639.6 + 80.2 is 719.8, which matches 720.
    assert.equal(Math.round(barBox.y + barBox.height), viewport.height);

    await button(page, barName(TRACKS[0][0])).click();
    await page.getByLabel('Audio player page').waitFor();
    await waitForTitle(page, TRACKS[0][0]);
    // The dashboard stays beneath, hidden, and its bar is not drawn there at all: a bar no one
    // sees would be drawn again at every start and change of track.
    await bar(page).waitFor({ state: 'detached' });
    // The player's button has the bare name, without the title. Finding "Play" shows that opening
    // the player did not restart the paused track.
    await button(page, 'Play').waitFor();
    await button(page, 'Next track').click();
    await waitForTitle(page, TRACKS[1][0]);
    assert.equal(await bar(page).count(), 0);
    await button(page, 'Back').click();
    await button(page, barName(TRACKS[1][0])).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a reload while playing track 3 at 0:12, 1.25x, repeat on: restored paused, and Play resumes there', async () => {
    const { page, context, errors } = await open(suite, PLAYER_2);
    await page.getByTestId('track-title').waitFor();
    await button(page, 'Track list').click();
    await button(page, `${TRACKS[2][0]} - ${ARTIST}`).click();
    await button(page, 'Play').click();
    await waitForSound(page, TRACKS[2][1]);
    await page.getByRole('button', { name: /Change speed/ }).click();
    await page.getByRole('menuitemradio', { name: '1.25x' }).click();
    await button(page, 'Repeat').click();
    await page.waitForFunction(() =>
      document.querySelector('[aria-label="Repeat"][aria-pressed="true"]'),
    );
    // The seek comes last, after speed and repeat are set, so that the position is still near 12 s
    // when the page reloads.
    await seekTo(page, 12);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="elapsed-time"]')?.textContent === '00:12',
    );
    await page.reload();

    await page.getByLabel('Audio player page').waitFor();
    await waitForTitle(page, TRACKS[2][0]);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="elapsed-time"]')?.textContent === '00:12',
      undefined,
      { timeout: 10_000 },
    );
    // The button's name carries the current speed, so finding it under this name proves that the
    // speed was restored.
    await page.getByRole('button', { name: 'Change speed, now 1.25x' }).waitFor();
    assert.equal(await button(page, 'Repeat').getAttribute('aria-pressed'), 'true');
    await button(page, 'Play').waitFor();
    // Nothing plays by itself, and the media session has nothing yet.
    await page.waitForTimeout(500);
    assert.deepEqual(await soundingElements(page), []);
    assert.equal((await mediaSession(page)).title, undefined);

    await button(page, 'Play').click();
    await waitForSound(page, TRACKS[2][1], { fromSeconds: 12 });
    const sounding = await elementOf(page, TRACKS[2][1]);
    // The lower bound catches a start from zero. The upper one leaves four seconds of track for
    // the checks to run, about 3.2 s of real time at 1.25x.
    assert.ok(sounding.time >= 12 && sounding.time < 16, `resumed at ${sounding.time} s`);
    assert.equal(sounding.rate, 1.25);
    // Accepts 00:10 to 00:19, since the clock moves on while the test reads it.
    assert.equal(await elapsed(page).then((t) => t.startsWith('00:1')), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the restored playback on the dashboard: the bar shows it paused, and its Play resumes it', async () => {
    // The track id is fetched first, in a context of its own that is closed before this test's
    // page opens. `positionMs` is in milliseconds, so 20,000 here is the 20 seconds awaited below.
    const record = JSON.stringify({
      version: 1,
      route: PLAYER_2,
      track: await storedTrackId(suite, 1),
      positionMs: 20_000,
      durationMs: 0,
      speed: 1,
      repeat: 'off',
    });
    const { page, context, errors } = await open(suite, '/', {
      // An init script runs before the page's own scripts, so the app finds the record on its
      // first read. The values go in as an argument because the function can't close over them.
      beforeLoad: (p) =>
        p.addInitScript(([key, value]) => localStorage.setItem(key, value), [RECORD_KEY, record]),
    });
    await button(page, barName(TRACKS[1][0])).waitFor();
    assert.deepEqual(await soundingElements(page), []);
    await button(page, `Play ${TRACKS[1][0]}`).click();
    await waitForSound(page, TRACKS[1][1], { fromSeconds: 20 });
    await button(page, `Pause ${TRACKS[1][0]}`).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Three ways to fail: text that `JSON.parse` rejects, valid JSON without `version` and with
  // other field names, and a complete record whose track can't be found.
  for (const [what, record] of [
    ['unreadable', '{"version":1,"route":'],
    ['of an older shape', JSON.stringify({ route: PLAYER_2, index: 2, position: 12 })],
    [
      'naming a track that is gone',
      JSON.stringify({
        version: 1,
        route: PLAYER_2,
        track: 'asset:///downloaded_assets/gone.mp3',
        positionMs: 12_000,
        durationMs: 0,
        speed: 1.25,
        repeat: 'one',
      }),
    ],
  ]) {
    it(`a stored record ${what}: a normal start, and one log line`, async () => {
      const { page, context, errors, consoleLines } = await open(suite, PLAYER_2, {
        beforeLoad: (p) =>
          p.addInitScript(([k, v]) => localStorage.setItem(k, v), [RECORD_KEY, record]),
      });
      await waitForTitle(page, TRACKS[0][0]);
      assert.equal(await elapsed(page), '00:00');
      // The last record asks for 1.25x, so 1.0x here shows that a record with a missing track is
      // dropped whole, speed included.
      await page.getByRole('button', { name: 'Change speed, now 1.0x' }).waitFor();
      const lines = consoleLines.filter(([, text]) => text.startsWith('Playback memory: '));
      assert.equal(lines.length, 1, JSON.stringify(lines));
      await button(page, 'Back').click();
      await page.getByLabel('Dashboard page').first().waitFor();
      // Nothing has been played in this session and nothing was restored, so there is no bar to
      // show.
      assert.equal(await bar(page).count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('a storage that refuses every write: playback goes on', async () => {
    const { page, context, errors, consoleLines } = await playThenLeave(suite, {
      beforeLoad: (p) =>
        p.addInitScript(() => {
          // The original is kept so that other keys are still written. The replacement is a plain
          // function because it must pass on `this`, the storage it was called on.
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (key, value) {
            if (key === 'lumbrio.playback') throw new DOMException('full', 'QuotaExceededError');
            return setItem.call(this, key, value);
          };
        }),
    });
    await button(page, `Pause ${TRACKS[0][0]}`).click();
    await button(page, `Play ${TRACKS[0][0]}`).click();
    await waitForSound(page, TRACKS[0][1]);
    const refused = consoleLines.filter(([, text]) =>
      text.startsWith('Playback memory: not stored'),
    );
    // Pausing and playing again after the refusal must not add a second line.
    assert.equal(refused.length, 1, 'logged once');
    // The one warning is the refused storage's.
    assert.deepEqual(
      errors.filter((e) => !e.includes('Playback memory: not stored')),
      [],
    );
    await context.close();
  });

  it('the keys: K and Space, J and L, the arrows on the player, Shift+N and Shift+P; none while typing', async () => {
    const { page, context, errors } = await playThenLeave(suite);
    const paused = () => page.evaluate(() => navigator.mediaSession.playbackState === 'paused');

    await page.keyboard.press('k');
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused');
    await page.keyboard.press(' ');
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');

    const before = (await elementOf(page, TRACKS[0][1])).time;
    await page.keyboard.press('l');
    // Starting at 3.2 s, for example, the time has to reach at least 12.2 s.
    await page.waitForFunction(
      ([file, t]) =>
        window.__lumbrioAudio.some((a) => a.currentSrc.includes(file) && a.currentTime >= t),
      [TRACKS[0][1], before + 9],
    );
    await page.keyboard.press('j');
    // Playing on only raises the time, so after the jump past `before + 9`, a value under `before
    // + 5` takes a step back. The element must also still be playing.
    await page.waitForFunction(
      ([file, t]) =>
        window.__lumbrioAudio.some(
          (a) => a.currentSrc.includes(file) && !a.paused && a.currentTime < t,
        ),
      [TRACKS[0][1], before + 5],
    );

    await page.keyboard.press('Shift+N');
    await button(page, barName(TRACKS[1][0])).waitFor();
    await waitForSound(page, TRACKS[1][1]);
    await page.keyboard.press('Shift+P');
    await button(page, barName(TRACKS[0][0])).waitFor();

    // A text field keeps its keys: typing a "k" there pauses nothing.
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.type = 'search';
      field.setAttribute('aria-label', 'Search');
      document.body.prepend(field);
    });
    await page.getByRole('searchbox', { name: 'Search' }).fill('');
    // Sends real key events for each character, which `fill` would not, so the shortcuts get their
    // chance to react. The spaces cover the Space key too.
    await page.getByRole('searchbox', { name: 'Search' }).pressSequentially('k j l ');
    assert.equal(await paused(), false);
    // The full text shows that no shortcut swallowed a character on its way to the field.
    assert.equal(await page.getByRole('searchbox', { name: 'Search' }).inputValue(), 'k j l ');

    // On the playing playlist's page the arrows seek too, but not on its seek bar.
    await page.getByRole('searchbox', { name: 'Search' }).evaluate((field) => field.remove());
    await button(page, barName(TRACKS[0][0])).click();
    await page.getByLabel('Audio player page').waitFor();
    // The click lands outside the seek bar, so the arrow key that follows is not pressed on it.
    await page.getByTestId('track-title').click();
    const here = (await elementOf(page, TRACKS[0][1])).time;
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      ([file, t]) =>
        window.__lumbrioAudio.some((a) => a.currentSrc.includes(file) && a.currentTime >= t),
      [TRACKS[0][1], here + 9],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('About lists the keys', async () => {
    const { page, context } = await open(suite, '/about');
    await page.getByRole('heading', { name: 'Keyboard shortcuts' }).waitFor();
    await page.getByRole('listitem').filter({ hasText: 'Space or K: Play or pause' }).waitFor();
    await page.getByRole('listitem').filter({ hasText: 'Shift+N: Next track' }).waitFor();
    await context.close();
  });

  // Both locales are searched with the same English button names.
  for (const locale of ['en-US', 'he-IL']) {
    it(`${locale}: axe finds nothing with the bar on the dashboard and About, playing and paused`, async () => {
      const { page, context, errors } = await playThenLeave(suite, { locale });
      assert.deepEqual(await violations(page), []);
      await button(page, `Pause ${TRACKS[0][0]}`).click();
      await button(page, `Play ${TRACKS[0][0]}`).waitFor();
      // Scanned a second time because pausing changes the bar's button and its name.
      assert.deepEqual(await violations(page), []);
      // Tab reaches the bar's two controls in order.
      await button(page, barName(TRACKS[0][0])).focus();
      await page.keyboard.press('Tab');
      // Focus was put on the bar's title button, so a single Tab must land on its play button,
      // named "Play" because the track is paused.
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        `Play ${TRACKS[0][0]}`,
      );
      await page.getByRole('button', { name: 'About', exact: true }).click();
      await page.getByLabel('About page').getByTestId('now-playing-bar').waitFor();
      assert.deepEqual(await violations(page), []);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

/** The id the app gives a track of Playlist 2: read from what it stores once the track plays. */
async function storedTrackId(suite, index) {
  const { page, context } = await open(suite, PLAYER_2);
  await page.getByTestId('track-title').waitFor();
  await button(page, 'Track list').click();
  await button(page, `${TRACKS[index][0]} - ${ARTIST}`).click();
  await button(page, 'Play').click();
  await waitForSound(page, TRACKS[index][1]);
  await button(page, 'Pause').click();
  // Gives undefined until a record has been stored, which keeps the wait going, then the record's
  // `track`.
  const id = await page.waitForFunction((key) => {
    const text = localStorage.getItem(key);
    return text ? JSON.parse(text).track : undefined;
  }, RECORD_KEY);
  // The handle lives in the page, so its value has to be taken out before the context closes.
  const value = await id.jsonValue();
  await context.close();
  return value;
}
