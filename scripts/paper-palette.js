/**
 * Paper's MD2 palette, cut down to the colours Paper's own modules read.
 *
 * The palette module defines some 250 colour constants, and one module of Paper's imports it as
 * a namespace (for its black), so the bundler takes all of them: 24 KB of the browser's first
 * bundle, the largest module after React DOM's. This reads every module of Paper that imports
 * the palette, collects the names each imports or reads off the namespace, and writes a module
 * with those constants alone, at their installed values. The resolver hands it to Paper's
 * modules; Paper's index, which re-exports the whole palette to apps (this app does not import
 * it: its Paper imports go to each component), keeps the original.
 *
 * Anything the reading cannot follow (a namespace passed on whole or indexed by a computed
 * name, a palette line that is not a string constant) stops the build with the reason.
 */
const fs = require('fs');
const path = require('path');

const { parse } = require('@babel/parser');

const { packageDir } = require('./package-entry.js');

const ROOT = path.resolve(__dirname, '..');

function paperDir(root) {
  return packageDir('react-native-paper', root);
}

function paletteFile(root) {
  return path.join(paperDir(root), 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js');
}

/** The palette's constants: name → value, as the installed file defines them. */
function paletteValues(file) {
  const values = new Map();
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (line === '' || line.startsWith('//# sourceMappingURL=')) continue;
    const constant = /^export const ([A-Za-z_$][\w$]*) = '([^'\\]*)';$/.exec(line);
    if (!constant) throw new Error(`${file}: not a colour constant: ${line}`);
    values.set(constant[1], constant[2]);
  }
  return values;
}

/** Every node of an AST with its parent, depth first. */
function* walk(node, parent) {
  yield [node, parent];
  for (const key of Object.keys(node)) {
    if (key === 'loc' || key === 'start' || key === 'end') continue;
    const child = node[key];
    for (const each of Array.isArray(child) ? child : [child]) {
      if (each && typeof each.type === 'string') yield* walk(each, node);
    }
  }
}

/**
 * The palette names `file` reads: its named imports of the palette, and the members it reads off
 * a namespace import of it. Undefined when the file does not import the palette.
 */
function namesRead(file, palette) {
  const source = fs.readFileSync(file, 'utf8');
  if (!source.includes('colors')) return undefined;
  const ast = parse(source, { sourceType: 'module', plugins: ['jsx'] });
  const names = new Set();
  const namespaces = new Set();
  let imports = false;
  for (const node of ast.program.body) {
    const from = node.source?.value;
    if (!from || path.resolve(path.dirname(file), from) !== palette.replace(/\.js$/, '')) continue;
    if (node.type !== 'ImportDeclaration') throw new Error(`${file} re-exports the palette`);
    imports = true;
    for (const specifier of node.specifiers) {
      if (specifier.type === 'ImportNamespaceSpecifier') namespaces.add(specifier.local.name);
      else if (specifier.type === 'ImportSpecifier') names.add(specifier.imported.name);
      else throw new Error(`${file} imports the palette's default export`);
    }
  }
  if (!imports) return undefined;
  for (const [node, parent] of walk(ast.program)) {
    if (node.type !== 'Identifier' || !namespaces.has(node.name)) continue;
    if (parent.type === 'ImportNamespaceSpecifier') continue;
    if (parent.type === 'MemberExpression' && parent.object === node && !parent.computed) {
      names.add(parent.property.name);
    } else {
      throw new Error(`${file} uses the palette namespace ${node.name} other than by member`);
    }
  }
  return names;
}

/** The cut-down palette's text and the names it keeps. */
function cutDownPalette(root = ROOT) {
  const palette = paletteFile(root);
  const values = paletteValues(palette);
  const index = path.join(paperDir(root), 'lib', 'module', 'index.js');
  const kept = new Set();
  const modules = path.join(paperDir(root), 'lib', 'module');
  for (const name of fs.readdirSync(modules, { recursive: true })) {
    const file = path.join(modules, name);
    if (!file.endsWith('.js') || file === index || file === palette) continue;
    for (const read of namesRead(file, palette) ?? []) {
      if (!values.has(read)) throw new Error(`${file} reads ${read}, which the palette lacks`);
      kept.add(read);
    }
  }
  const lines = [...kept]
    .sort()
    .map((name) => `export const ${name} = ${JSON.stringify(values.get(name))};`);
  const text = `// Paper's MD2 palette, cut down by scripts/paper-palette.js: do not edit.\n${lines.join('\n')}\n`;
  return { text, kept, palette, index };
}

/**
 * Writes the cut-down palette under node_modules/.cache and returns the resolver wrapper that
 * hands it to Paper's modules (but the index) on every platform.
 */
function paperPaletteResolver(upstream, root = ROOT) {
  const { text, palette, index } = cutDownPalette(root);
  const copy = path.join(root, 'node_modules', '.cache', 'paper-palette', 'colors.js');
  if (!fs.existsSync(copy) || fs.readFileSync(copy, 'utf8') !== text) {
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    fs.writeFileSync(copy, text);
  }
  return (context, moduleName, platform) => {
    const next = upstream ?? context.resolveRequest;
    const resolution = next(context, moduleName, platform);
    if (
      resolution.type === 'sourceFile' &&
      resolution.filePath === palette &&
      context.originModulePath !== index
    ) {
      return { type: 'sourceFile', filePath: copy };
    }
    return resolution;
  };
}

module.exports = { cutDownPalette, namesRead, paperPaletteResolver };
