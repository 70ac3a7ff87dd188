#!/usr/bin/env node
/**
 * The phone error reporter's stand-in for '@sentry/conventions/attributes'.
 *
 * That module is some 300 KB of named attribute constants, of which the Sentry packages the
 * phone bundles import a few dozen by name; Metro does not tree-shake, so the phone would carry
 * all of them. This script collects the names those packages' files import and writes a module
 * that defines just those, with the installed package's values:
 *
 *   src/platform/error-reporting/sentry-native/conventions-attributes.js
 *
 * metro.config.js points the Android and iOS builds' imports of the module at it, and refuses to
 * bundle when it no longer matches the installed packages. Run it after changing a Sentry version:
 *   node scripts/sentry-native-constants.js
 */
const fs = require('fs');
const path = require('path');

const { constantValues } = require('./sentry-web-subset.js');

const ROOT = path.resolve(__dirname, '..');
const SPECIFIER = '@sentry/conventions/attributes';
const OUT = path.join(ROOT, 'src/platform/error-reporting/sentry-native/conventions-attributes.js');

/** The builds of the Sentry packages the phone bundles, as Metro resolves them there. */
const BUILDS = [
  ['@sentry/core', 'build/esm'],
  ['@sentry/browser', 'build/npm/esm/prod'],
  ['@sentry/browser-utils', 'build/esm'],
  ['@sentry/react', 'build/esm'],
  ['@sentry/react-native', 'dist/js'],
];

const HEADER =
  '// Written by scripts/sentry-native-constants.js from the installed Sentry packages: do not edit.\n';

/** Every name a file of those builds imports from the module; any other use of it is refused. */
function namesUsed(root = ROOT) {
  const names = new Set();
  for (const [pkg, build] of BUILDS) {
    const dir = path.join(
      path.dirname(require.resolve(`${pkg}/package.json`, { paths: [root] })),
      build,
    );
    for (const name of fs.readdirSync(dir, { recursive: true })) {
      if (!name.endsWith('.js')) continue;
      const source = fs.readFileSync(path.join(dir, name), 'utf8');
      if (!source.includes(SPECIFIER)) continue;
      const named = [
        ...source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@sentry\/conventions\/attributes';/g),
      ];
      const mentions = source.split(SPECIFIER).length - 1;
      if (named.length !== mentions) {
        throw new Error(`${pkg}/${build}/${name} uses ${SPECIFIER} other than by named imports`);
      }
      for (const [, list] of named) {
        for (const part of list.split(',')) {
          const imported = part.trim().split(/\s+as\s+/)[0];
          if (imported) names.add(imported);
        }
      }
    }
  }
  return names;
}

/** The stand-in's text, as the installed packages ask for it now. */
function standInText(root = ROOT) {
  return `${HEADER}${constantValues(SPECIFIER, namesUsed(root), root).join('\n')}\n`;
}

/**
 * Wraps Metro's `resolveRequest`: off the web, the module is the stand-in. Refuses to start when
 * the committed stand-in no longer matches the installed packages.
 */
function sentryNativeResolver(upstream, root = ROOT) {
  if (!fs.existsSync(OUT) || fs.readFileSync(OUT, 'utf8') !== standInText(root)) {
    throw new Error(
      `${path.relative(root, OUT)} no longer matches the installed Sentry packages: ` +
        'run node scripts/sentry-native-constants.js',
    );
  }
  return (context, moduleName, platform) => {
    if (platform !== 'web' && moduleName === SPECIFIER)
      return { type: 'sourceFile', filePath: OUT };
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { OUT, sentryNativeResolver, standInText };

if (require.main === module) {
  fs.mkdirSync(path.dirname(OUT), { recursive: true });
  const text = standInText();
  fs.writeFileSync(OUT, text);
  console.log(`${text.split('\n').length - 2} constants; wrote ${path.relative(ROOT, OUT)}`);
}
