#!/usr/bin/env node
// The phone builds' native projects are generated, never committed. This proves that they
// generate: it runs `expo prebuild` for Android and iOS with the pinned template, offline and
// without installing CocoaPods, in a copy of the project inside a folder of its own (the work
// tree is never touched), then checks that the generated projects carry every native setting the
// app needs and nothing it does not. The template is the one the lockfile pins (a dev
// dependency), packed from node_modules: nothing is fetched. Everything it writes, the
// temporary files of prebuild and npm included, stays in that folder, which it removes at the
// end, also when it is stopped.
//
// Usage: node scripts/check-prebuild.mjs   (KEEP_PREBUILD_COPY=1 keeps the copy to look at)
import { execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';
const ADS_PLUGIN = 'react-native-google-mobile-ads';
const SPLASH_PLUGIN = 'expo-splash-screen';
const UMP_MODULE_DIR = 'modules/ump-outdate';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const FIREBASE_MODULES = ['@react-native-firebase/app', '@react-native-firebase/analytics'];
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig, IOSConfig, XML } = require('expo/config-plugins');
const { getConfig } = require('expo/config');
const expoEnv = require('@expo/env');
const plist = require('@expo/plist').default;
const {
  ANDROID_PERMISSIONS,
  BLOCKED_PERMISSIONS,
  audioModeCalls,
  iosAudioCategory,
  mergedPermissions,
  permissionFaults,
  prebuildWarnings,
} = createRequire(import.meta.url)('./native-project-checks.js');

const isInside = (child, parent) => {
  const path = relative(parent, child);
  return path === '' || (!path.startsWith('..') && !path.startsWith(sep));
};

/** The project's own files: what git would hand a fresh clone, plus local build settings. */
function projectFiles() {
  if (existsSync(join(root, '.git'))) {
    const listed = execFileSync(
      'git',
      ['-C', root, 'ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      { encoding: 'utf8' },
    );
    // node_modules is linked in, never copied (a link to it is not ignored as a folder is).
    const files = listed
      .split('\0')
      .filter((file) => file && file !== 'node_modules' && existsSync(join(root, file)));
    const localSettings = readdirSync(root).filter((name) => /^\.env(\..+)?\.local$/.test(name));
    return [...files, ...localSettings];
  }
  const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.tmp', '.expo', '.git']);
  return readdirSync(root).filter((name) => !skipped.has(name));
}

function copyProject(into) {
  for (const file of projectFiles()) {
    mkdirSync(dirname(join(into, file)), { recursive: true });
    cpSync(join(root, file), join(into, file), { recursive: true });
  }
  // Plugins and native modules are resolved from the project's own installation.
  symlinkSync(join(root, 'node_modules'), join(into, 'node_modules'), 'dir');
}

/** The installed template's folder and version; prebuild takes it as a tarball, as published. */
function installedTemplate() {
  const dir = join(root, 'node_modules', TEMPLATE_PACKAGE);
  const pinned = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).devDependencies?.[
    TEMPLATE_PACKAGE
  ];
  if (!pinned)
    throw new Error(`package.json pins no ${TEMPLATE_PACKAGE} among its devDependencies`);
  if (!existsSync(join(dir, 'package.json'))) {
    throw new Error(`${TEMPLATE_PACKAGE} is not installed: run \`npm ci\``);
  }
  const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  if (version !== pinned) {
    throw new Error(
      `${TEMPLATE_PACKAGE} ${version} is installed, package.json pins ${pinned}: run \`npm ci\``,
    );
  }
  return { dir, name: `${TEMPLATE_PACKAGE}@${version}` };
}

let running;

