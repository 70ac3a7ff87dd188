// The builds the benchmarks compare: the app and its baselines, each exported by the same
// toolchain and packages, as `npm run export:web` and `npm run export:android` build the app.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The app, its stack alone (bench/stack-app) and a blank Expo app (bench/blank-app). */
export const BUILDS = [
  { name: 'app', projectDir: root },
  { name: 'stack', projectDir: join(root, 'bench/stack-app') },
  { name: 'blank', projectDir: join(root, 'bench/blank-app') },
];

/**
 * The phone-size benchmark's floor (bench/packages-app): the stack app's screen in the app's
 * drawer, with every outside service's package imported as the app imports it, and nothing of
 * the app's own code.
 */
export const PACKAGES_BUILD = { name: 'packages', projectDir: join(root, 'bench/packages-app') };

/**
 * The start benchmark's floor for the whole press (bench/press-app): the stack app's screen with
 * one play/pause control, a Pressable around an icon glyph that plays a buffered <audio> element,
 * and nothing of the app's own code.
 */
export const PRESS_BUILD = { name: 'press', projectDir: join(root, 'bench/press-app') };

/** `expo export` of one build for `platform` into `out`, from a clear cache. */
export function exportBuild(build, platform, out, extraArgs = []) {
  // Progress on stderr, as it goes: a clear-cache export takes a minute or more.
  const started = Date.now();
  console.error(`exporting ${build.name} for ${platform}…`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', ...extraArgs, '--output-dir', out],
    {
      cwd: build.projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        // (Metro's unstable tree shaking stays off, as in the app's own builds: it drops the side
        // effects by which the Firebase SDK registers its services.)
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: join(root, '.tmp'),
      },
    },
  );
  if (result.status !== 0) throw new Error(`Exporting ${build.name} for ${platform} failed`);
  console.error(
    `exported ${build.name} for ${platform} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
}

/** The address at which the browser build (dist/) serves the exported copy of a bundled file. */
export function exportedFile(name) {
  const found = readdirSync(join(root, 'dist'), { recursive: true }).find((path) =>
    path.includes(name + '.'),
  );
  if (!found) throw new Error(`${name} is not in dist/: run npm run export:web`);
  return '/' + found.split('\\').join('/');
}
