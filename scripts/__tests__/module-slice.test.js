const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { completeFile, traceSlice, sliceResolver } = require('../module-slice');
const { resolvePackageEntry } = require('../package-entry');
const { cachedTrace, traceOne, SLICES } = require('../package-slices');

/** A small package tree: `files` maps a path under the root to its text. */
function writeTree(root, files) {
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(root, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, typeof text === 'string' ? text : JSON.stringify(text));
  }
}

const FIXTURE = {
  'node_modules/lib/package.json': {
    name: 'lib',
    main: 'index.js',
    sideEffects: ['./setup.js', './**/hooks.{js,ts}', 'register.js'],
  },
  'node_modules/lib/index.js': [
    "import './polyfill.js';",
    "export { used, unused } from './named.js';",
    "export * from './star.js';",
    "export * as tools from './tools.js';",
    "export { default as Widget } from './widget.js';",
    "export { registered } from './setup.js';",
    "export * from './legacy.js';",
    "export * from 'outside';",
    "export { platformed } from './platformed.js';",
    "export { useHook } from './nested/hooks.js';",
    "export { registration } from './nested/register.js';",
    'export const own = 1;',
  ].join('\n'),
  'node_modules/lib/polyfill.js': 'globalThis.polyfilled = true;',
  'node_modules/lib/named.js': 'export const used = 1;\nexport const unused = 2;',
  'node_modules/lib/star.js': "export { deep } from './deep.js';\nexport function alsoUnused() {}",
  'node_modules/lib/deep.js': 'export const deep = 3;',
  'node_modules/lib/tools.js': 'export const hammer = 4;',
  'node_modules/lib/widget.js': 'export default function Widget() {}',
  'node_modules/lib/setup.js': 'globalThis.setUp = true;\nexport const registered = 5;',
  'node_modules/lib/legacy.js': 'exports.fromCommonJs = 6;',
  'node_modules/lib/nested/hooks.js': 'globalThis.hooked = true;\nexport const useHook = 8;',
  'node_modules/lib/nested/register.js':
    'globalThis.registered = true;\nexport const registration = 9;',
  // A package that says nothing of its side effects: every module of it may have some.
  'node_modules/undeclared/package.json': { name: 'undeclared', main: 'index.js' },
  'node_modules/undeclared/index.js':
    "export { wanted } from './wanted.js';\nexport { registers } from './registers.js';",
  'node_modules/undeclared/wanted.js': 'export const wanted = 10;',
  'node_modules/undeclared/registers.js': 'globalThis.added = true;\nexport const registers = 11;',
  'node_modules/lib/loader.js': "module.exports = require('./tools.js');",
  'node_modules/outside/package.json': { name: 'outside', main: 'index.js' },
  'node_modules/outside/index.js': 'export const far = 7;',
  'node_modules/lib/platformed.js':
    "import { part } from './part';\nexport const platformed = part;",
  'node_modules/lib/part.android.js': 'export const part = "android";',
  'node_modules/lib/part.ios.js': 'export const part = "ios";',
  'node_modules/lib/part.native.js': 'export const part = "phone";',
  'node_modules/lib/part.js': 'export const part = "browser";',
  'node_modules/lib/part.web.js': 'export const part = "web";',
  'node_modules/conditional/package.json': {
    name: 'conditional',
    exports: {
      '.': { 'react-native': './phone.js', browser: './browser.js', default: './any.js' },
    },
  },
  'node_modules/conditional/phone.js': '',
  'node_modules/conditional/browser.js': '',
  'node_modules/conditional/any.js': '',
  'node_modules/fields/package.json': { name: 'fields', main: 'main.js', browser: 'web.js' },
  'node_modules/fields/main.js': '',
  'node_modules/fields/web.js': '',
  'app/uses-named.js': "import { used, deep, own } from 'lib';",
  'app/uses-platformed.js': "import { platformed } from 'lib';",
  'app/uses-namespace.js': "import * as everything from 'lib';",
  'app/uses-cjs.js': "import { fromCommonJs } from 'lib';",
  'app/uses-undeclared.js': "import { wanted } from 'undeclared';",
};

