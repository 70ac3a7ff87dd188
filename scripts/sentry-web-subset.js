#!/usr/bin/env node
/**
 * The browser error reporter's slice of the Sentry packages.
 *
 * Metro does not tree-shake this app, so one import from a Sentry package's index pulls in all
 * of it: session replay, feedback, tracing and the rest of the core. This script follows the
 * imports from the names the reporter uses (its import from './sentry-web') through the
 * packages' ES module files and writes small index modules that export only what those files
 * need, each name from the file that defines it:
 *
 *   src/platform/error-reporting/sentry-web/index.js (+ index.d.ts)  what the reporter imports
 *   src/platform/error-reporting/sentry-web/core.js                   for '@sentry/core'
 *   src/platform/error-reporting/sentry-web/browser-utils.js          for '@sentry/browser-utils'
 *
 * metro.config.js points the packages' own imports of '@sentry/core' and
 * '@sentry/browser-utils' at these files, for the files of the slice alone and in the
 * browser build alone, and refuses to bundle when they no longer match the installed packages.
 *
 * Run it after changing the reporter's import or the Sentry version:
 *   node scripts/sentry-web-subset.js
 */
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'src/platform/error-reporting/sentry-web');
const REPORTER = path.join(ROOT, 'src/platform/error-reporting/browser-sentry-reporter.ts');

/**
 * Each entry point the packages' files import: its package, ES module build and index file, and
 * the index module of the slice that stands in for it.
 */
const PACKAGES = {
  '@sentry/browser': { pkg: '@sentry/browser', build: 'build/npm/esm/prod', index: 'index.js' },
  '@sentry/core': { pkg: '@sentry/core', build: 'build/esm', index: 'index.js', out: 'core.js' },
  '@sentry/core/browser': {
    pkg: '@sentry/core',
    build: 'build/esm',
    index: 'browser.js',
    out: 'core-browser.js',
  },
  '@sentry/browser-utils': {
    pkg: '@sentry/browser-utils',
    build: 'build/esm',
    index: 'index.js',
    out: 'browser-utils.js',
  },
};

/**
 * Modules of named constants alone (some 300 KB of attribute names, of which the slice uses a
 * few dozen): the slice's stand-in defines the names it uses, with the installed package's
 * values.
 */
const CONSTANTS = {
  '@sentry/conventions/attributes': { out: 'conventions-attributes.js' },
};

/** Where the reporter's names are looked for, in order. */
const REPORTER_SOURCES = ['@sentry/browser', '@sentry/core'];

const HEADER =
  '// Written by scripts/sentry-web-subset.js from the installed Sentry packages: do not edit.\n';

function packageDir(name, root) {
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));
}

function buildDir(name, root) {
  return path.join(packageDir(PACKAGES[name].pkg, root), PACKAGES[name].build);
}

/** The value of each of `names` in the constants module `specifier`, as installed. */
function constantValues(specifier, names, root) {
  const values = require(require.resolve(specifier, { paths: [root] }));
  return [...names].sort().map((name) => {
    const value = values[name];
    if (!['string', 'number', 'boolean'].includes(typeof value)) {
      throw new Error(`${specifier} exports ${name} as ${typeof value}, not a constant`);
    }
    return `export const ${name} = ${JSON.stringify(value)};`;
  });
}

/** `a, b as c` as [imported, local] pairs. */
function bindings(list) {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [imported, local = imported] = part.split(/\s+as\s+/);
      return [imported, local];
    });
}

/** The static imports and re-exports of one ES module file, as the packages' builds write them. */
function importsOf(source) {
  const found = [];
  const statement = /^(?:import|export)\s+(?:(\{[^}]*\}|\*\s+as\s+[\w$]+)\s+from\s+)?'([^']+)';/gm;
  for (const [, clause, specifier] of source.matchAll(statement)) {
    let names = [];
    if (clause?.startsWith('{'))
      names = bindings(clause.slice(1, -1)).map(([imported]) => imported);
    else if (clause) names = ['*'];
    found.push({ specifier, names });
  }
  if (/\bimport\s*\(/.test(source)) throw new Error('dynamic import() is not followed');
  return found;
}

