/**
 * The builds' slices of packages that re-export far more than the app uses (see module-slice.js
 * for how a slice is made and checked). Each slice names the builds (platforms) it cuts.
 *
 * On a phone:
 * - The Sentry packages: the error reporter imports a handful of names from
 *   '@sentry/react-native', whose index re-exports the whole of '@sentry/core',
 *   '@sentry/browser' and '@sentry/react' (AI-library instrumentation, server integrations and
 *   the rest that a phone never starts). Every integration the phone package's own start-up
 *   installs is kept.
 * - The ads SDK: the app shows banners, interstitials and native ads with the consent form;
 *   the index also carries rewarded, app-open and icon ads, ad pools and their hooks.
 * - The drawer's animation and gesture packages: the drawer takes a few hooks, one animated
 *   view and the pan gesture; their indexes also carry layout animations, CSS animations, the
 *   older drawer and swipeable components and the rest.
 *
 * In the browser:
 * - The navigation packages: the app takes the container, the native stack and a few hooks;
 *   the indexes also carry the header and its buttons, links, static navigation, the server
 *   container and the rest. (The stack benchmark's app takes the same slice, as it takes the
 *   app's resolver.)
 *
 * The phone's slices also follow the imports of the phone-size benchmark's floor app, which
 * imports these packages by the names the app does.
 *
 *   node scripts/package-slices.js   prints, per slice, what it keeps
 */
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
    // Its modules only define things (their top-level statements set up their own state), so
    // those nothing imports need not run.
    sideEffectFree: ['@sentry/react-native'],
    // Session replay (never turned on: no replay sample rate is set) and the feedback form (drawn
    // only by the package's wrap(), which the app does not call).
    standIns: {
      '@sentry/react-native/dist/js/replay/mobilereplay.js':
        'src/platform/error-reporting/sentry-native/mobile-replay.js',
      '@sentry/react-native/dist/js/feedback/FeedbackFormProvider.js':
        'src/platform/error-reporting/sentry-native/feedback-form-provider.js',
    },
  },
  {
    name: 'animation',
    platforms: PHONES,
    packages: ['react-native-reanimated', 'react-native-worklets', 'react-native-gesture-handler'],
    importers: ['src/ui', 'node_modules/react-native-drawer-layout/lib/module', PACKAGES_APP],
    // Read: its modules make components and handler factories. The one whose loading registers
    // something outside itself (the gesture event type and, in development, the inspector's
    // listener, in createHandler) is loaded by the index's copy as the index loads it.
    sideEffectFree: ['react-native-gesture-handler'],
    extraImports: {
      'react-native-gesture-handler/src/index.ts': ['./handlers/createHandler'],
    },
    mustReach: ['react-native-gesture-handler/src/handlers/createHandler.tsx'],
    // The gesture package loads the other two with require() when they are installed, and reads
    // of them only what its own types of them declare.
    requireShapes: [
      {
        file: path.join('handlers', 'gestures', 'reanimatedWrapper.ts'),
        specifier: 'react-native-reanimated',
        typeName: 'ReanimatedPackage',
      },
      {
        file: path.join('handlers', 'gestures', 'reanimatedWrapper.ts'),
        specifier: 'react-native-worklets',
        typeName: 'WorkletsPackage',
      },
    ],
  },
  {
    name: 'ads',
    platforms: PHONES,
    packages: ['react-native-google-mobile-ads'],
    importers: ['src/platform/ads', PACKAGES_APP],
    // Its modules define types, enums and lazily used native modules and views; module-level
    // state (event emitters, registries) is created for the module's own use alone.
    sideEffectFree: ['react-native-google-mobile-ads'],
  },
  {
    name: 'navigation',
    platforms: ['web'],
    packages: [
      '@react-navigation/core',
      '@react-navigation/elements',
      '@react-navigation/native',
      '@react-navigation/native-stack',
      '@react-navigation/routers',
    ],
    importers: ['src', 'bench/stack-app'],
    // Read: the one package of them whose package.json does not say so has modules that only
    // define contexts, components, routers and helpers.
    sideEffectFree: ['@react-navigation/core'],
  },
];

const SOURCE = /\.(m?js|jsx?|tsx?)$/;

/** Every import of one of `packages` by a source file in `dirs` (or files): { file, specifier }. */
function importersIn(dirs, packages, root) {
  const entries = [];
  for (const dir of dirs) {
    const abs = path.join(root, dir);
    const files = fs.statSync(abs).isFile()
      ? [abs]
      : fs.readdirSync(abs, { recursive: true }).map((name) => path.join(abs, name));
    for (const file of files) {
      if (!SOURCE.test(file) || file.endsWith('.d.ts')) continue;
      const { imports, reexports } = analyse(file);
      const specifiers = new Set([...imports, ...reexports].map((i) => i.specifier));
      for (const specifier of specifiers) {
        if (packages.includes(splitSpecifier(specifier)[0])) entries.push({ file, specifier });
      }
    }
  }
  return entries;
}

function traceOne(slice, root = ROOT) {
  const installed = (file) => path.join(root, 'node_modules', file);
  const dirs = slice.packages.map((name) => packageDir(name, root) + path.sep);
  const inScope = (file) => dirs.some((dir) => file.startsWith(dir));
  const trace = traceSlice({
    entries: importersIn(slice.importers, slice.packages, root),
    platforms: slice.platforms,
    inScope,
    sideEffectFree: slice.sideEffectFree,
    requireShapes: slice.requireShapes,
    extraImports: new Map(
      Object.entries(slice.extraImports ?? {}).map(([file, specifiers]) => [
        installed(file),
        specifiers,
      ]),
    ),
    standIns: new Map(
      Object.entries(slice.standIns ?? {}).map(([original, standIn]) => [
        installed(original),
        path.join(root, standIn),
      ]),
    ),
    resolvePackage: (specifier, from, platform) => {
      const file = resolvePackageEntry(specifier, from, platform, root);
      return file && inScope(file) ? file : undefined;
    },
  });
  for (const file of slice.mustReach ?? []) {
    for (const platform of slice.platforms) {
      if (!trace.reached.get(platform).has(installed(file))) {
        throw new Error(
          `The ${slice.name} slice leaves out ${file} on ${platform}, which must run`,
        );
      }
    }
  }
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

/**
 * Wraps Metro's `resolveRequest` with every slice, each on its own platforms. PACKAGE_SLICES=off
 * leaves the packages whole: the slices' check (check-package-slices.js) compares against that
 * bundle.
 */
function packageSliceResolver(upstream, root = ROOT) {
  if (process.env.PACKAGE_SLICES === 'off') return upstream;
  return SLICES.reduce((next, slice) => {
    const { trace, inScope } = traceOne(slice, root);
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

module.exports = { copyPath, packageSliceResolver, SLICES, traceOne };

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
