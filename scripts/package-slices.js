/**
 * The phone builds' slice of the Sentry packages, which re-export far more than the app uses (see
 * module-slice.js for how a slice is made and checked): the error reporter imports a handful of
 * names from '@sentry/react-native', whose index re-exports the whole of '@sentry/core',
 * '@sentry/browser' and '@sentry/react' (AI-library instrumentation, server integrations and the
 * rest that a phone never starts). Those three declare themselves free of side effects, and a
 * slice leaves out only what the packages' own `sideEffects` fields let go. (The drawer's
 * animation and gesture packages gain nothing so: the gesture package require()s the other two
 * whole, and declares nothing of its own.)
 *
 * The slice also follows the imports of the phone-size benchmark's floor app, which imports these
 * packages by the names the app does.
 *
 *   node scripts/package-slices.js   prints, per slice, what it keeps
 */
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const { analyse, copyLocation, traceSlice, sliceResolver } = require('./module-slice.js');
const { packageDir, resolvePackageEntry, splitSpecifier } = require('./package-entry.js');

const ROOT = path.resolve(__dirname, '..');
const PHONES = ['android', 'ios'];
// The phone-size benchmark's floor of the packages alone (bench/packages-app) imports them by
// the app's names and takes the app's resolver, so it takes the same slices.
const PACKAGES_APP = 'bench/packages-app/index.js';

const SLICES = [
  {
    name: 'sentry',
    platforms: PHONES,
    packages: [
      '@sentry/core',
      '@sentry/browser',
      '@sentry/browser-utils',
      '@sentry/react',
      '@sentry/react-native',
    ],
    importers: ['src/platform/error-reporting/sentry-reporter.ts', PACKAGES_APP],
  },
];

const SOURCE = /\.(m?js|jsx?|tsx?)$/;

/** The source files in `dirs` (or the files named). */
function sourcesIn(dirs, root) {
  return dirs.flatMap((dir) => {
    const abs = path.join(root, dir);
    const files = fs.statSync(abs).isFile()
      ? [abs]
      : fs.readdirSync(abs, { recursive: true }).map((name) => path.join(abs, name));
    return files.filter((file) => SOURCE.test(file) && !file.endsWith('.d.ts')).sort();
  });
}

/** Every import of one of `packages` by a source file in `dirs` (or files): { file, specifier }. */
function importersIn(dirs, packages, root) {
  const entries = [];
  for (const file of sourcesIn(dirs, root)) {
    const { imports, reexports } = analyse(file);
    const specifiers = new Set([...imports, ...reexports].map((i) => i.specifier));
    for (const specifier of specifiers) {
      if (packages.includes(splitSpecifier(specifier)[0])) entries.push({ file, specifier });
    }
  }
  return entries;
}

function traceOne(slice, root = ROOT) {
  const dirs = slice.packages.map((name) => packageDir(name, root) + path.sep);
  const inScope = (file) => dirs.some((dir) => file.startsWith(dir));
  const trace = traceSlice({
    entries: importersIn(slice.importers, slice.packages, root),
    platforms: slice.platforms,
    inScope,
    resolvePackage: (specifier, from, platform) => {
      const file = resolvePackageEntry(specifier, from, platform, root);
      return file && inScope(file) ? file : undefined;
    },
  });
  return { trace, inScope };
}

/**
 * Where the copies of `slice` are written. Under node_modules, so that the bundler transforms
 * them as the packages' own modules (not as the app's code).
 */
function copiesDir(slice, root = ROOT) {
  return path.join(root, 'node_modules', '.cache', 'module-slices', slice.name);
}

/** Where the bundle takes the copy of `file`, cut down for `slice`. */
function copyPath(slice, file, root = ROOT) {
  return copyLocation(copiesDir(slice, root), root, file);
}

/** Size and modification time of each file (null for one that is gone). */
function stamps(files) {
  return files.map((file) => {
    try {
      const { size, mtimeMs } = fs.statSync(file);
      return [size, mtimeMs];
    } catch {
      return null;
    }
  });
}

const SCRIPTS = ['module-slice.js', 'package-entry.js', 'package-slices.js'];

