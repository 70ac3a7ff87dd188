#!/usr/bin/env node
// The phone build's size against a blank Expo app's, the app's own stack's and the packages it is
// built on alone (bench/packages-app: the stack in the app's drawer with every outside service's
// package imported as the app imports it, and no code of the app's own), each exported by
// the same toolchain (`expo export --platform android`, as `npm run export:android` builds the
// app): the Hermes bytecode the phone runs, the assets it carries, and the fonts among them. An
// icon set's whole font from a package is flagged: the app draws its icons from its own subsets
// (assets/fonts/), so such a font is one the app ships and never draws from.
//
//   node bench/phone-bundle.mjs [--no-build] [--record] [--check] [--breakdown]
//
// --no-build reuses the exports of the last run (.tmp/bench/android-*); --record writes the
// figures into bench/README.md; --check exits non-zero when a goal is missed; --breakdown also
// exports the app's JavaScript with source maps and prints the packages' shares of it.
//
// Also the modules each of the app, its stack and the blank app runs before its first screen,
// from a plain export of each (no bytecode, not minified): counted as the bundle runs in a fake
// native world (bench/startup-run.mjs, bench/fake-native-world.mjs), the figure the goal is
// judged on, and statically, by following the requires at the top level of each module from the
// bundle's start (bench/startup-modules.mjs, which says what such a count misses).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BUILDS, PACKAGES_BUILD, exportBuild } from './builds.mjs';
import { startupModules } from './startup-modules.mjs';
import { askedOfNative, runStartup } from './startup-run.mjs';
import { markdownTable, report } from './report.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const record = args.includes('--record');
const check = args.includes('--check');
const breakdown = args.includes('--breakdown');

/** The goal: the app's bytecode at most this many times the blank app's. */
const BYTECODE_RATIO_GOAL = 2.5;
/** The goal: the modules run before the first screen at most this many times the stack's. */
const STARTUP_RATIO_GOAL = 1.3;
const FONT_TYPES = new Set(['ttf', 'otf']);
/** Packages whose fonts are whole icon sets. */
const ICON_FONT_PACKAGES = [join('node_modules', '@expo', 'vector-icons')];

// The app, the packages it is built on alone, its stack alone, the blank app.
const APPS = [BUILDS[0], PACKAGES_BUILD, ...BUILDS.slice(1)].map((app) => ({
  ...app,
  out: join(root, '.tmp/bench', `android-${app.name}`),
}));

const sizeOf = (path) => statSync(path).size;
const sum = (values) => values.reduce((a, b) => a + b, 0);

function measure(app) {
  const jsDir = join(app.out, '_expo/static/js/android');
  const bytecode = readdirSync(jsDir)
    .filter((name) => name.endsWith('.hbc'))
    .map((name) => sizeOf(join(jsDir, name)));
  if (bytecode.length === 0) throw new Error(`${relative(root, jsDir)} holds no Hermes bytecode`);
  const assetMap = JSON.parse(readFileSync(join(app.out, 'assetmap.json'), 'utf8'));
  const assets = Object.values(assetMap).map((asset) => ({
    name: `${asset.name}.${asset.type}`,
    source: relative(root, asset.fileSystemLocation),
    bytes: sum(asset.files.map(sizeOf)),
    font: FONT_TYPES.has(asset.type),
  }));
  const fonts = assets.filter((asset) => asset.font);
  return {
    bytecode: sum(bytecode),
    assets: sum(assets.map((asset) => asset.bytes)),
    assetCount: assets.length,
    fonts,
    iconSets: fonts.filter((font) =>
      ICON_FONT_PACKAGES.some((pkg) => (font.source + sep).includes(pkg + sep)),
    ),
  };
}

/**
 * The app's JavaScript before Hermes compiles it, by package: an export with source maps and no
 * bytecode, in which each module is one section of the map.
 */
function packageShares(app, top = 12) {
  const out = join(root, '.tmp/bench', 'android-app-js');
  if (build) exportBuild(app, 'android', out, ['--source-maps', '--no-bytecode']);
  const jsDir = join(out, '_expo/static/js/android');
  const bundle = readdirSync(jsDir).find((name) => name.endsWith('.js'));
  const lines = readFileSync(join(jsDir, bundle), 'utf8').split('\n');
  const { sections } = JSON.parse(readFileSync(join(jsDir, `${bundle}.map`), 'utf8'));
  const bytes = new Map();
  sections.forEach((section, i) => {
    const end = sections[i + 1]?.offset.line ?? lines.length;
    const size = sum(lines.slice(section.offset.line, end).map((line) => line.length + 1));
    const source = section.map.sources[0] ?? '';
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1] ?? 'the app and its copies';
    bytes.set(pkg, (bytes.get(pkg) ?? 0) + size);
  });
  const total = sum([...bytes.values()]);
  const shares = [...bytes]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([pkg, size]) => `${pkg} ${((100 * size) / total).toFixed(0)} % (${kb(size)})`);
  return `the app's JavaScript before Hermes, ${kb(total)} in ${sections.length} modules: ${shares.join(', ')}`;
}

/**
 * The modules a build runs before its first screen, from its plain export: counted statically,
 * and as the bundle runs.
 */
async function startupOf(app) {
  const out = `${app.out}-plain`;
  if (build) exportBuild(app, 'android', out, ['--no-bytecode', '--no-minify']);
  const jsDir = join(out, '_expo/static/js/android');
  const bundle = readdirSync(jsDir).find((name) => name.endsWith('.js'));
  const source = readFileSync(join(jsDir, bundle), 'utf8');
  return { ...startupModules(source), running: await runStartup(source, { name: app.name }) };
}

