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
