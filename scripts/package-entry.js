/**
 * Where a bare specifier leads in a build, as Metro resolves it there: the package's "exports"
 * under the platform's condition ("react-native" on a phone, "browser" in the browser; then
 * "import", then "default"), or else its platform field ("react-native" or "browser", when it
 * names a file) and "main". Only for the packages a slice follows; the slice's resolver checks
 * every answer against Metro's own.
 */
const fs = require('fs');
const path = require('path');

const { completeFile } = require('./module-slice.js');

const conditionsOf = (platform) => [
  platform === 'web' ? 'browser' : 'react-native',
  'import',
  'default',
];

function conditional(target, conditions) {
  if (target === undefined || target === null || typeof target === 'string') return target;
  if (Array.isArray(target)) return conditional(target[0], conditions);
  for (const condition of conditions) {
    if (condition in target) {
      const found = conditional(target[condition], conditions);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/** The package name and subpath of a bare specifier: '@a/b/c' → ['@a/b', './c']. */
function splitSpecifier(specifier) {
  const parts = specifier.split('/');
  const size = specifier.startsWith('@') ? 2 : 1;
  const rest = parts.slice(size).join('/');
  return [parts.slice(0, size).join('/'), rest ? `./${rest}` : '.'];
}

/**
 * The package.json of the package `name` as seen from `fromFile`: looked up node_modules folder
 * by folder (a package whose "exports" do not list its package.json hides it from require).
 */
function manifestOf(name, fromFile, root) {
  const dirs = [];
  for (let dir = path.dirname(fromFile); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    dirs.push(dir);
  }
  dirs.push(root);
  return dirs
    .map((dir) => path.join(dir, 'node_modules', name, 'package.json'))
    .find((file) => fs.existsSync(file));
}

/** The folder of the installed package `name`, as the project's own files see it. */
function packageDir(name, root) {
  const manifest = manifestOf(name, path.join(root, 'package.json'), root);
  if (!manifest) throw new Error(`${name} is not installed under ${root}`);
  return path.dirname(manifest);
}

/** The file `specifier` names from `fromFile` on `platform`, or undefined when unresolvable. */
function resolvePackageEntry(specifier, fromFile, platform, root) {
  const [name, subpath] = splitSpecifier(specifier);
  const manifest = manifestOf(name, fromFile, root);
  if (!manifest) return undefined;
  const dir = path.dirname(manifest);
  const json = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  if (json.exports) {
    const exportsMap =
      typeof json.exports === 'string' || Object.keys(json.exports).every((k) => !k.startsWith('.'))
        ? { '.': json.exports }
        : json.exports;
    const target = conditional(exportsMap[subpath], conditionsOf(platform));
    if (typeof target === 'string') return completeFile(path.join(dir, target), platform);
  }
  const field = json[platform === 'web' ? 'browser' : 'react-native'];
  const main =
    subpath === '.' ? ((typeof field === 'string' ? field : json.main) ?? 'index') : subpath;
  return completeFile(path.join(dir, main), platform);
}

module.exports = { packageDir, resolvePackageEntry, splitSpecifier };
