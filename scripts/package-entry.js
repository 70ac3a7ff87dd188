/**
 * Where a bare specifier leads in a phone build, as Metro resolves it there: the package's
 * "exports" under the "react-native" condition (then "import", then "default"), or else its
 * "react-native" and "main" fields. Only for the packages a slice follows; the slice's resolver
 * checks every answer against Metro's own.
 */
const fs = require('fs');
const path = require('path');

const { completeFile } = require('./module-slice.js');

const CONDITIONS = ['react-native', 'import', 'default'];

function conditional(target) {
  if (target === undefined || target === null || typeof target === 'string') return target;
  if (Array.isArray(target)) return conditional(target[0]);
  for (const condition of CONDITIONS) {
    if (condition in target) {
      const found = conditional(target[condition]);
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

/** The file `specifier` names from `fromFile` on `platform`, or undefined when unresolvable. */
function resolvePackageEntry(specifier, fromFile, platform, root) {
  const [name, subpath] = splitSpecifier(specifier);
  let manifest;
  try {
    manifest = require.resolve(`${name}/package.json`, { paths: [path.dirname(fromFile), root] });
  } catch {
    return undefined;
  }
  const dir = path.dirname(manifest);
  const json = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  if (json.exports) {
    const exportsMap =
      typeof json.exports === 'string' || Object.keys(json.exports).every((k) => !k.startsWith('.'))
        ? { '.': json.exports }
        : json.exports;
    const target = conditional(exportsMap[subpath]);
    if (typeof target === 'string') return completeFile(path.join(dir, target), platform);
  }
  const main = subpath === '.' ? (json['react-native'] ?? json.main ?? 'index') : subpath;
  return completeFile(path.join(dir, main), platform);
}

module.exports = { resolvePackageEntry, splitSpecifier };
