#!/usr/bin/env node
// The phone build's native project is generated, never committed. This proves that it
// generates: it runs `expo prebuild` for Android with the pinned template, offline, in a
// temporary copy of the project (the work tree is never touched), then checks that the
// generated project carries every native setting the app needs. The template is the one the
// lockfile pins (a dev dependency), packed from node_modules: nothing is fetched.
//
// Usage: node scripts/check-prebuild.mjs   (KEEP_PREBUILD_COPY=1 keeps the copy to look at)
import { execFileSync } from 'node:child_process';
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

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const { getConfig } = require('expo/config');
const expoEnv = require('@expo/env');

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

function packTemplate(templateDir, into) {
  mkdirSync(into, { recursive: true });
  const name = execFileSync(
    'npm',
    ['pack', templateDir, '--pack-destination', into, '--silent', '--offline'],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  ).trim();
  return join(into, name.split('\n').at(-1));
}

function generate(app, template) {
  execFileSync(
    join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install', '--template', template],
    {
      cwd: app,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_GIT_STATUS: '1',
      },
    },
  );
}

/** A plugin's entry in the project's config: its options, or undefined when it is not listed. */
function pluginOptions(exp, name) {
  for (const entry of exp.plugins ?? []) {
    if (entry === name) return {};
    if (Array.isArray(entry) && entry[0] === name) return entry[1] ?? {};
  }
  return undefined;
}

/** Native modules linked into the Android build, each with the folder it is built from. */
function linkedModules(app) {
  const autolinking = join(root, 'node_modules/.bin/expo-modules-autolinking');
  const run = (args) =>
    JSON.parse(execFileSync(autolinking, args, { cwd: app, encoding: 'utf8', maxBuffer: 1 << 26 }));
  const expoModules = run(['resolve', '-p', 'android', '--json']).modules.flatMap((m) =>
    m.projects.map((project) => ({ name: m.packageName, dir: project.sourceDir })),
  );
  const reactNative = Object.values(
    run(['react-native-config', '-p', 'android', '--json']).dependencies,
  )
    .filter((dependency) => dependency.platforms?.android)
    .map((dependency) => ({ name: dependency.name, dir: dependency.platforms.android.sourceDir }));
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

/** Every check of the generated project, by name. Each throws on a fault, or a Skip. */
function checks({ app, android, exp, manifest, templateDir }) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const read = (path) => readFileSync(join(android, path), 'utf8');

  return {
    "the ads SDK's app id in AndroidManifest.xml": () => {
      const options = pluginOptions(exp, ADS_PLUGIN);
      if (!options) throw new Skip(`no "${ADS_PLUGIN}" plugin is configured in app.json yet`);
      const expected = process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID?.trim() || options.androidAppId;
      if (!expected) {
        throw new Error(
          `no app id: set EXPO_PUBLIC_ADMOB_ANDROID_APP_ID or the plugin's androidAppId`,
        );
      }
      const id = AndroidConfig.Manifest.getMainApplicationMetaDataValue(
        manifest,
        'com.google.android.gms.ads.APPLICATION_ID',
      );
      equal(id, expected, 'com.google.android.gms.ads.APPLICATION_ID');
      if (!/^ca-app-pub-\d{16}~\d{10}$/.test(id)) throw new Error(`"${id}" is no AdMob app id`);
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
      const linked = new Set(linkedModules(app).map((m) => m.name));
      for (const name of ['@react-native-firebase/app', '@react-native-firebase/analytics']) {
        if (!linked.has(name)) throw new Error(`${name} is not linked for Android`);
      }
    },

    'no Firebase configuration committed': () => {
      if (!existsSync(join(root, '.git'))) throw new Skip('not a git checkout');
      const tracked = execFileSync('git', ['-C', root, 'ls-files'], { encoding: 'utf8' })
        .split('\n')
        .filter((file) => /(^|\/)(google-services\.json|GoogleService-Info\.plist)$/.test(file));
      if (tracked.length > 0) throw new Error(`committed: ${tracked.join(', ')}`);
    },

    'background audio and the media-playback foreground service': () => {
      const permissions = new Set(
        (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']),
      );
      for (const permission of [
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      ]) {
        if (!permissions.has(permission)) throw new Error(`${permission} is not requested`);
      }
      const playback = (application.service ?? []).filter((s) =>
        (s.$['android:foregroundServiceType'] ?? '').split('|').includes('mediaPlayback'),
      );
      if (playback.length === 0) throw new Error('no service of type mediaPlayback');
      const names = playback.map((s) => s.$['android:name']);
      if (!names.includes('expo.modules.audio.service.AudioControlsService')) {
        throw new Error(`the media playback service is not expo-audio's (${names.join(', ')})`);
      }
    },

    'no microphone permission: the app only plays': () => {
      const permissions = (manifest.manifest['uses-permission'] ?? []).map(
        (p) => p.$['android:name'],
      );
      if (permissions.includes('android.permission.RECORD_AUDIO')) {
        throw new Error('android.permission.RECORD_AUDIO is requested');
      }
    },

    'the local "ump_outdate" module, linked': () => {
      const moduleDir = join(app, UMP_MODULE_DIR);
      if (!existsSync(moduleDir)) throw new Skip(`${UMP_MODULE_DIR} is not in this project yet`);
      const sources = filesUnder(join(moduleDir, 'android'));
      if (!sources.some((file) => readFileSync(file, 'utf8').includes('"ump_outdate"'))) {
        throw new Error(`no Android source in ${UMP_MODULE_DIR} names the "ump_outdate" channel`);
      }
      const linked = linkedModules(app).some((m) => m.dir && isInside(resolve(m.dir), moduleDir));
      if (!linked) throw new Error(`${UMP_MODULE_DIR} is not linked for Android`);
    },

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

async function main() {
  const base = isInside(tmpdir(), root) ? '/tmp' : tmpdir();
  const work = mkdtempSync(join(base, 'lumbrio-prebuild-'));
  const app = join(work, 'app');
  let failed = 0;
  try {
    const { dir: templateDir, name: templateName } = installedTemplate();
    const template = packTemplate(templateDir, join(work, 'template'));
    copyProject(app);
    generate(app, template);

    expoEnv.load(app, { silent: true });
    const { exp } = getConfig(app, { skipSDKVersionRequirement: true });
    const android = join(app, 'android');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(android, 'app/src/main/AndroidManifest.xml'),
    );
    console.log(`\nThe generated Android project (${templateName}, offline):`);
    for (const [name, check] of Object.entries(
      checks({ app, android, exp, manifest, templateDir }),
    )) {
      try {
        check();
        console.log(`  ok       ${name}`);
      } catch (error) {
        if (error instanceof Skip) {
          console.log(`  skipped  ${name}: ${error.message}`);
        } else {
          failed += 1;
          console.log(`  FAILED   ${name}: ${error.message}`);
        }
      }
    }
  } finally {
    if (process.env.KEEP_PREBUILD_COPY === '1') console.log(`The copy is kept in ${app}`);
    else rmSync(work, { recursive: true, force: true });
  }
  if (failed > 0) process.exit(1);
}

await main();