/** What a package's index exports: name → { file, imported } ('*' for a namespace). */
function indexExports(name, root) {
  const dir = buildDir(name, root);
  const source = fs.readFileSync(path.join(dir, PACKAGES[name].index), 'utf8');
  const exported = new Map();
  const namespaces = new Map();
  for (const [, local, specifier] of source.matchAll(/^import \* as ([\w$]+) from '([^']+)';/gm)) {
    namespaces.set(local, specifier);
  }
  for (const [, list, specifier] of source.matchAll(/^export \{([^}]*)\}(?: from '([^']+)')?;/gm)) {
    for (const [imported, as] of bindings(list)) {
      const from = specifier ?? namespaces.get(imported);
      if (!from) throw new Error(`${name}: cannot tell where ${imported} comes from`);
      exported.set(as, {
        specifier: from,
        imported: specifier ? imported : '*',
      });
    }
  }
  return { dir, exported };
}

/**
 * The slice for the reporter's `wanted` names: the files it takes from each package, and the
 * text of each index module.
 */
function computeSubset(wanted, root = ROOT) {
  const indexes = new Map();
  const indexOf = (name) => {
    if (!indexes.has(name)) indexes.set(name, indexExports(name, root));
    return indexes.get(name);
  };
  /** Files of the slice, with what each imports. */
  const files = new Set();
  /** Per package, the names the slice's files import from its index: name → [file, imported]. */
  const needed = new Map(Object.keys(PACKAGES).map((name) => [name, new Map()]));
  /** Per constants module, the names the slice's files import from it. */
  const constants = new Map(Object.keys(CONSTANTS).map((name) => [name, new Set()]));
  const pending = [];

  /** Where `name`, exported by package `pkg`'s index, is defined: [file, imported]. */
  function locate(pkg, name) {
    const entry = indexOf(pkg).exported.get(name);
    if (!entry) return undefined;
    if (entry.specifier.startsWith('.')) {
      return [path.resolve(indexOf(pkg).dir, entry.specifier), entry.imported];
    }
    if (!(entry.specifier in PACKAGES)) {
      throw new Error(`${pkg} takes ${name} from ${entry.specifier}, which the slice leaves out`);
    }
    return locate(entry.specifier, entry.imported);
  }
  function want(pkg, name) {
    const names = needed.get(pkg);
    if (names.has(name)) return;
    const found = locate(pkg, name);
    if (!found) throw new Error(`${pkg} does not export ${name}`);
    names.set(name, found);
    pending.push(found[0]);
  }

  const reporterNames = new Map();
  for (const name of wanted) {
    const source = REPORTER_SOURCES.find((pkg) => locate(pkg, name));
    if (!source) throw new Error(`No Sentry package exports ${name}`);
    reporterNames.set(name, source);
    want(source, name);
  }
  // The reporter's own names are not imported by the packages' files.
  const reporterEntries = new Map(
    [...reporterNames].map(([name, pkg]) => [name, needed.get(pkg).get(name)]),
  );
  for (const [name, pkg] of reporterNames) needed.get(pkg).delete(name);

  while (pending.length > 0) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    for (const { specifier, names } of importsOf(fs.readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) pending.push(path.resolve(path.dirname(file), specifier));
      else if (specifier in PACKAGES) for (const name of names) want(specifier, name);
      else if (specifier in CONSTANTS && !names.includes('*')) {
        for (const name of names) constants.get(specifier).add(name);
      } else throw new Error(`${path.relative(root, file)} imports ${specifier}`);
    }
  }

  const deep = (file) => {
    const pkg = [...new Set(Object.values(PACKAGES).map((entry) => entry.pkg))].find((name) =>
      file.startsWith(packageDir(name, root) + path.sep),
    );
    return `${pkg}/${path.relative(packageDir(pkg, root), file).split(path.sep).join('/')}`;
  };
  const moduleText = (entries) => {
    const lines = [...entries]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([name, [file, imported]]) =>
        imported === '*'
          ? `export * as ${name} from '${deep(file)}';`
          : `export { ${imported === name ? name : `${imported} as ${name}`} } from '${deep(file)}';`,
      );
    return `${HEADER}${lines.join('\n')}\n`;
  };

  const outputs = { 'index.js': moduleText(reporterEntries) };
  const typed = REPORTER_SOURCES.map((pkg) => {
    const names = [...reporterNames].filter(([, from]) => from === pkg).map(([name]) => name);
    return names.length ? `export { ${names.sort().join(', ')} } from '${pkg}';` : '';
  }).filter(Boolean);
  outputs['index.d.ts'] = `${HEADER}${typed.join('\n')}\n`;
  for (const [pkg, { out }] of Object.entries(PACKAGES)) {
    if (out) outputs[out] = moduleText(needed.get(pkg));
    else if (needed.get(pkg).size) throw new Error(`The slice's files import ${pkg} itself`);
  }
  for (const [specifier, { out }] of Object.entries(CONSTANTS)) {
    const lines = constantValues(specifier, constants.get(specifier), root);
    outputs[out] = `${HEADER}${lines.join('\n')}\n`;
  }
  return { files, outputs };
}

