// Runs the browser tests against the exported build (npm run e2e exports it first).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './harness.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((name) => name.endsWith('.test.mjs'))
  .sort()
  .map((name) => join(here, name));

// Found (and unpacked, for the packaged one) once here, before the suites start.
const browser = await findChromium();
console.log(`Chromium: ${browser.executablePath} (${browser.source})`);

const run = (paths) =>
  spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...paths], { stdio: 'inherit' })
    .status === 0;

// Real audio on a loaded machine can miss a deadline now and then. A file that fails is run once
// more on its own and must pass whole; a fault that is really there fails both times.
const failed = files.filter((file) => !run([file]));
const failedAgain = failed.filter((file) => {
  console.log(`Running ${file} once more after a failure`);
  return !run([file]);
});
if (failed.length > 0) {
  console.log(
    `${failed.length - failedAgain.length} of ${failed.length} failed files passed again`,
  );
}
process.exit(failedAgain.length === 0 ? 0 : 1);
