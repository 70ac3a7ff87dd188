// What several browser suites do to a page as a listener would, or look at on it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** axe's violations on the page as it stands, but colour contrast (the app's described palette). */
export async function violations(page) {
  // A modal takes its dialog role once it has finished sliding or fading in.
  await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'));
  if (!(await page.evaluate(() => 'axe' in globalThis)))
    await page.addScriptTag({ content: AXE_SOURCE });
  const found = await page.evaluate(async () => {
    const result = await globalThis.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
    }));
  });
  return found.filter((v) => v.id !== 'color-contrast');
}

export const seekBar = (page) => page.getByRole('slider', { name: 'Seek' });

/** Waits until the player's title area names `title`. */
export async function waitForTitle(page, title) {
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="track-title"]')?.textContent === expected,
    title,
    { timeout: 10_000, polling: 50 },
  );
}

/** Clicks the seek bar where it means `seconds` into the track. */
export async function seekTo(page, seconds) {
  const slider = seekBar(page);
  const max = Number(await slider.getAttribute('aria-valuemax'));
  assert.ok(max > 0, 'the seek bar knows the duration');
  const box = await slider.boundingBox();
  const thumb = 20;
  const x = box.x + thumb / 2 + (Math.min(seconds * 1000, max) / max) * (box.width - thumb);
  await page.mouse.click(x, box.y + box.height / 2);
}