/** The names the reporter imports from './sentry-web'. */
function reporterNames(reporter = REPORTER) {
  const source = fs.readFileSync(reporter, 'utf8');
  const match = /import\s*\{([^}]*)\}\s*from\s*'\.\/sentry-web';/.exec(source);
  if (!match) throw new Error(`${path.relative(ROOT, reporter)} does not import './sentry-web'`);
  return bindings(match[1]).map(([imported]) => imported);
}

/** The slice as the reporter asks for it now, and whether the committed modules match it. */
function currentSubset(root = ROOT) {
  const { files, outputs } = computeSubset(reporterNames(), root);
  const stale = Object.entries(outputs)
    .filter(([name, text]) => {
      const file = path.join(OUT_DIR, name);
      return !fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text;
    })
    .map(([name]) => name);
  return { files, outputs, stale };
}

/**
 * Wraps Metro's `resolveRequest`: in the browser build, the slice's files take '@sentry/core'
 * and '@sentry/browser-utils' from the slice's index modules, and the deep paths those
 * name are read as files (the packages' "exports" list their index alone).
 */
function sentryWebResolver(upstream, root = ROOT) {
  const { files, stale } = currentSubset(root);
  if (stale.length) {
    throw new Error(
      `src/platform/error-reporting/sentry-web/ (${stale.join(', ')}) no longer matches the ` +
        'installed Sentry packages or the reporter: run node scripts/sentry-web-subset.js',
    );
  }
  const inSlice = new Set([...files, path.join(OUT_DIR, 'index.js')]);
  const standIns = Object.fromEntries(
    Object.entries({ ...PACKAGES, ...CONSTANTS })
      .filter(([, { out }]) => out)
      .map(([name, { out }]) => [name, path.join(OUT_DIR, out)]),
  );
  const deepPath = new RegExp(
    `^(${[...new Set(Object.values(PACKAGES).map((entry) => entry.pkg))]
      .map((name) => name.replace('/', '\\/'))
      .join('|')})\\/build\\/`,
  );
  return (context, moduleName, platform) => {
    const next = upstream ?? context.resolveRequest;
    if (platform === 'web') {
      if (moduleName in standIns && inSlice.has(context.originModulePath)) {
        return { type: 'sourceFile', filePath: standIns[moduleName] };
      }
      if (deepPath.test(moduleName)) {
        return next({ ...context, unstable_enablePackageExports: false }, moduleName, platform);
      }
    }
    return next(context, moduleName, platform);
  };
}

module.exports = { computeSubset, constantValues, currentSubset, sentryWebResolver };

if (require.main === module) {
  const { outputs, files } = currentSubset();
  fs.mkdirSync(OUT_DIR, { recursive: true });
  for (const [name, text] of Object.entries(outputs)) {
    fs.writeFileSync(path.join(OUT_DIR, name), text);
  }
  console.log(`${files.size} package files in the slice; wrote ${Object.keys(outputs).join(', ')}`);
}
