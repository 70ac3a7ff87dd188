// Writes the phone builds' Firebase configuration from the Firebase build settings while the
// native projects are generated, so that no file with a project's keys is ever kept in git:
//
// - Android: app/google-services.json, and Google's services plugin applied to the build, which
//   turns that file into the native SDK's configuration;
// - iOS: GoogleService-Info.plist in the app target's resources, and the default app configured
//   at launch (FirebaseApp.configure() in the AppDelegate), which the JavaScript side then finds
//   as "[DEFAULT]".
//
// It takes the place of @react-native-firebase/app's plugin (and of Expo's
// "android.googleServicesFile" / "ios.googleServicesFile"): they only copy a file that must
// already exist when the project is generated.
const fs = require('fs');
const path = require('path');
const plist = require('@expo/plist').default;
const {
  IOSConfig,
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withProjectBuildGradle,
  withXcodeProject,
} = require('expo/config-plugins');

const ANDROID_FILE = 'app/google-services.json';
const IOS_FILE = 'GoogleService-Info.plist';
const SERVICES_CLASSPATH = 'com.google.gms:google-services';
const SERVICES_PLUGIN = 'com.google.gms.google-services';
/** The version of Google's services plugin that the installed Firebase SDK is built against. */
const SERVICES_VERSION = require('@react-native-firebase/app/package.json').sdkVersions.android
  .gmsGoogleServicesGradle;

const PROJECT_SETTINGS = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  projectNumber: 'EXPO_PUBLIC_FIREBASE_PROJECT_NUMBER',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
};
/** The settings each platform's file is made of: the project's, and the app's own id. */
const SETTINGS = {
  android: { ...PROJECT_SETTINGS, appId: 'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID' },
  ios: { ...PROJECT_SETTINGS, appId: 'EXPO_PUBLIC_FIREBASE_IOS_APP_ID' },
};
const FILES = { android: 'google-services.json', ios: IOS_FILE };

function readSettings(env, platform = 'android') {
  const values = {};
  const missing = [];
  for (const [key, name] of Object.entries(SETTINGS[platform])) {
    const value = env[name]?.trim();
    if (value) values[key] = value;
    else missing.push(name);
  }
  if (missing.length > 0) {
    throw new Error(
      `Build settings missing for ${FILES[platform]}: ${missing.join(', ')} (set them in .env or the environment)`,
    );
  }
  return values;
}

/** The file's layout as Firebase's console writes it, for the one Android app of the build. */
function googleServicesJson(settings, packageName) {
  return {
    project_info: {
      project_number: settings.projectNumber,
      project_id: settings.projectId,
      storage_bucket: settings.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: settings.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: settings.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/**
 * The file's keys as Firebase's console writes them, for the one iOS app of the build, with the
 * analytics flag on: this app's project uses Analytics.
 */
function googleServiceInfo(settings, bundleId) {
  return {
    API_KEY: settings.apiKey,
    GCM_SENDER_ID: settings.projectNumber,
    PLIST_VERSION: '1',
    BUNDLE_ID: bundleId,
    PROJECT_ID: settings.projectId,
    STORAGE_BUCKET: settings.storageBucket,
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: true,
    IS_APPINVITE_ENABLED: true,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: true,
    GOOGLE_APP_ID: settings.appId,
  };
}

function withGoogleServicesFile(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const packageName = modConfig.android?.package;
      if (!packageName) throw new Error('app.json names no android.package');
      const file = path.join(modConfig.modRequest.platformProjectRoot, ANDROID_FILE);
      const contents = googleServicesJson(readSettings(process.env, 'android'), packageName);
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(file, JSON.stringify(contents, null, 2) + '\n');
      return modConfig;
    },
  ]);
}