/** Runs a tool to its end; its error output is echoed and also handed back. */
function run(command, args, { cwd, env }) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    running = child;
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
      process.stderr.write(chunk);
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      running = undefined;
      if (code === 0) resolvePromise({ stdout, stderr });
      else reject(new Error(`${command} ${args[0]} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

async function packTemplate(templateDir, into, env) {
  mkdirSync(into, { recursive: true });
  const { stdout } = await run(
    'npm',
    ['pack', templateDir, '--pack-destination', into, '--silent', '--offline'],
    { cwd: root, env },
  );
  return join(into, stdout.trim().split('\n').at(-1));
}

/** Both native projects; the prebuild's warnings, which the checks then refuse. */
async function generate(app, template, env) {
  // The template's package.json still names the preview versions it was published with; the
  // project's own pins are the ones that hold (the lockfile's), so prebuild leaves them be.
  const { stderr } = await run(
    join(root, 'node_modules/.bin/expo'),
    [
      'prebuild',
      '--platform',
      'all',
      '--no-install',
      '--template',
      template,
      '--skip-dependency-update',
      'expo,react-native',
    ],
    { cwd: app, env },
  );
  return prebuildWarnings(stderr);
}

/** A plugin's entry in the project's config: its options, or undefined when it is not listed. */
function pluginOptions(exp, name) {
  for (const entry of exp.plugins ?? []) {
    if (entry === name) return {};
    if (Array.isArray(entry) && entry[0] === name) return entry[1] ?? {};
  }
  return undefined;
}

/** Native modules linked into a platform's build, each with the folder it is built from. */
function linkedModules(app, platform) {
  const autolinking = join(root, 'node_modules/.bin/expo-modules-autolinking');
  const read = (args) =>
    JSON.parse(execFileSync(autolinking, args, { cwd: app, encoding: 'utf8', maxBuffer: 1 << 26 }));
  const expoModules = read(['resolve', '-p', platform, '--json']).modules.flatMap((m) =>
    platform === 'android'
      ? m.projects.map((project) => ({ name: m.packageName, dir: project.sourceDir }))
      : m.pods.map((pod) => ({ name: m.packageName, dir: pod.podspecDir })),
  );
  const reactNative = Object.values(
    read(['react-native-config', '-p', platform, '--json']).dependencies,
  )
    .filter((dependency) => dependency.platforms?.[platform])
    .map((dependency) => {
      const native = dependency.platforms[platform];
      const dir = platform === 'android' ? native.sourceDir : dirname(native.podspecPath);
      return { name: dependency.name, dir };
    });
  return [...expoModules, ...reactNative];
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function equal(actual, expected, what) {
  if (actual !== expected) {
    throw new Error(`${what} is ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
  }
}

class Skip extends Error {}

/** The ads SDK's app id the build must carry: the build setting, else app.json's default. */
function expectedAppId(exp, setting, option) {
  const options = pluginOptions(exp, ADS_PLUGIN);
  if (!options) throw new Skip(`no "${ADS_PLUGIN}" plugin is configured in app.json yet`);
  const expected = process.env[setting]?.trim() || options[option];
  if (!expected) throw new Error(`no app id: set ${setting} or the plugin's ${option}`);
  return expected;
}

function checkAppId(id, expected, what) {
  equal(id, expected, what);
  if (!ADMOB_APP_ID.test(id)) throw new Error(`"${id}" is no AdMob app id`);
}

function checkUmpModuleLinked(app, platform, sourceDir) {
  const moduleDir = join(app, UMP_MODULE_DIR);
  if (!existsSync(moduleDir)) throw new Skip(`${UMP_MODULE_DIR} is not in this project yet`);
  const sources = filesUnder(join(moduleDir, sourceDir));
  if (!sources.some((file) => readFileSync(file, 'utf8').includes('"ump_outdate"'))) {
    throw new Error(`no ${platform} source in ${UMP_MODULE_DIR} names the "ump_outdate" channel`);
  }
  const linked = linkedModules(app, platform).some(
    (m) => m.dir && isInside(resolve(m.dir), moduleDir),
  );
  if (!linked) throw new Error(`${UMP_MODULE_DIR} is not linked for ${platform}`);
}

function checkFirebaseLinked(app, platform) {
  const linked = new Set(linkedModules(app, platform).map((m) => m.name));
  for (const name of FIREBASE_MODULES) {
    if (!linked.has(name)) throw new Error(`${name} is not linked for ${platform}`);
  }
}