describe('index modules cut down to what is imported', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'module-slice-'));
  beforeAll(() => writeTree(root, FIXTURE));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  const lib = (name) => path.join(root, 'node_modules/lib', name);
  const trace = (...importers) =>
    traceSlice({
      entries: importers.map((name) => ({ file: path.join(root, 'app', name), specifier: 'lib' })),
      platforms: ['android', 'ios'],
      inScope: (file) => file.startsWith(lib('')),
      resolvePackage: (specifier) => (specifier === 'lib' ? lib('index.js') : undefined),
    });

  it('keeps the re-exports imported, the module’s own code and whatever must run', () => {
    const { slices, wanted } = trace('uses-named.js');
    const text = slices.get(lib('index.js'));
    expect(text).toContain("import './polyfill.js';");
    expect(text).toContain('export { used } from "./named.js";');
    expect(text).toContain('export { deep } from "./star.js";');
    expect(text).toContain('export const own = 1;');
    // Left out: names nothing imports, from modules that may go unevaluated.
    expect(text).not.toMatch(/unused|tools|Widget/);
    // Kept for their effects, though nothing is imported from them: the package's list names
    // them (by path, by a glob with braces and a globstar, by a bare file name in any folder).
    expect(text).toContain('import "./setup.js";');
    expect(text).toContain('import "./nested/hooks.js";');
    expect(text).toContain('import "./nested/register.js";');
    // What a package outside the slice exports is unknown: all of it stays.
    expect(text).toContain("export * from 'outside';");
    // Followed to the module that defines the name; a module all of whose re-exports are
    // needed is not copied.
    expect(wanted.has(lib('deep.js'))).toBe(true);
    expect(slices.has(lib('star.js'))).toBe(false);
    expect(wanted.has(lib('tools.js'))).toBe(false);
    expect(wanted.has(lib('legacy.js'))).toBe(false);
  });

  it('leaves out nothing of a package that does not declare its side effects', () => {
    const undeclared = (name) => path.join(root, 'node_modules/undeclared', name);
    const { slices, wanted } = traceSlice({
      entries: [{ file: path.join(root, 'app/uses-undeclared.js'), specifier: 'undeclared' }],
      platforms: ['android'],
      inScope: (file) => file.startsWith(undeclared('')),
      resolvePackage: (specifier) =>
        specifier === 'undeclared' ? undeclared('index.js') : undefined,
    });
    // The module nothing imports from is still evaluated, so a copy of the index would save
    // nothing: none is made.
    expect(wanted.get(undeclared('registers.js'))).toBe('*');
    expect(slices.size).toBe(0);
  });

  it('follows each platform’s own modules, though they are reached through the same ones', () => {
    const { reached } = trace('uses-platformed.js');
    expect(reached.get('android').has(lib('part.android.js'))).toBe(true);
    expect(reached.get('ios').has(lib('part.ios.js'))).toBe(true);
    expect(reached.get('ios').has(lib('part.android.js'))).toBe(false);
  });

  it.each([
    ['android', 'part.android.js'],
    ['web', 'part.web.js'],
    ['windows', 'part.native.js'],
  ])('completes a path for %s as the bundler does', (platform, expected) => {
    expect(completeFile(lib('part'), platform)).toBe(lib(expected));
  });

  it.each([
    ['conditional', 'ios', 'phone.js'],
    ['conditional', 'web', 'browser.js'],
    ['fields', 'android', 'main.js'],
    ['fields', 'web', 'web.js'],
  ])('resolves the package %s for %s to its %s', (name, platform, file) => {
    expect(resolvePackageEntry(name, path.join(root, 'app/x.js'), platform, root)).toBe(
      path.join(root, 'node_modules', name, file),
    );
  });

  it('never takes a phone’s file in the browser', () => {
    fs.rmSync(lib('part.web.js'));
    try {
      expect(completeFile(lib('part'), 'web')).toBe(lib('part.js'));
    } finally {
      fs.writeFileSync(lib('part.web.js'), FIXTURE['node_modules/lib/part.web.js']);
    }
  });

  it('takes a name a CommonJS module may export from it', () => {
    const text = trace('uses-cjs.js').slices.get(lib('index.js'));
    expect(text).toContain('export { fromCommonJs } from "./legacy.js";');
  });

  it('takes the whole index, and all it re-exports, for a namespace import', () => {
    const { slices, wanted } = trace('uses-namespace.js');
    expect(slices.has(lib('index.js'))).toBe(false);
    expect(wanted.get(lib('index.js'))).toBe('*');
    expect(wanted.has(lib('tools.js'))).toBe(true);
    expect(wanted.has(lib('deep.js'))).toBe(true);
  });

  describe('the resolver', () => {
    const traced = () => trace('uses-named.js');
    const metro = (map) => (context, name) => ({
      type: 'sourceFile',
      filePath: map(context, name),
    });
    const resolverWith = (upstream) =>
      sliceResolver(upstream, {
        root,
        outDir: path.join(root, 'slices'),
        platforms: ['android'],
        trace: traced(),
        inScope: (file) => file.startsWith(lib('')),
        label: 'fixture',
      });
    const fromApp = { originModulePath: path.join(root, 'app/uses-named.js') };

    it('sends the phone’s imports of a cut-down module to its copy, and the browser’s to the module', () => {
      const resolve = resolverWith(metro(() => lib('index.js')));
      const copy = resolve(fromApp, 'lib', 'android').filePath;
      expect(copy).toBe(path.join(root, 'slices/node_modules/lib/index.js'));
      expect(fs.readFileSync(copy, 'utf8')).toContain('export { used } from "./named.js";');
      expect(resolve(fromApp, 'lib', 'web').filePath).toBe(lib('index.js'));
    });

    it('resolves the copy’s own imports from where the module is', () => {
      const seen = [];
      const resolve = resolverWith(
        metro((context, name) => {
          seen.push(context.originModulePath);
          return name === 'lib' ? lib('index.js') : lib('named.js');
        }),
      );
      const copy = resolve(fromApp, 'lib', 'android').filePath;
      resolve({ originModulePath: copy }, './named.js', 'android');
      expect(seen.at(-1)).toBe(lib('index.js'));
    });

    it.each([
      ['an import resolved elsewhere than traced', fromApp, 'lib', () => lib('named.js')],
      [
        'a module of the slice the trace never reached',
        { originModulePath: path.join(root, 'app/other.js') },
        'lib/loader.js',
        () => lib('loader.js'),
      ],
      [
        'an untraced importer of a cut-down module',
        { originModulePath: path.join(root, 'app/other.js') },
        'lib',
        () => lib('index.js'),
      ],
    ])('stops the build on %s', (_, context, name, map) => {
      const resolve = resolverWith(metro(map));
      expect(() => resolve(context, name, 'android')).toThrow(/^fixture: .*no longer matches/);
    });
  });
});