/**
 * The trace of `slice`, from the last one when none of the files it read (the importers, the
 * packages' modules and package.json files, these scripts) has changed since: tracing takes
 * seconds, and Metro loads its config at every start and export. Anything changed, added or
 * removed traces it again. (check-package-slices.js always traces afresh, so a trace kept here
 * that no longer fits the packages fails that check.)
 */
function cachedTrace(slice, root = ROOT) {
  const file = path.join(copiesDir(slice, root), '..', `${slice.name}.trace.json`);
  const importers = sourcesIn(slice.importers, root);
  const key = crypto
    .createHash('sha256')
    .update(JSON.stringify(slice))
    .update(JSON.stringify(importers))
    .update(SCRIPTS.map((name) => fs.readFileSync(path.join(__dirname, name), 'utf8')).join('\0'))
    .digest('hex');
  const dirs = slice.packages.map((name) => packageDir(name, root) + path.sep);
  const inScope = (file) => dirs.some((dir) => file.startsWith(dir));
  try {
    const saved = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (
      saved.key === key &&
      JSON.stringify(stamps(saved.inputs)) === JSON.stringify(saved.stamps)
    ) {
      return { trace: revive(saved.trace), inScope };
    }
  } catch {
    // No trace kept, or an unreadable one: trace again.
  }
  const traced = traceOne(slice, root);
  const inputs = [...new Set([...importers, ...traced.trace.inputs])];
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(
    file,
    JSON.stringify({ key, inputs, stamps: stamps(inputs), trace: flatten(traced.trace) }),
  );
  return traced;
}

/** What the resolver needs of a trace, as JSON; `revive` reads it back. */
function flatten({ wanted, reached, edges, slices, entryFiles }) {
  const list = (value) => (value instanceof Set ? [...value] : value);
  return {
    wanted: [...wanted].map(([file, names]) => [file, list(names)]),
    reached: [...reached].map(([platform, files]) => [platform, [...files]]),
    edges: [...edges].map(([from, map]) => [from, [...map]]),
    slices: [...slices],
    entryFiles: [...entryFiles],
  };
}

function revive({ wanted, reached, edges, slices, entryFiles }) {
  return {
    wanted: new Map(
      wanted.map(([file, names]) => [file, Array.isArray(names) ? new Set(names) : names]),
    ),
    reached: new Map(reached.map(([platform, files]) => [platform, new Set(files)])),
    edges: new Map(edges.map(([from, map]) => [from, new Map(map)])),
    slices: new Map(slices),
    entryFiles: new Set(entryFiles),
  };
}

/**
 * Wraps Metro's `resolveRequest` with every slice, each on its own platforms. The copies are
 * written here, as Metro loads its config: a file written after Metro has listed the project's
 * files is one it cannot bundle. PACKAGE_SLICES=off leaves the packages whole: the slices' check
 * (check-package-slices.js) compares against that bundle.
 */
function packageSliceResolver(upstream, root = ROOT) {
  if (process.env.PACKAGE_SLICES === 'off') return upstream;
  return SLICES.reduce((next, slice) => {
    const { trace, inScope } = cachedTrace(slice, root);
    return sliceResolver(next, {
      root,
      outDir: copiesDir(slice, root),
      platforms: slice.platforms,
      trace,
      inScope,
      label: `The ${slice.platforms.join(' and ')} builds' ${slice.name} slice`,
    });
  }, upstream);
}

module.exports = { cachedTrace, copyPath, packageSliceResolver, SLICES, traceOne };

if (require.main === module) {
  for (const slice of SLICES) {
    const { trace } = traceOne(slice);
    const sizes = new Map();
    for (const [file] of trace.wanted) {
      const pkg = slice.packages.find((name) => file.includes(`${path.sep}${name}${path.sep}`));
      sizes.set(pkg, (sizes.get(pkg) ?? 0) + fs.statSync(file).size);
    }
    console.log(`${slice.name}: ${trace.wanted.size} modules, ${trace.slices.size} cut down`);
    for (const [pkg, bytes] of sizes) console.log(`  ${pkg}: ${(bytes / 1024).toFixed(0)} KB`);
  }
}
