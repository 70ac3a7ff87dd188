#!/usr/bin/env node
/**
 * Proves the package slices against Metro's own bundles: exports the JavaScript of every platform
 * a slice cuts (Android and iOS) twice each, with the slices and with the packages whole, then
 * checks, for each slice and each platform it cuts, that
 *
 * - every module of its packages in the sliced bundle is one the trace reached, and no module it
 *   cut down is bundled as the original instead of its copy;
 * - every module the whole bundle takes, and the trace reached, is in the sliced bundle too
 *   (a module missing here means an import resolved somewhere else than the trace said);
 * - every module of its packages that the whole bundle takes and the sliced one leaves out is one
 *   its package's own `sideEffects` field lets go unevaluated: nothing a package does not declare
 *   free of effects is ever dropped.
 *
 * It prints the JavaScript each build holds. The exports are JavaScript with source maps, not the
 * Hermes bytecode a phone runs: a bytecode build's source map leaves out the modules that compile
 * to no code, so only the JavaScript's lists every module. Expo warns at every such export that
 * bytecode makes the app start faster; this check leaves that line out.
 *
 *   node scripts/check-package-slices.js [--no-build]
 */
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { mayDrop } = require('./module-slice.js');
const { SLICES, traceOne, copyPath } = require('./package-slices.js');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.tmp', 'check-package-slices');
// What Expo prints for every export without bytecode, which this check asks for (see above).
const BYTECODE_WARNING = 'Bytecode makes the app startup faster, disabling bytecode';
const PLATFORMS = [...new Set(SLICES.flatMap((slice) => slice.platforms))];

function exportPlatform(platform, name, env) {
  const out = path.join(OUT, `${platform}-${name}`);
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform,
      '--source-maps',
      '--no-bytecode',
      '--output-dir',
      out,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: path.join(ROOT, '.tmp'),
        ...env,
      },
    },
  );
  process.stderr.write(
    result.stderr
      .split(/(?<=\n)/)
      .filter((line) => !line.startsWith(BYTECODE_WARNING))
      .join(''),
  );
  if (result.status !== 0) throw new Error(`The ${name} ${platform} export failed`);
}

/** The build's modules (absolute paths) and its size, from an export with source maps. */
function bundleModules(platform, name) {
  const dir = path.join(OUT, `${platform}-${name}`, '_expo/static/js', platform);
  // The browser's build comes in chunks; a phone's is one bundle.
  const bundles = fs.readdirSync(dir).filter((file) => file.endsWith('.js'));
  const modules = new Set();
  let bytes = 0;
  for (const bundle of bundles) {
    const { sections } = JSON.parse(fs.readFileSync(path.join(dir, `${bundle}.map`), 'utf8'));
    for (const section of sections) {
      const source = section.map.sources[0];
      if (source?.startsWith('/')) modules.add(path.join(ROOT, source));
    }
    bytes += fs.statSync(path.join(dir, bundle)).size;
  }
  return { modules, bytes };
}

function check(platform, traces) {
  const sliced = bundleModules(platform, 'sliced');
  const whole = bundleModules(platform, 'whole');
  const faults = [];
  for (const { slice, trace, inScope } of traces) {
    if (!slice.platforms.includes(platform)) continue;
    const reached = trace.reached.get(platform);
    const asBundled = (file) => (trace.slices.has(file) ? copyPath(slice, file) : file);
    const expected = new Set([...reached].map(asBundled));
    const copies = new Set([...trace.slices.keys()].map((file) => copyPath(slice, file)));
    for (const file of sliced.modules) {
      if (copies.has(file)) continue;
      if (inScope(file) && !expected.has(file)) {
        faults.push(`${slice.name}: ${path.relative(ROOT, file)} is bundled but not as traced`);
      }
    }
    const packages = new Map();
    for (const file of whole.modules) {
      if (reached.has(file) && !sliced.modules.has(asBundled(file))) {
        faults.push(
          `${slice.name}: ${path.relative(ROOT, file)} is missing from the sliced bundle`,
        );
      } else if (inScope(file) && !reached.has(file) && !mayDrop(file, packages)) {
        faults.push(
          `${slice.name}: ${path.relative(ROOT, file)} is left out, though its package does ` +
            'not declare it free of side effects',
        );
      }
    }
  }
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(
    `${platform} JavaScript: ${kb(sliced.bytes)} in ${sliced.modules.size} modules with the ` +
      `slices, ${kb(whole.bytes)} in ${whole.modules.size} with the packages whole`,
  );
  return faults.map((fault) => `${platform}: ${fault}`);
}

if (!process.argv.includes('--no-build')) {
  for (const platform of PLATFORMS) {
    exportPlatform(platform, 'sliced', {});
    exportPlatform(platform, 'whole', { PACKAGE_SLICES: 'off' });
  }
}
const traces = SLICES.map((slice) => ({ slice, ...traceOne(slice) }));
const faults = PLATFORMS.flatMap((platform) => check(platform, traces));
if (faults.length) {
  console.error(faults.join('\n'));
  process.exitCode = 1;
} else {
  console.log(`The slices (${SLICES.map((slice) => slice.name).join(', ')}) match the bundles.`);
}
