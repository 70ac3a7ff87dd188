// What the browser tests and the benchmark see of the page's audio: every element the page
// creates with `new Audio()` is kept in `window.__lumbrioAudio`, observed, never changed.

/** Runs in the page before the app: records the audio elements it makes. */
export function recordAudioElements() {
  const made = [];
  const NativeAudio = window.Audio;
  function Audio(src) {
    const element = src === undefined ? new NativeAudio() : new NativeAudio(src);
    made.push(element);
    return element;
  }
  Audio.prototype = NativeAudio.prototype;
  window.Audio = Audio;
  window.__lumbrioAudio = made;
}

/** What each audio element of the page is doing. */
export const audioElements = (page) =>
  page.evaluate(() =>
    window.__lumbrioAudio.map((a) => ({
      src: a.currentSrc || a.src,
      time: a.currentTime,
      duration: a.duration,
      paused: a.paused,
      ended: a.ended,
      rate: a.playbackRate,
    })),
  );

/** The elements that are playing now. */
export const soundingElements = async (page) =>
  (await audioElements(page)).filter((a) => !a.paused && !a.ended);

/**
 * Waits until an element playing `file` (any, without one) has got past `fromSeconds` and keeps
 * advancing: sound really plays.
 */
export async function waitForSound(page, file, { fromSeconds = 0.3, timeout = 10_000 } = {}) {
  const probe = ([name, from]) =>
    window.__lumbrioAudio.find(
      (a) =>
        !a.paused && !a.ended && a.currentTime > from && (!name || a.currentSrc.includes(name)),
    ) !== undefined;
  await page.waitForFunction(probe, [file, fromSeconds], { timeout, polling: 50 });
  const before = (await soundingElements(page)).find((a) => !file || a.src.includes(file));
  await page.waitForFunction(
    ([name, from]) =>
      window.__lumbrioAudio.some(
        (a) => !a.paused && a.currentTime > from && (!name || a.currentSrc.includes(name)),
      ),
    [file, before.time + 0.1],
    { timeout, polling: 50 },
  );
}

/** The browser's media session: what its hub and the system's media controls show. */
export const mediaSession = (page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    artwork: navigator.mediaSession.metadata?.artwork?.[0]?.src,
    state: navigator.mediaSession.playbackState,
  }));