/** The app's manifest and, for each linked library, the manifest Gradle merges into it. */
async function libraryManifests(app) {
  const libraries = [];
  for (const { name, dir } of linkedModules(app, 'android')) {
    const path = join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(path)) continue;
    // Read as XML: a library's manifest may be an empty <manifest />, which adds nothing.
    libraries.push({ name, manifest: await XML.readXMLAsync({ path }) });
  }
  return libraries;
}

function androidChecks({ app, exp, manifest, libraries, templateDir }) {
  const android = join(app, 'android');
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const read = (path) => readFileSync(join(android, path), 'utf8');

  return {
    "the ads SDK's app id in AndroidManifest.xml": () => {
      const expected = expectedAppId(exp, 'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', 'androidAppId');
      const id = AndroidConfig.Manifest.getMainApplicationMetaDataValue(
        manifest,
        'com.google.android.gms.ads.APPLICATION_ID',
      );
      checkAppId(id, expected, 'com.google.android.gms.ads.APPLICATION_ID');
    },

    'exactly the permissions the app uses': () => {
      const merged = mergedPermissions(manifest, libraries);
      const faults = permissionFaults(merged);
      if (faults.length > 0) throw new Error(faults.join('; '));
      return [
        ...[...ANDROID_PERMISSIONS].map(
          ([name, why]) => `asks for ${name} (${merged.requested.get(name).join(', ')}): ${why}`,
        ),
        ...[...BLOCKED_PERMISSIONS].map(([name, why]) => `removes ${name}: ${why}`),
      ];
    },

    'the Firebase configuration, written from the build settings': () => {
      const services = JSON.parse(read('app/google-services.json'));
      const client = services.client?.[0];
      const env = process.env;
      equal(services.project_info?.project_id, env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'project_id');
      equal(
        services.project_info?.project_number,
        env.EXPO_PUBLIC_FIREBASE_PROJECT_NUMBER,
        'project_number',
      );
      equal(
        client?.client_info?.mobilesdk_app_id,
        env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
        'mobilesdk_app_id',
      );
      equal(
        client?.client_info?.android_client_info?.package_name,
        exp.android?.package,
        'package_name',
      );
      equal(client?.api_key?.[0]?.current_key, env.EXPO_PUBLIC_FIREBASE_API_KEY, 'the API key');
      if (!read('build.gradle').includes("classpath 'com.google.gms:google-services:")) {
        throw new Error("android/build.gradle lacks Google's services plugin");
      }
      if (!read('app/build.gradle').includes("apply plugin: 'com.google.gms.google-services'")) {
        throw new Error("android/app/build.gradle does not apply Google's services plugin");
      }
      checkFirebaseLinked(app, 'android');
    },

    'background audio and the media-playback foreground service': () => {
      const playback = (application.service ?? []).filter((s) =>
        (s.$['android:foregroundServiceType'] ?? '').split('|').includes('mediaPlayback'),
      );
      if (playback.length === 0) throw new Error('no service of type mediaPlayback');
      const names = playback.map((s) => s.$['android:name']);
      if (!names.includes('expo.modules.audio.service.AudioControlsService')) {
        throw new Error(`the media playback service is not expo-audio's (${names.join(', ')})`);
      }
    },

    'the local "ump_outdate" module, linked': () => checkUmpModuleLinked(app, 'android', 'android'),

    'the splash screen': () => {
      const options = pluginOptions(exp, SPLASH_PLUGIN);
      if (!options) throw new Error(`no "${SPLASH_PLUGIN}" plugin is configured in app.json`);
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      equal(activity.$['android:theme'], '@style/Theme.App.SplashScreen', 'the activity theme');
      const styles = read('app/src/main/res/values/styles.xml');
      if (!/name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles)) {
        throw new Error('the splash theme shows no splashscreen_logo');
      }
      const colors = read('app/src/main/res/values/colors.xml');
      const background = /name="splashscreen_background">([^<]+)</.exec(colors)?.[1];
      equal(background?.toLowerCase(), options.backgroundColor?.toLowerCase(), 'the background');
      for (const density of DENSITIES) {
        const logo = `app/src/main/res/drawable-${density}/splashscreen_logo.png`;
        const generated = readFileSync(join(android, logo));
        if (generated.equals(readFileSync(join(templateDir, 'android', logo)))) {
          throw new Error(`${logo} is still the template's picture`);
        }
      }
    },
  };
}

