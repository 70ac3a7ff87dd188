// What scripts/check-prebuild.mjs holds the generated native projects to, as plain functions of
// what it read from them (tested in scripts/__tests__/native-project-checks.test.js).
const { parse } = require('@babel/parser');

const android = (name) => `android.permission.${name}`;

/**
 * Every permission the Android build asks for, each with why. Any other is a fault: the store
 * lists each one to every user before the install.
 */
const ANDROID_PERMISSIONS = new Map([
  [
    android('INTERNET'),
    'ads, the reporting endpoint, usage events, Firebase and error reports go over the network',
  ],
  [
    android('ACCESS_NETWORK_STATE'),
    'the ads SDK, Firebase Analytics, Flurry and the error reporter look for a connection before they send',
  ],
  [
    android('WAKE_LOCK'),
    'the ads SDK and Firebase Analytics finish their uploads with the screen off',
  ],
  [
    android('MODIFY_AUDIO_SETTINGS'),
    "expo-audio's setAudioModeAsync sets the audio mode and the speaker route (AudioModule.kt, updatePlaySoundThroughEarpiece)",
  ],
  [
    android('FOREGROUND_SERVICE'),
    "playback goes on behind the media notification (expo-audio's AudioControlsService)",
  ],
  [
    android('FOREGROUND_SERVICE_MEDIA_PLAYBACK'),
    "that service's type, mediaPlayback, which Android 14 and later ask to be declared",
  ],
]);

/**
 * What the template and the libraries' own manifests would add that the app does not use;
 * app.json's android.blockedPermissions marks each for removal from the merged manifest.
 */
const BLOCKED_PERMISSIONS = new Map([
  [android('SYSTEM_ALERT_WINDOW'), "the template's: the app draws nothing over other apps"],
  [
    android('READ_EXTERNAL_STORAGE'),
    "the template's and expo-file-system's: the app reads only its own bundled files",
  ],
  [
    android('WRITE_EXTERNAL_STORAGE'),
    "the template's and expo-file-system's: the app writes only to its cache folder",
  ],
  [
    android('VIBRATE'),
    "the template's and Flurry's (for its push messages, which the app does not use)",
  ],
  [android('RECORD_AUDIO'), 'the app only plays (expo-audio: recordAudioAndroid false)'],
]);

const permissionEntries = (manifest) =>
  (manifest?.manifest?.['uses-permission'] ?? []).map((entry) => ({
    name: entry.$['android:name'],
    removed: entry.$['tools:node'] === 'remove',
  }));

/**
 * The permissions of the merged manifest, as far as the sources here show it: the app's
 * manifest and the native libraries' own manifests, less what the app's manifest marks
 * `tools:node="remove"`. (Libraries fetched by Gradle add theirs at build time.)
 *
 * @param {object} appManifest the generated AndroidManifest.xml, parsed
 * @param {{ name: string, manifest: object }[]} libraries each linked library's manifest
 * @returns {{ requested: Map<string, string[]>, removed: Set<string> }} each permission with
 *   where it comes from ("app", or a library's name)
 */
function mergedPermissions(appManifest, libraries) {
  const removed = new Set();
  const requested = new Map();
  const add = (name, source) => requested.set(name, [...(requested.get(name) ?? []), source]);
  for (const { name, removed: isRemoved } of permissionEntries(appManifest)) {
    if (isRemoved) removed.add(name);
    else add(name, 'app');
  }
  for (const library of libraries) {
    for (const { name } of permissionEntries(library.manifest)) add(name, library.name);
  }
  for (const name of removed) requested.delete(name);
  return { requested, removed };
}

/** The faults of a merged permission list against the two tables above; none when it fits. */
function permissionFaults({ requested, removed }) {
  const faults = [];
  for (const [name, sources] of requested) {
    if (!ANDROID_PERMISSIONS.has(name))
      faults.push(`${name} is asked for (by ${sources.join(', ')})`);
  }
  for (const name of ANDROID_PERMISSIONS.keys()) {
    if (!requested.has(name)) faults.push(`${name} is not asked for`);
  }
  for (const name of BLOCKED_PERMISSIONS.keys()) {
    if (!removed.has(name)) faults.push(`${name} is not marked for removal`);
  }
  return faults;
}