if (build) for (const app of APPS) exportBuild(app, 'android', app.out, ['--dump-assetmap']);
for (const app of APPS) Object.assign(app, measure(app));
for (const app of APPS) app.startup = await startupOf(app);
const [app, packages, stack, blank] = APPS;

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const rows = [
  ['', 'app', 'the packages alone', 'the stack alone', 'blank app'],
  ['Hermes bytecode', ...APPS.map((a) => mb(a.bytecode))],
  [
    'bytecode against the blank app',
    ...APPS.map((a) => `${(a.bytecode / blank.bytecode).toFixed(2)} ×`),
  ],
  ['assets', ...APPS.map((a) => `${mb(a.assets)} (${a.assetCount} files)`)],
  [
    'fonts',
    ...APPS.map((a) => `${kb(sum(a.fonts.map((f) => f.bytes)))} (${a.fonts.length} files)`),
  ],
  [
    'modules run before the first screen (static count), of all',
    ...APPS.map((a) => (a.startup ? `${a.startup.run} of ${a.startup.all}` : '–')),
  ],
  ...[
    ['as the bundle runs: by its first host commit', 'firstCommit'],
    ['as the bundle runs: by the first screen (its first commit that draws text)', 'firstText'],
    ['as the bundle runs: by the loop gone quiet', 'quiet'],
  ].map(([label, point]) => [
    label,
    ...APPS.map((a) => {
      if (!a.startup) return '–';
      const at = a.startup.running.points[point];
      return point === 'quiet' && !at.reached ? `${at.modules} (still busy)` : String(at.modules);
    }),
  ]),
];
const staticRatio = app.startup.run / stack.startup.run;
const runs = (a) => a.startup.running.points.firstText.modules;
const startupRatio = runs(app) / runs(stack);
// (Icon glyphs are text too: the first words are the first text with a letter in it.)
const firstWords = (a) =>
  a.startup.running.points.firstText.texts.find((text) => /\p{L}/u.test(text)) ?? '';
const nativeLines = [app, stack, blank].flatMap((a) =>
  askedOfNative(a.startup.running.world).map((line) => `${a.name}: ${line}`),
);
const ratio = app.bytecode / blank.bytecode;
const met = ratio <= BYTECODE_RATIO_GOAL;
const packagesRatio = packages.bytecode / blank.bytecode;
const lines = [
  `bytecode ratio ${ratio.toFixed(2)} (goal ≤ ${BYTECODE_RATIO_GOAL}): ${met ? 'within the goal' : 'OVER the goal'}; the app is ${(app.bytecode / stack.bytecode).toFixed(2)} × its stack alone`,
  `the packages the app is built on, alone (no code of the app's own), are ${packagesRatio.toFixed(2)} × the blank app: ${packagesRatio > BYTECODE_RATIO_GOAL ? 'over the goal before the app adds a line' : `the app's own code has ${mb((BYTECODE_RATIO_GOAL - packagesRatio) * blank.bytecode)} left of the goal`}; the app's own code and assets' modules add ${mb(app.bytecode - packages.bytecode)}`,
  `modules run before the first screen (counted as the bundle runs in a fake native world, on the V8 of Node ${process.versions.node}): app ${runs(app)}, stack app ${runs(stack)} (${startupRatio.toFixed(2)} ×, goal ≤ ${STARTUP_RATIO_GOAL}): ${startupRatio <= STARTUP_RATIO_GOAL ? 'within the goal' : 'OVER the goal'}, blank app ${runs(blank)}; the first screen is each build's first commit that draws text ("${firstWords(app)}", "${firstWords(stack)}", "${firstWords(blank)}")`,
  `the packages alone (the stack in the app's drawer, every outside service's package loaded, none of the app's code) run ${runs(packages)} before their first screen, ${(runs(packages) / runs(stack)).toFixed(2)} × the stack: ${runs(packages) / runs(stack) > STARTUP_RATIO_GOAL ? 'over the goal before the app adds a line' : 'within the goal'}; the app runs ${runs(app) - runs(packages)} more`,
  `modules run before the first screen, counted statically: ${app.startup.run}, ${staticRatio.toFixed(2)} × the stack's ${stack.startup.run} (goal ≤ ${STARTUP_RATIO_GOAL} ×): ${staticRatio <= STARTUP_RATIO_GOAL ? 'within the goal' : 'OVER the goal'}; the blank app ${blank.startup.run} (requires inside functions, where inline requires move them, are not followed: see bench/README.md)`,
  `the app's fonts: ${app.fonts.map((f) => `${f.name} ${kb(f.bytes)}`).join(', ') || 'none'}`,
  app.iconSets.length
    ? `whole icon-set fonts the app never draws from: ${app.iconSets.map((f) => `${f.name} (${kb(f.bytes)}, ${f.source})`).join(', ')}`
    : 'no whole icon-set font in the app’s assets',
  ...(breakdown ? [packageShares(app)] : []),
  ...nativeLines,
].map((line) => `- ${line}`);

report('phone-bundle', `${markdownTable(rows)}\n\n${lines.join('\n')}`, {
  record,
  markdown: true,
});
if (check && (!met || app.iconSets.length > 0 || startupRatio > STARTUP_RATIO_GOAL)) {
  process.exitCode = 1;
}
