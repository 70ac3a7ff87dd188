const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withSentryFeedbackResolver, withSentryResolver } = require('@sentry/react-native/metro');

const { sentryNativeResolver } = require('./scripts/sentry-native-constants.js');
const { packageSliceResolver } = require('./scripts/package-slices.js');
const { sentryWebResolver } = require('./scripts/sentry-web-subset.js');

const config = getDefaultConfig(__dirname);

// The bundler inlines EXPO_PUBLIC_* values, but its cache key knows nothing of them: a value
// changed only in the environment would ship the cached build's. Keying the cache on them makes
// every change rebuild (and switching back reuse the earlier build).
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion,
  crypto.createHash('sha256').update(buildSettings).digest('hex'),
].join(':');

// The browser's text fonts are WOFF2 files (src/ui/text-font-files.ts).
config.resolver.assetExts.push('woff2');

// No tree shaking here: the browser error reporter's chunk holds only the Sentry files it uses,
// and the phone's Sentry packages only the attribute names they use and the modules the app's
// imports reach, by what the packages declare of their side effects (scripts/package-slices.js).
const resolveWithSlices = packageSliceResolver(
  sentryNativeResolver(sentryWebResolver(config.resolver.resolveRequest)),
);

// Paper's default icon draws from MaterialCommunityIcons: a font of over a megabyte and a glyph
// map of some 180 KB. The app hands Paper its own icon (src/ui/paper-icon.tsx) on every
// platform, so the default is never drawn: leave the icon set out of every build. Paper tries
// each icon package in turn and falls back to a placeholder when none is present.
const PAPER_DEFAULT_ICON = path.join(
  'react-native-paper',
  'lib',
  'module',
  'components',
  'MaterialCommunityIcon.js',
);
const ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// @noble/hashes sends its WebCrypto module through its "browser" field to a file its "exports"
// do not list (the phone's bundler reads that field too), so the bundler warns on every build, then
// takes that same file.
const NOBLE_WEB_CRYPTO = path.join(__dirname, 'node_modules', '@noble', 'hashes', 'crypto.js');

// Paper pins an older major of the `color` package than the navigation packages, and each brings
// its own copy of the colour tables. Paper calls only what both majors share (alpha, rgb, string,
// mix, fade, lighten, darken, isLight), so the browser build gives it the navigation's copy. (The
// majors weigh the channels slightly differently in isLight; none of the app's theme colours
// falls on the other side of it.)
const PAPER_PACKAGE = `${path.sep}react-native-paper${path.sep}lib${path.sep}`;
const SHARED_COLOR = path.join(__dirname, 'node_modules', 'color', 'index.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'color' &&
    platform === 'web' &&
    context.originModulePath.includes(PAPER_PACKAGE)
  ) {
    return { type: 'sourceFile', filePath: SHARED_COLOR };
  }
  if (moduleName === '@noble/hashes/crypto') {
    return { type: 'sourceFile', filePath: NOBLE_WEB_CRYPTO };
  }
  if (ICON_SETS.has(moduleName) && context.originModulePath.endsWith(PAPER_DEFAULT_ICON)) {
    return { type: 'empty' };
  }
  return resolveWithSlices(context, moduleName, platform);
};

// The phone runs a module when its code is first used rather than every module before the first
// screen (Metro's own inline requires); imports kept for their side effects stay where they are.
// The browser build keeps its requires at the top: there they moved the first screen by less
// than its spread (bench/README.md).
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await transformOptions(entryPoints, options, ...rest);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform !== 'web' } };
};

// The phone's error reporter reports errors and native crashes; the browser SDK's session replay
// and feedback widget, which its package carries for React Native's web build, are never started
// on a phone. Sentry's own resolvers leave them out of the Android and iOS builds (given no
// setting, they keep them for the web, whose build has its own slice above).
module.exports = withSentryFeedbackResolver(withSentryResolver(config, undefined), undefined);