function withServicesClasspath(config) {
  return withProjectBuildGradle(config, (modConfig) => {
    const gradle = modConfig.modResults;
    if (gradle.language !== 'groovy') throw new Error('android/build.gradle is not Groovy');
    if (!gradle.contents.includes(SERVICES_CLASSPATH)) {
      const patched = gradle.contents.replace(
        /dependencies\s?{/,
        `dependencies {\n        classpath '${SERVICES_CLASSPATH}:${SERVICES_VERSION}'`,
      );
      if (patched === gradle.contents) {
        throw new Error('android/build.gradle has no buildscript dependencies block');
      }
      gradle.contents = patched;
    }
    return modConfig;
  });
}

function withServicesPlugin(config) {
  return withAppBuildGradle(config, (modConfig) => {
    const gradle = modConfig.modResults;
    if (gradle.language !== 'groovy') throw new Error('android/app/build.gradle is not Groovy');
    const applied = new RegExp(`apply\\s+plugin:\\s+['"]${SERVICES_PLUGIN}['"]`);
    if (!applied.test(gradle.contents)) {
      gradle.contents += `\napply plugin: '${SERVICES_PLUGIN}'\n`;
    }
    return modConfig;
  });
}

/** Written beside Info.plist and listed in the app target's resources, where the SDK looks. */
function withGoogleServiceInfoFile(config) {
  return withXcodeProject(config, async (modConfig) => {
    const bundleId = modConfig.ios?.bundleIdentifier;
    if (!bundleId) throw new Error('app.json names no ios.bundleIdentifier');
    const { projectRoot } = modConfig.modRequest;
    const contents = plist.build(googleServiceInfo(readSettings(process.env, 'ios'), bundleId));
    const file = path.join(IOSConfig.Paths.getSourceRoot(projectRoot), IOS_FILE);
    await fs.promises.writeFile(file, contents + '\n');
    const projectName = IOSConfig.XcodeUtils.getProjectName(projectRoot);
    const filepath = `${projectName}/${IOS_FILE}`;
    if (!modConfig.modResults.hasFile(filepath)) {
      modConfig.modResults = IOSConfig.XcodeUtils.addResourceFileToGroup({
        filepath,
        groupName: projectName,
        project: modConfig.modResults,
        isBuildFile: true,
      });
    }
    return modConfig;
  });
}

const FIREBASE_IMPORT = 'import FirebaseCore';
const FIREBASE_CONFIGURE = 'FirebaseApp.configure()';
/** Where the template's AppDelegate hands the launch on to Expo's (SceneDelegate starts React). */
const LAUNCH_RETURN =
  /^\s*return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/m;

/**
 * The default app made natively at launch, before any JavaScript runs, as on Android. This is
 * the line @react-native-firebase/app's plugin writes; its own edit looks for React Native's
 * start in the AppDelegate, which this SDK's template has moved to the SceneDelegate.
 */
function addFirebaseLaunch(contents) {
  if (contents.includes(FIREBASE_CONFIGURE)) return contents;
  if (!LAUNCH_RETURN.test(contents)) {
    throw new Error(
      'AppDelegate.swift: no `return super.application(…)` to configure Firebase before',
    );
  }
  const imported = /^import FirebaseCore$/m.test(contents)
    ? contents
    : contents.replace(/^(internal )?import Expo$/m, (line) => `${line}\n${FIREBASE_IMPORT}`);
  if (imported === contents && !/^import FirebaseCore$/m.test(contents)) {
    throw new Error('AppDelegate.swift does not import Expo');
  }
  return imported.replace(LAUNCH_RETURN, (line) => {
    const indent = /^\s*/.exec(line)[0];
    return `${indent}${FIREBASE_CONFIGURE}\n${line}`;
  });
}

function withFirebaseLaunch(config) {
  return withAppDelegate(config, (modConfig) => {
    if (modConfig.modResults.language !== 'swift') throw new Error('the AppDelegate is not Swift');
    modConfig.modResults.contents = addFirebaseLaunch(modConfig.modResults.contents);
    return modConfig;
  });
}

function withGoogleServicesFromBuildSettings(config) {
  const android = withServicesPlugin(withServicesClasspath(withGoogleServicesFile(config)));
  return withFirebaseLaunch(withGoogleServiceInfoFile(android));
}

module.exports = withGoogleServicesFromBuildSettings;
module.exports.addFirebaseLaunch = addFirebaseLaunch;
module.exports.googleServicesJson = googleServicesJson;
module.exports.googleServiceInfo = googleServiceInfo;
module.exports.readSettings = readSettings;
