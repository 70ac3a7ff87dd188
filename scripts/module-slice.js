/**
 * Index modules cut down to the names a bundle imports from them.
 *
 * Metro does not tree-shake: an import of one name from a package's index bundles every module
 * the index re-exports, and everything those import. This follows a set of packages' ES modules
 * from the names the app imports, as a tree-shaking bundler would, and writes for each index
 * module on the way (a module with `export … from` statements) a copy that keeps only the
 * re-exports something imports. The rest of such a module (its own code, side-effect imports)
 * stays as it is, and so does every module that is imported whole (`import * as`, `require`,
 * `import()`, a side-effect import).
 *
 * A re-export is dropped only where its module may be left unevaluated, by what the package's
 * package.json declares and nothing else (`"sideEffects": false`, or a list that leaves the
 * module out), as a tree-shaking bundler reads it. Otherwise the copy still imports the module
 * for its effects, and it is kept whole.
 *
 * `sliceResolver` wraps Metro's `resolveRequest` so that, on the platforms sliced, the imports of
 * those index modules go to the copies. Every import it sees from a module of the slice must
 * resolve where the trace resolved it, and every module of the packages must have been reached by
 * the trace: anything else stops the build with the reason, never bundles a partial module.
 */
const fs = require('fs');
const path = require('path');

const { parse } = require('@babel/parser');

const SOURCE_EXTS = ['ts', 'tsx', 'mjs', 'js', 'jsx', 'cjs', 'json'];
const WHOLE = '*';
/** What the trace resolves a package outside the slice to. */
const EXTERNAL = '(outside the slice)';