describe('the trace kept between bundler starts', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'module-slice-kept-'));
  beforeAll(() => writeTree(root, { ...FIXTURE, 'kept/a.js': "import { used } from 'lib';" }));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
  const slice = { name: 'fixture', platforms: ['android'], packages: ['lib'], importers: ['kept'] };
  const index = path.join(root, 'node_modules/lib/index.js');
  const copy = () => cachedTrace(slice, root).trace.slices.get(index);

  it.each([
    ['an importer is edited', 'kept/a.js', "import { used, unused } from 'lib';", 'unused'],
    ['an importer is added', 'kept/b.js', "import { Widget } from 'lib';", 'Widget'],
    [
      'a module of the package is edited',
      'node_modules/lib/index.js',
      `${FIXTURE['node_modules/lib/index.js']}\nexport const added = 12;`,
      'added = 12',
    ],
  ])('traces again when %s', (_, name, text, expected) => {
    expect(copy()).not.toContain(expected);
    fs.writeFileSync(path.join(root, name), text);
    // Later than the kept trace, as an edit or an upgrade is.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(root, name), later, later);
    expect(copy()).toContain(expected);
  });
});

describe('the slices of the installed packages', () => {
  it.each(SLICES.map((slice) => [slice.name, slice]))(
    'every copy in the %s slice leaves out a module its original imports',
    (_, slice) => {
      const { trace } = traceOne(slice);
      // The modules a text loads (type-only re-exports load nothing).
      const specifiers = (text) =>
        new Set(
          [
            ...text
              .replace(/export type \{[^}]*\} from\s*'[^']+';/g, '')
              .matchAll(/from\s*["']([^"']+)["']/g),
          ].map((m) => m[1]),
        );
      expect(trace.slices.size).toBeGreaterThan(0);
      for (const [file, text] of trace.slices) {
        const original = specifiers(fs.readFileSync(file, 'utf8'));
        const kept = specifiers(text);
        expect([...kept].filter((specifier) => !original.has(specifier))).toEqual([]);
        expect(kept.size).toBeLessThan(original.size);
      }
    },
  );
});