/** The app's own setAudioModeAsync calls (its phone code, tests left out). */
function appAudioModes() {
  const files = filesUnder(join(root, 'src')).filter(
    (file) => /\.tsx?$/.test(file) && !file.includes(`${sep}__tests__${sep}`),
  );
  return files.flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    if (!source.includes('setAudioModeAsync')) return [];
    // A relative import's source, for an options constant kept in a module of its own.
    const readModule = (specifier) => {
      if (!specifier.startsWith('.')) return undefined;
      const base = join(dirname(file), specifier);
      // As the phone resolves it: its own file first.
      const found = [`${base}.native.ts`, `${base}.ts`, `${base}.tsx`].find(existsSync);
      return found && readFileSync(found, 'utf8');
    };
    return audioModeCalls(source, readModule).map((options) => ({
      file: relative(root, file),
      options,
    }));
  });
}

function iosChecks({ app, exp }) {
  const ios = join(app, 'ios');
  const projectName = IOSConfig.XcodeUtils.getProjectName(app);
  const sourceRoot = IOSConfig.Paths.getSourceRoot(app);
  const infoPlist = plist.parse(readFileSync(join(sourceRoot, 'Info.plist'), 'utf8'));

  return {
    'background audio (UIBackgroundModes)': () => {
      const modes = infoPlist.UIBackgroundModes ?? [];
      equal(JSON.stringify(modes), JSON.stringify(['audio']), 'UIBackgroundModes');
    },

    'no purpose string: the app asks for no microphone, camera or other protected resource': () => {
      const purposes = Object.keys(infoPlist).filter((key) => /^NS\w+UsageDescription$/.test(key));
      if (purposes.length > 0) throw new Error(`Info.plist has ${purposes.join(', ')}`);
    },

    "the ads SDK's app id in Info.plist": () => {
      const expected = expectedAppId(exp, 'EXPO_PUBLIC_ADMOB_IOS_APP_ID', 'iosAppId');
      checkAppId(infoPlist.GADApplicationIdentifier, expected, 'GADApplicationIdentifier');
    },

    'the Firebase configuration, written from the build settings': () => {
      const file = join(sourceRoot, 'GoogleService-Info.plist');
      const info = plist.parse(readFileSync(file, 'utf8'));
      const env = process.env;
      equal(info.GOOGLE_APP_ID, env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID, 'GOOGLE_APP_ID');
      equal(info.BUNDLE_ID, exp.ios?.bundleIdentifier, 'BUNDLE_ID');
      equal(info.PROJECT_ID, env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'PROJECT_ID');
      equal(info.GCM_SENDER_ID, env.EXPO_PUBLIC_FIREBASE_PROJECT_NUMBER, 'GCM_SENDER_ID');
      equal(info.API_KEY, env.EXPO_PUBLIC_FIREBASE_API_KEY, 'API_KEY');
      const project = IOSConfig.XcodeUtils.getPbxproj(app);
      const resources = project.pbxResourcesBuildPhaseObj(
        IOSConfig.XcodeUtils.getApplicationNativeTarget({ project, projectName }).uuid,
      );
      if (!resources.files.some((f) => f.comment === 'GoogleService-Info.plist in Resources')) {
        throw new Error("GoogleService-Info.plist is not among the app target's resources");
      }
      const delegate = IOSConfig.Paths.getAppDelegate(app).contents;
      if (
        !/^import FirebaseCore$/m.test(delegate) ||
        !delegate.includes('FirebaseApp.configure()')
      ) {
        throw new Error('the AppDelegate does not configure the default Firebase app');
      }
      checkFirebaseLinked(app, 'ios');
    },

    'dynamic frameworks for the Firebase SDK (its README: SPM needs them)': () => {
      const properties = JSON.parse(readFileSync(join(ios, 'Podfile.properties.json'), 'utf8'));
      equal(properties['ios.useFrameworks'], 'dynamic', 'ios.useFrameworks');
      const podfile = readFileSync(join(ios, 'Podfile'), 'utf8');
      if (
        !podfile.includes("use_frameworks! :linkage => podfile_properties['ios.useFrameworks']")
      ) {
        throw new Error('the Podfile does not read ios.useFrameworks');
      }
      if (/\$RNFirebaseDisableSPM\s*=\s*true/.test(podfile)) {
        throw new Error('the Podfile turns Swift Package Manager off for Firebase');
      }
    },

    'the audio session category: playback': () => {
      const calls = appAudioModes();
      if (calls.length === 0) throw new Error('the app never calls setAudioModeAsync');
      const audio = linkedModules(app, 'ios').find((m) => m.name === 'expo-audio');
      if (!audio) throw new Error('expo-audio is not linked for iOS');
      const swift = readFileSync(join(audio.dir, 'AudioModule.swift'), 'utf8');
      return calls.map(({ file, options }) => {
        const category = iosAudioCategory(options, swift);
        equal(category, 'playback', `the category of ${file}'s setAudioModeAsync`);
        return `${file}: AVAudioSession.Category.${category} (expo-audio's AudioModule.swift)`;
      });
    },

    'the local "ump_outdate" module, linked': () => checkUmpModuleLinked(app, 'ios', 'ios'),
  };
}