/** The static module structure of one file: what it imports, defines and re-exports. */
function analyse(file) {
  const source = fs.readFileSync(file, 'utf8');

  // Data and assets import nothing and are taken whole.
  if (!/\.[cm]?[jt]sx?$/.test(file)) {
    return { source, imports: [], locals: new Set(), reexports: [], commonjs: true };
  }
  const typed = /\.tsx?$/.test(file);
  const ast = parseModule(source, file, typed);
  /** Imports outside the re-export statements: { specifier, names }. */
  const imports = [];
  /** Names the module itself defines and exports. */
  const locals = new Set();
  /** Re-export statements: { start, end, specifier, names: [[imported, exported]], star }. */
  const reexports = [];
  // What a TypeScript module imports is what is left once its types are stripped, as the bundler
  // strips them: an import used only as a type is dropped there.
  const importing = typed ? parseModule(stripTypes(source, file), file, false) : ast;
  for (const node of importing.program.body) {
    if (node.type !== 'ImportDeclaration') continue;
    if (node.importKind === 'type' || node.importKind === 'typeof') continue;
    const values = node.specifiers.filter((s) => s.importKind !== 'type');
    if (node.specifiers.length > 0 && values.length === 0) continue;
    const names = values.length
      ? values.map((s) =>
          s.type === 'ImportDefaultSpecifier'
            ? 'default'
            : s.type === 'ImportNamespaceSpecifier'
              ? WHOLE
              : nameOf(s.imported),
        )
      : [WHOLE];
    imports.push({ specifier: node.source.value, names });
  }
  for (const node of ast.program.body) {
    if (node.type === 'ExportAllDeclaration') {
      if (node.exportKind === 'type') continue;
      reexports.push({
        start: node.start,
        end: node.end,
        specifier: node.source.value,
        names: [],
        star: true,
      });
    } else if (node.type === 'ExportNamedDeclaration' && node.source) {
      if (node.exportKind === 'type') continue;
      const names = node.specifiers
        .filter((s) => s.exportKind !== 'type')
        .map((s) =>
          s.type === 'ExportNamespaceSpecifier'
            ? [WHOLE, nameOf(s.exported)]
            : [nameOf(s.local), nameOf(s.exported)],
        );
      reexports.push({
        start: node.start,
        end: node.end,
        specifier: node.source.value,
        names,
        star: false,
      });
    } else if (node.type === 'ExportNamedDeclaration') {
      if (node.exportKind === 'type') continue;
      for (const s of node.specifiers) if (s.exportKind !== 'type') locals.add(nameOf(s.exported));
      for (const name of declaredNames(node.declaration)) locals.add(name);
    } else if (node.type === 'ExportDefaultDeclaration') {
      locals.add('default');
    }
  }
  // Anything loaded by require() or import() is taken whole.
  for (const specifier of dynamicLoads(importing.program)) {
    imports.push({ specifier, names: [WHOLE] });
  }
  const esm = ast.program.body.some((node) => /^(Import|Export)/.test(node.type));
  const commonjs = !esm && /\bmodule\.exports\b|\bexports\.[\w$]+\s*=|\(exports,/.test(source);
  return { source, imports, locals, reexports, commonjs };
}

function parseModule(source, file, typed) {
  return parse(source, {
    sourceType: 'unambiguous',
    allowReturnOutsideFunction: true,
    plugins: typed
      ? ['typescript', ...(file.endsWith('.tsx') ? ['jsx'] : [])]
      : [/\.jsx?$/.test(file) ? 'flow' : null, 'jsx'].filter(Boolean),
  });
}

function stripTypes(source, file) {
  // Loaded when a slice is first traced, not with the bundler's config.
  const { transformSync } = require('@babel/core');
  const typescriptPlugin = require('@babel/plugin-transform-typescript');
  return transformSync(source, {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: [[typescriptPlugin, { isTSX: file.endsWith('.tsx'), allowNamespaces: true }]],
  }).code;
}

function nameOf(node) {
  return node.type === 'StringLiteral' ? node.value : node.name;
}

function declaredNames(declaration) {
  if (!declaration) return [];
  if (declaration.declare) return [];
  switch (declaration.type) {
    case 'FunctionDeclaration':
    case 'ClassDeclaration':
    case 'TSEnumDeclaration':
      return [declaration.id.name];
    case 'VariableDeclaration':
      return declaration.declarations.flatMap((d) => patternNames(d.id));
    default:
      // Interfaces, type aliases and the like have no value at run time.
      return [];
  }
}

function patternNames(pattern) {
  switch (pattern.type) {
    case 'Identifier':
      return [pattern.name];
    case 'ObjectPattern':
      return pattern.properties.flatMap((p) =>
        patternNames(p.type === 'RestElement' ? p : p.value),
      );
    case 'ArrayPattern':
      return pattern.elements.filter(Boolean).flatMap(patternNames);
    case 'RestElement':
      return patternNames(pattern.argument);
    case 'AssignmentPattern':
      return patternNames(pattern.left);
    default:
      return [];
  }
}

/** The specifiers of every `require('…')`, `require.resolveWeak('…')` and `import('…')`. */
function dynamicLoads(program) {
  const found = [];
  const visit = (node) => {
    if (!node || typeof node.type !== 'string') return;
    const callee = node.type === 'CallExpression' ? node.callee : undefined;
    if (
      (callee &&
        ((callee.type === 'Identifier' && callee.name === 'require') ||
          callee.type === 'Import' ||
          // A weak reference names a module that code loads later, by its id.
          (callee.type === 'MemberExpression' &&
            callee.object.type === 'Identifier' &&
            callee.object.name === 'require' &&
            ['resolveWeak', 'context'].includes(callee.property.name)))) ||
      node.type === 'ImportExpression'
    ) {
      const argument = node.type === 'ImportExpression' ? node.source : node.arguments[0];
      if (argument?.type === 'StringLiteral') found.push(argument.value);
      else if (argument?.type === 'TemplateLiteral' && argument.expressions.length === 0) {
        found.push(argument.quasis[0].value.cooked);
      }
    }
    for (const key of Object.keys(node)) {
      if (key === 'loc' || key === 'leadingComments' || key === 'trailingComments') continue;
      const value = node[key];
      if (Array.isArray(value)) value.forEach(visit);
      else if (value && typeof value.type === 'string') visit(value);
    }
  };
  visit(program);
  return found;
}

/** The first of `candidates` that is a file. */
function firstFile(candidates) {
  return candidates.find((candidate) => {
    try {
      return fs.statSync(candidate).isFile();
    } catch {
      return false;
    }
  });
}

/**
 * A file path as Metro completes it for `platform`: exact, then by extension (the platform's own
 * file first, then a phone's `.native` file on a phone), then an index.
 */
function completeFile(base, platform) {
  const variants = platform === 'web' ? [platform] : [platform, 'native'];
  const withExts = (stem) => [
    stem,
    ...SOURCE_EXTS.flatMap((ext) => [
      ...variants.map((variant) => `${stem}.${variant}.${ext}`),
      `${stem}.${ext}`,
    ]),
  ];
  return firstFile(withExts(base)) ?? firstFile(withExts(path.join(base, 'index')).slice(1));
}

/** The package a file belongs to: its directory and package.json. */
function packageOf(file, cache) {
  let dir = path.dirname(file);
  while (dir !== path.dirname(dir)) {
    if (cache.has(dir)) return cache.get(dir);
    const manifest = path.join(dir, 'package.json');
    if (fs.existsSync(manifest)) {
      const json = JSON.parse(fs.readFileSync(manifest, 'utf8'));
      if (json.name) {
        const found = { dir, json };
        cache.set(dir, found);
        return found;
      }
    }
    dir = path.dirname(dir);
  }
  return undefined;
}

/**
 * Whether the package lets `file` go unevaluated when nothing of it is used: only what its
 * package.json declares, read as Expo's tree shaking reads it
 * (@expo/metro-config/build/serializer/sideEffects.js): `"sideEffects": false`, or a list of
 * globs, relative to the package, that leaves the file out (a glob without a slash matches the
 * file in any folder). No field means the file may have effects.
 */
function mayDrop(file, packages) {
  const pkg = packageOf(file, packages);
  const flag = pkg?.json.sideEffects;
  if (flag === false) return true;
  if (!Array.isArray(flag)) return false;
  const relative = path.relative(pkg.dir, file).split(path.sep).join('/');
  return !flag.some((entry) => {
    if (typeof entry !== 'string') return false;
    const pattern = entry.replace(/^\.\//, '');
    return path.posix.matchesGlob(relative, pattern.includes('/') ? pattern : `**/${pattern}`);
  });
}

/**
 * Follows the packages' modules from `entries` ({ file, specifier }: the file's imports of that
 * specifier) on each of `platforms`. `resolvePackage(specifier, fromFile, platform)` resolves a
 * bare specifier to a file, as the bundler does; `inScope(file)` tells the modules followed from
 * the rest.
 */
function traceSlice({ entries, platforms, inScope, resolvePackage }) {
  const analyses = new Map();
  const packages = new Map();
  const analysis = (file) => {
    if (!analyses.has(file)) {
      analyses.set(file, analyse(file));
    }
    return analyses.get(file);
  };
  /** Per file, the names wanted from it (or WHOLE), on any of the platforms. */
  const wanted = new Map();
  /** Per platform, the modules its bundle takes. */
  const reached = new Map();
  /** Per file and platform: specifier → resolved file, for every import the trace followed. */
  const edges = new Map();
  const exportsCache = new Map();

  for (const platform of platforms) {
    const resolve = (from, specifier) => {
      const file = specifier.startsWith('.')
        ? completeFile(path.resolve(path.dirname(from), specifier), platform)
        : (resolvePackage(specifier, from, platform) ?? EXTERNAL);
      if (!file) throw new Error(`Cannot resolve ${specifier} from ${from} for ${platform}`);
      record(from, platform, specifier, file);
      return file;
    };
    const record = (from, platform, specifier, file) => {
      const key = `${from}\0${platform}`;
      if (!edges.has(key)) edges.set(key, new Map());
      edges.get(key).set(specifier, file);
    };
    const exportsName = (file, name, seen = new Set()) => {
      const key = `${file}\0${platform}\0${name}`;
      if (exportsCache.has(key)) return exportsCache.get(key);
      if (seen.has(file)) return undefined;
      seen.add(file);
      const { locals, reexports, commonjs } = analysis(file);
      let found;
      // What a CommonJS module exports is known only when it runs: it may be any name.
      if (locals.has(name) || commonjs) found = { file, local: true };
      for (const reexport of reexports) {
        if (found) break;
        const explicit = reexport.names.find(([, exported]) => exported === name);
        if (explicit) found = { file, via: reexport, imported: explicit[0] };
      }
      if (!found && name !== 'default') {
        let outside = false;
        for (const reexport of reexports.filter((r) => r.star)) {
          const target = resolve(file, reexport.specifier);
          if (target === EXTERNAL || !inScope(target)) outside = true;
          else if (exportsName(target, name, seen)) {
            found = { file, via: reexport, imported: name };
            break;
          }
        }
        // All of a package outside the slice is re-exported as it is (see below).
        if (!found && outside) found = { file, local: true };
      }
      exportsCache.set(key, found);
      return found;
    };

    const pending = [];
    reached.set(platform, new Set());
    /** The names wanted from each file on this platform (or WHOLE). */
    const here = new Map();
    const want = (file, name) => {
      if (file === EXTERNAL || !inScope(file)) return;
      reached.get(platform).add(file);
      // Each platform is followed on its own (its files and resolutions differ); what is wanted
      // on any of them is what the copies keep.
      const all = wanted.get(file);
      if (all !== WHOLE) {
        if (name === WHOLE) wanted.set(file, WHOLE);
        else wanted.set(file, (all ?? new Set()).add(name));
      }
      let names = here.get(file);
      if (names === WHOLE) return;
      const first = !names;
      if (first) here.set(file, (names = new Set()));
      if (name === WHOLE) here.set(file, WHOLE);
      else if (names.has(name) && !first) return;
      else names.add(name);
      pending.push([file, name, first]);
    };
    for (const entry of entries) {
      const { imports, reexports } = analysis(entry.file);
      const uses = [
        ...imports,
        ...reexports.map((r) => ({
          specifier: r.specifier,
          names: r.star ? [WHOLE] : r.names.map(([imported]) => imported),
        })),
      ];
      for (const { specifier, names } of uses) {
        if (specifier !== entry.specifier) continue;
        const target = resolve(entry.file, specifier);
        for (const name of names) want(target, name);
      }
    }
    while (pending.length) {
      const [file, name, first] = pending.pop();
      const info = analysis(file);
      if (first || name === WHOLE) {
        for (const { specifier, names } of info.imports) {
          const target = resolve(file, specifier);
          for (const imported of names) want(target, imported);
        }
        // A re-exported module that must be evaluated is kept, and kept whole.
        for (const reexport of info.reexports) {
          const target = resolve(file, reexport.specifier);
          if (target === EXTERNAL || !mayDrop(target, packages)) want(target, WHOLE);
        }
      }
      if (name === WHOLE) {
        for (const reexport of info.reexports) {
          const target = resolve(file, reexport.specifier);
          if (reexport.star) want(target, WHOLE);
          for (const [imported] of reexport.names) want(target, imported);
        }
        continue;
      }
      const found = exportsName(file, name);
      if (found?.via) want(resolve(file, found.via.specifier), found.imported);
      // A name the module does not export has no value there before or after slicing: type
      // names imported by TypeScript modules are the usual case.
    }
  }

  /** The copies: original file → text, for modules with re-exports not all wanted. */
  const slices = new Map();
  for (const [file, names] of wanted) {
    const { source, reexports } = analysis(file);
    if (names === WHOLE || reexports.length === 0) continue;
    const kept = new Map(reexports.map((r) => [r, new Map()]));
    for (const name of names) {
      for (const platform of platforms) {
        const found = exportsCache.get(`${file}\0${platform}\0${name}`);
        if (found?.via) kept.get(found.via).set(name, found.imported);
      }
    }
    const { imports } = analysis(file);
    let text = '';
    let at = 0;
    const removed = new Set();
    const still = new Set(imports.map((i) => i.specifier));
    for (const reexport of reexports) {
      text += source.slice(at, reexport.start);
      at = reexport.end;
      const names = [...kept.get(reexport)];
      const quoted = JSON.stringify(reexport.specifier);
      const target = edges.get(`${file}\0${platforms[0]}`).get(reexport.specifier);
      if (reexport.star && (target === EXTERNAL || !inScope(target))) {
        text += source.slice(reexport.start, reexport.end);
        still.add(reexport.specifier);
        continue;
      }
      const evaluated = target === EXTERNAL || !inScope(target) || !mayDrop(target, packages);
      if (names.length === 0) {
        text += evaluated ? `import ${quoted};` : '';
        (evaluated ? still : removed).add(reexport.specifier);
        continue;
      }
      still.add(reexport.specifier);
      const list = names
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([exported, imported]) =>
          imported === WHOLE
            ? null
            : imported === exported
              ? exported
              : `${imported} as ${exported}`,
        );
      const namespaces = names.filter(([, imported]) => imported === WHOLE);
      text += namespaces.map(([exported]) => `export * as ${exported} from ${quoted};`).join(' ');
      const named = list.filter(Boolean);
      if (named.length) text += `export { ${named.join(', ')} } from ${quoted};`;
    }
    text += source.slice(at);
    // A copy that still imports every module the original does would save nothing.
    if ([...removed].some((specifier) => !still.has(specifier))) slices.set(file, text);
  }
  return {
    wanted,
    reached,
    edges,
    slices,
    entryFiles: new Set(entries.map((entry) => entry.file)),
    // Every file the trace read: what it depends on.
    inputs: [
      ...analyses.keys(),
      ...[...packages.keys()].map((dir) => path.join(dir, 'package.json')),
    ],
  };
}

/**
 * Where the copy of `file` lies: at its path from `root`, under `outDir`. Metro remembers a
 * resolution for the folder a module is in, so copies from two folders must never share one.
 */
function copyLocation(outDir, root, file) {
  const relative = path.relative(root, file);
  if (relative.startsWith('..')) throw new Error(`${file} is outside ${root}`);
  return path.join(outDir, relative);
}

/**
 * Writes the copies under `outDir` (at their originals' paths from `root`) and returns the
 * resolver wrapper: on `platforms`, imports of a sliced module from anywhere go to its copy.
 */
function sliceResolver(upstream, { root, outDir, platforms, trace, inScope, label }) {
  const { wanted, edges, slices, entryFiles } = trace;
  /** Original → copy, and copy → original. */
  const copyOf = new Map();
  const originalOf = new Map();
  for (const [file, text] of slices) {
    const copy = copyLocation(outDir, root, file);
    if (!fs.existsSync(copy) || fs.readFileSync(copy, 'utf8') !== text) {
      fs.mkdirSync(path.dirname(copy), { recursive: true });
      fs.writeFileSync(copy, text);
    }
    copyOf.set(file, copy);
    originalOf.set(copy, file);
  }
  const refuse = (why) => {
    throw new Error(`${label}: ${why}. The slice no longer matches the installed packages.`);
  };
  return (context, moduleName, platform) => {
    const next = upstream ?? context.resolveRequest;
    if (!platforms.includes(platform)) return next(context, moduleName, platform);
    const origin = originalOf.get(context.originModulePath) ?? context.originModulePath;
    const resolution = next({ ...context, originModulePath: origin }, moduleName, platform);
    if (resolution.type !== 'sourceFile') return resolution;
    const target = resolution.filePath;
    const traced = edges.get(`${origin}\0${platform}`);
    if (traced && (wanted.has(origin) || entryFiles.has(origin))) {
      const expected = traced.get(moduleName);
      if (
        expected === undefined
          ? inScope(target)
          : expected !== (inScope(target) ? target : EXTERNAL)
      ) {
        refuse(`${moduleName} from ${origin} resolved to ${target}, not as traced (${expected})`);
      }
    } else if (inScope(target) && !wanted.has(target)) {
      refuse(`${target} is bundled (from ${origin}) but the trace never reached it`);
    } else if (copyOf.has(target) && !wanted.has(origin)) {
      refuse(`${origin} imports the sliced ${target} but was not traced`);
    }
    const copy = copyOf.get(target);
    return copy ? { type: 'sourceFile', filePath: copy } : resolution;
  };
}

module.exports = { analyse, completeFile, copyLocation, mayDrop, traceSlice, sliceResolver };
