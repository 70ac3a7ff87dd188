/**
 * Runs a task in the browser's next idle period: idle periods begin only after a frame has been
 * painted, so the task's fetch and evaluation do not hold back the frame just committed. A busy
 * or hidden page runs it within two seconds all the same.
 */
export function whenBrowserIdle(task: () => void): void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(task, { timeout: 2000 });
  } else {
    setTimeout(task, 0);
  }
}

/**
 * Runs `task` once: on the first call of the trigger returned, or after `limitMs` should it never
 * come.
 */
export function soonerOf(task: () => void, limitMs: number): () => void {
  let due = false;
  const limit = setTimeout(() => trigger(), limitMs);
  function trigger() {
    if (due) return;
    due = true;
    clearTimeout(limit);
    task();
  }
  return trigger;
}

/** How long a page that draws no frames (a hidden one) holds back work waiting for a paint. */
export const PAINT_WAIT_LIMIT_MS = 2000;

/**
 * Runs a task in the first idle period after the frame now being drawn has been shown. An idle
 * period can open between a frame's commit and its presentation, and a fetch started there
 * shares the connection with what that frame still needs (its fonts, its pictures); the second
 * animation frame from now begins only once the first has been presented. A hidden page draws no
 * frames, so the task runs after `PAINT_WAIT_LIMIT_MS` all the same.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof window === 'undefined' || typeof window.requestAnimationFrame !== 'function') {
    whenBrowserIdle(task);
    return;
  }
  const run = soonerOf(() => whenBrowserIdle(task), PAINT_WAIT_LIMIT_MS);
  window.requestAnimationFrame(() => window.requestAnimationFrame(run));
}

/**
 * Runs a task once the page has loaded and then gone idle: work started earlier (a media file
 * that buffers, say) would count towards the page's load and hold its load event back.
 */
export function afterPageLoad(task: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    whenBrowserIdle(task);
    return;
  }
  window.addEventListener('load', () => whenBrowserIdle(task), { once: true });
}
