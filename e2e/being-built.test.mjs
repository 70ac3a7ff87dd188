import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startServer } from '../scripts/serve-web.mjs';
import { launchBrowser, openPage } from './harness.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

// `npm run web` prints its address before the export is done; a browser opened there meanwhile
// must end on the app by itself, never on half a build.
describe('a browser opened while the build is exported', () => {
  let exported = false;
  let server;
  let browser;
  before(async () => {
    server = await startServer(join(root, 'dist'), 0, '127.0.0.1', { ready: () => exported });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await new Promise((done) => server?.close(done));
  });

  it('shows "being built", then opens the dashboard by itself once the build is there', async () => {
    const url = `http://127.0.0.1:${server.address().port}`;
    const { page, context } = await openPage(browser, url, '/');
    await page.getByRole('heading', { name: 'Lumbrio is being built' }).waitFor();
    await page.getByRole('progressbar', { name: 'Building' }).waitFor();
    // A few of the page's own checks go by unanswered first.
    await page.waitForTimeout(2500);
    exported = true;
    await page.getByLabel('Dashboard page').first().waitFor({ timeout: 15_000 });
    await page.getByRole('heading', { name: 'Mira Solenne', level: 1 }).waitFor();
    assert.equal(await page.title(), 'Mira Solenne – Lumbrio');
    await context.close();
  });
});
