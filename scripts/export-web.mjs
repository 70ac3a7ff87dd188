#!/usr/bin/env node
// `npm run export:web`: Expo's web export, finished by scripts/finish-web-export.mjs, written
// into a new folder beside the old build and swapped into dist/ only once it is complete. Expo
// empties its output folder and copies public/ into it first, so exporting into dist/ itself
// would leave a server (or a test) reading it meanwhile with a page and no scripts.
//
//   node scripts/export-web.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const tmp = join(root, '.tmp');
const dist = join(root, 'dist');
// In .tmp/ (git-ignored, on the same file system as dist/, so the swap is a rename).
const next = join(tmp, `web-export-${process.pid}`);
const old = join(tmp, `web-previous-${process.pid}`);
mkdirSync(tmp, { recursive: true });

const run = (command, args, env = {}) => {
  const { status, signal, error } = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (status === 0) return;
  rmSync(next, { recursive: true, force: true });
  if (error) console.error(`Could not run ${command}: ${error.message}`);
  process.exit(status ?? (signal ? 1 : 1));
};

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    rmSync(next, { recursive: true, force: true });
    process.exit(128 + (signal === 'SIGINT' ? 2 : 15));
  });
}

run(join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', next], {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  TMPDIR: tmp,
});
run(process.execPath, [join(root, 'scripts/finish-web-export.mjs'), next, '--service-worker']);

// The old build leaves and the new one takes its name, a moment apart: a request in between
// finds no build and is answered "being built", never half of one.
if (existsSync(dist)) renameSync(dist, old);
renameSync(next, dist);
rmSync(old, { recursive: true, force: true });
console.log('The web build is in dist/');
