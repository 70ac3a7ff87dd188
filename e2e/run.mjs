// Runs the browser tests against the exported build (npm run e2e exports it first), then prints
// their totals over all files in one line. LUMBRIO_E2E_TOTALS names a file to write the totals
// to as JSON as well (npm test's own summary reads it).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './harness.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.test.mjs'))
  .sort()
  .map((name) => join(here, name));

// Found (and unpacked, for the packaged one) once here, before the suites start.
const browser = await findChromium();
console.log(`Chromium: ${browser.executablePath} (${browser.source})`);

const COUNTS = ['tests', 'pass', 'fail', 'cancelled', 'skipped', 'todo'];
const tapFile = join(root, '.tmp', `e2e-${process.pid}.tap`);
mkdirSync(dirname(tapFile), { recursive: true });

/** A file's counts from the TAP reporter's closing lines ("# pass 5"). */
function tapCounts(path) {
  let text = '';
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    // No output at all: the run died before reporting.
  }
  const counts = {};
  for (const name of COUNTS) {
    const found = [...text.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))].at(-1);
    counts[name] = found ? Number(found[1]) : 0;
  }
  return counts;
}

/** The latest counts of each file: a file run again counts by its second run. */
const byFile = new Map();

// The spec reporter for people, TAP into a file for the totals.
const run = (file) => {
  rmSync(tapFile, { force: true });
  const { status } = spawnSync(
    process.execPath,
    [
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapFile}`,
      file,
    ],
    { stdio: 'inherit' },
  );
  const counts = tapCounts(tapFile);
  // A file that failed without a failed test (it crashed, or never got going) still failed.
  if (status !== 0 && counts.fail === 0) counts.fail = 1;
  byFile.set(file, counts);
  return status === 0;
};

// Real audio on a loaded machine can miss a deadline now and then. A file that fails is run once
// more on its own and must pass whole; a fault that is really there fails both times.
const failed = files.filter((file) => !run(file));
const failedAgain = failed.filter((file) => {
  console.log(`Running ${file} once more after a failure`);
  return !run(file);
});
rmSync(tapFile, { force: true });

const totals = { files: files.length, failedFiles: failedAgain.length, rerunFiles: failed.length };
for (const name of COUNTS) totals[name] = [...byFile.values()].reduce((n, c) => n + c[name], 0);
if (process.env.LUMBRIO_E2E_TOTALS) {
  writeFileSync(process.env.LUMBRIO_E2E_TOTALS, JSON.stringify(totals));
}
const rerun =
  failed.length > 0
    ? `, ${failed.length - failedAgain.length} of ${failed.length} failed files passed again`
    : '';
console.log(
  `browser tests: ${totals.pass} passed, ${totals.fail} failed, ${totals.skipped + totals.todo} ` +
    `skipped, in ${files.length} files${rerun}`,
);
process.exit(failedAgain.length === 0 ? 0 : 1);