function sharedChecks({ warnings }) {
  return {
    'no prebuild warning': () => {
      if (warnings.length > 0) throw new Error(warnings.join(' / '));
    },
    'no Firebase configuration committed': () => {
      if (!existsSync(join(root, '.git'))) throw new Skip('not a git checkout');
      const tracked = execFileSync('git', ['-C', root, 'ls-files'], { encoding: 'utf8' })
        .split('\n')
        .filter((file) => /(^|\/)(google-services\.json|GoogleService-Info\.plist)$/.test(file));
      if (tracked.length > 0) throw new Error(`committed: ${tracked.join(', ')}`);
    },
  };
}

/** Runs one group of checks, printing a line each; the number that failed. */
function report(title, group) {
  console.log(`\n${title}:`);
  let failed = 0;
  for (const [name, check] of Object.entries(group)) {
    try {
      const details = check();
      console.log(`  ok       ${name}`);
      for (const line of details ?? []) console.log(`             ${line}`);
    } catch (error) {
      if (error instanceof Skip) {
        console.log(`  skipped  ${name}: ${error.message}`);
      } else {
        failed += 1;
        console.log(`  FAILED   ${name}: ${error.message}`);
      }
    }
  }
  return failed;
}

function removeWork(work, app) {
  if (process.env.KEEP_PREBUILD_COPY === '1') console.log(`The copy is kept in ${app}`);
  else rmSync(work, { recursive: true, force: true });
}

async function main() {
  const base = isInside(tmpdir(), root) ? '/tmp' : tmpdir();
  const work = mkdtempSync(join(base, 'lumbrio-prebuild-'));
  const app = join(work, 'app');
  // The tools' own temporary files (the unpacked template, logs, caches) go into the folder too.
  const scratch = join(work, 'tmp');
  mkdirSync(scratch);
  const env = {
    ...process.env,
    TMPDIR: scratch,
    TMP: scratch,
    TEMP: scratch,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () => {
      running?.kill(signal);
      removeWork(work, app);
      process.exit(128 + { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 }[signal]);
    });
  }
  let failed = 0;
  try {
    const { dir: templateDir, name: templateName } = installedTemplate();
    const template = await packTemplate(templateDir, join(work, 'template'), env);
    copyProject(app);
    const warnings = await generate(app, template, env);

    expoEnv.load(app, { silent: true });
    const { exp } = getConfig(app, { skipSDKVersionRequirement: true });
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(app, 'android/app/src/main/AndroidManifest.xml'),
    );
    const libraries = await libraryManifests(app);
    console.log(`\nGenerated from ${templateName}, offline, CocoaPods not installed.`);
    failed += report('The prebuild', sharedChecks({ warnings }));
    failed += report(
      'The Android project',
      androidChecks({ app, exp, manifest, libraries, templateDir }),
    );
    failed += report('The iOS project', iosChecks({ app, exp }));
  } finally {
    removeWork(work, app);
  }
  if (failed > 0) process.exit(1);
}

await main();