const ANSI = /\u001b\[[0-9;]*m/g;

/**
 * The lines of a prebuild's error output: the config plugins' warnings ("» ios: …") and the
 * CLI's ("› Using …") are all written there, and a clean prebuild writes nothing.
 */
function prebuildWarnings(stderr) {
  return stderr
    .replace(ANSI, '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/** An options record as written: `{ … }`, also inside `Object.freeze(…)`, `satisfies` or `as`. */
function objectLiteral(node) {
  if (!node) return undefined;
  if (node.type === 'ObjectExpression') return node;
  if (node.type === 'TSSatisfiesExpression' || node.type === 'TSAsExpression') {
    return objectLiteral(node.expression);
  }
  const freeze =
    node.type === 'CallExpression' &&
    node.callee.type === 'MemberExpression' &&
    node.callee.object.name === 'Object' &&
    node.callee.property.name === 'freeze';
  return freeze ? objectLiteral(node.arguments[0]) : undefined;
}

/** Every node of a tree, depth first. */
function* nodesOf(node) {
  if (!node || typeof node.type !== 'string') return;
  yield node;
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) for (const child of value) yield* nodesOf(child);
    else if (value && typeof value === 'object' && value.type) yield* nodesOf(value);
  }
}

const parseModule = (source) =>
  parse(source, { sourceType: 'module', plugins: ['typescript', 'jsx'] }).program;

/**
 * The `{ … }` a name stands for: a constant of the module, or one it imports from a module of the
 * app's own (`readModule` gives a relative import's source, or undefined).
 */
function namedOptions(program, name, readModule) {
  for (const node of nodesOf(program)) {
    if (node.type === 'VariableDeclarator' && node.id.name === name)
      return objectLiteral(node.init);
  }
  const declaration = program.body.find(
    (node) =>
      node.type === 'ImportDeclaration' &&
      node.specifiers.some((s) => s.type === 'ImportSpecifier' && s.local.name === name),
  );
  const imported = declaration?.specifiers.find((s) => s.local.name === name).imported.name;
  const source = declaration && readModule?.(declaration.source.value);
  return source === undefined ? undefined : namedOptions(parseModule(source), imported, undefined);
}

/**
 * The options of every setAudioModeAsync call in a module, each as its literal values: written in
 * the call, or a constant the module declares or imports (`readModule`, above). An option that is
 * not a literal is `undefined`, which the caller treats as unknown.
 */
function audioModeCalls(source, readModule) {
  const program = parseModule(source);
  const calls = [];
  for (const node of nodesOf(program)) {
    if (
      node.type !== 'CallExpression' ||
      node.callee.type !== 'Identifier' ||
      node.callee.name !== 'setAudioModeAsync'
    ) {
      continue;
    }
    const [argument] = node.arguments;
    const options =
      argument?.type === 'Identifier'
        ? namedOptions(program, argument.name, readModule)
        : objectLiteral(argument);
    if (!options) throw new Error('setAudioModeAsync without { … } the check can read');
    calls.push(
      Object.fromEntries(
        options.properties.map((property) => [
          property.key.name ?? property.key.value,
          'value' in property.value ? property.value.value : undefined,
        ]),
      ),
    );
  }
  return calls;
}

/** The defaults of expo-audio 58's iOS AudioMode record (ios/AudioRecords.swift). */
const IOS_AUDIO_MODE_DEFAULTS = {
  playsInSilentMode: false,
  interruptionMode: 'mixWithOthers',
  allowsRecording: false,
};

/** The lines of expo-audio's ios/AudioModule.swift that the category below is read from. */
const IOS_CATEGORY_SOURCE = [
  'if !mode.playsInSilentMode {',
  'if mode.interruptionMode.preventsMixing {',
  'category = .soloAmbient',
  'category = .ambient',
  'category = mode.allowsRecording ? .playAndRecord : .playback',
];

/**
 * The AVAudioSession category expo-audio sets on iOS for a setAudioModeAsync call, as its
 * AudioModule.swift chooses it; throws when that source no longer reads as it did.
 */
function iosAudioCategory(options, audioModuleSwift) {
  const missing = IOS_CATEGORY_SOURCE.filter((line) => !audioModuleSwift.includes(line));
  if (missing.length > 0) {
    throw new Error(`expo-audio's AudioModule.swift no longer has: ${missing.join(' / ')}`);
  }
  const mode = { ...IOS_AUDIO_MODE_DEFAULTS, ...options };
  if (!mode.playsInSilentMode) {
    // InterruptionMode.preventsMixing (ios/AudioRecords.swift)
    const preventsMixing = ['doNotMix', 'doNotMixPersistent'].includes(mode.interruptionMode);
    return preventsMixing ? 'soloAmbient' : 'ambient';
  }
  return mode.allowsRecording ? 'playAndRecord' : 'playback';
}

module.exports = {
  ANDROID_PERMISSIONS,
  BLOCKED_PERMISSIONS,
  audioModeCalls,
  iosAudioCategory,
  mergedPermissions,
  permissionFaults,
  prebuildWarnings,
};
