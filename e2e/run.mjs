// Runs the browser tests against the exported build, then prints their totals over all files in
// one line. LUMBRIO_E2E_TOTALS names a file to write the totals to as JSON as well (npm test's
// own summary reads it).
//
//   node e2e/run.mjs [--export] [--headed] [e2e/<file>.test.mjs ...]
//
// --export exports the build first (npm run e2e); named files run alone, else every file here.
// --headed shows the browser (it needs a display).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { findChromium } from './harness.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);
const { values, positionals } = parseArgs({
  options: {
    export: { type: 'boolean', default: false },
    headed: { type: 'boolean', default: false },
  },
  allowPositionals: true,
});
const all = readdirSync(here)
  .filter((name) => name.endsWith('.test.mjs'))
  .sort()
  .map((name) => join(here, name));
const files = positionals.length === 0 ? all : positionals.map((name) => resolve(name));
const unknown = files.filter((file) => !all.includes(file));
if (unknown.length > 0) {
  console.error(
    `Not a browser test file: ${unknown.join(', ')} (they are e2e/*.test.mjs: ` +
      `${all.map((file) => basename(file)).join(', ')})`,
  );
  process.exit(2);
}
if (values.headed) {
  if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.error('--headed needs a display (DISPLAY or WAYLAND_DISPLAY); none is set here');
    process.exit(2);
  }
  process.env.LUMBRIO_E2E_HEADED = '1';
}
if (values.export) {
  const { status } = spawnSync('npm', ['run', 'export:web'], { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('No web build in dist/: run `npm run export:web` first (or `npm run e2e`)');
  process.exit(1);
}

// What failed tests leave (e2e/harness.mjs) is this run's alone.
rmSync(join(here, 'artifacts'), { recursive: true, force: true });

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

const passedOnRerun = failed.filter((file) => !failedAgain.includes(file));
const totals = {
  files: files.length,
  failedFiles: failedAgain.length,
  rerunFiles: failed.length,
  passedOnRerun: passedOnRerun.map((file) => basename(file)),
};
for (const name of COUNTS) totals[name] = [...byFile.values()].reduce((n, c) => n + c[name], 0);
if (process.env.LUMBRIO_E2E_TOTALS) {
  writeFileSync(process.env.LUMBRIO_E2E_TOTALS, JSON.stringify(totals));
}
const rerun =
  passedOnRerun.length > 0
    ? `; passed only when run again: ${totals.passedOnRerun.join(', ')}`
    : '';
const failedNames =
  failedAgain.length > 0 ? `; failed: ${failedAgain.map((file) => basename(file)).join(', ')}` : '';
console.log(
  `browser tests: ${totals.pass} passed, ${totals.fail} failed, ${totals.skipped + totals.todo} ` +
    `skipped, in ${files.length} files${failedNames}${rerun}`,
);
process.exit(failedAgain.length === 0 ? 0 : 1);
