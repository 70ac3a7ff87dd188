#!/usr/bin/env node
// `npm test`: Jest, then (when Jest passes) the browser tests, and at the end a line with both
// halves' totals and one with their sum, so that the last lines of the run say how it went.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });
const jestFile = join(tmp, 'jest-results.json');
const e2eFile = join(tmp, 'e2e-totals.json');
const started = Date.now();

const npm = (args, env = {}) =>
  spawnSync('npm', args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status;

/** A results file, or undefined when the run wrote none (it did not get that far). */
function readResults(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

rmSync(jestFile, { force: true });
rmSync(e2eFile, { force: true });
const jestOk = npm(['run', 'test:unit', '--', '--json', `--outputFile=${jestFile}`]) === 0;
const e2eOk = jestOk && npm(['run', 'e2e'], { LUMBRIO_E2E_TOTALS: e2eFile }) === 0;

const jest = readResults(jestFile);
const e2e = readResults(e2eFile);
const jestPart = jest
  ? `Jest ${jest.numPassedTests} passed, ${jest.numFailedTests} failed, ` +
    `${jest.numPendingTests + jest.numTodoTests} skipped (${jest.numTotalTestSuites} files)`
  : 'Jest did not report';
const e2ePart = !jestOk
  ? 'browser tests not run'
  : e2e
    ? `browser ${e2e.pass} passed, ${e2e.fail} failed, ${e2e.skipped + e2e.todo} skipped ` +
      `(${e2e.files} files)` +
      (e2e.passedOnRerun?.length
        ? `, passed only when run again: ${e2e.passedOnRerun.join(', ')}`
        : '')
    : 'the browser tests did not report';
const seconds = Math.round((Date.now() - started) / 1000);
const time = `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
console.log(
  `\nnpm test: ${jestOk && e2eOk ? 'all passed' : 'FAILED'}: ${jestPart}; ${e2ePart}; ${time}`,
);
// Both halves added up, in the plain form that CI's log readers take as a test run's result.
if (jest) {
  const passed = jest.numPassedTests + (e2e?.pass ?? 0);
  const failed = jest.numFailedTests + (e2e?.fail ?? 0);
  const skipped = jest.numPendingTests + jest.numTodoTests + (e2e ? e2e.skipped + e2e.todo : 0);
  console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
}
process.exit(jestOk && e2eOk ? 0 : 1);
