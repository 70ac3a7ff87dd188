// Writes the phone build's google-services.json from the Firebase build settings while the
// native project is generated, so that no file with a project's keys is ever kept in git, and
// applies Google's services plugin to the Android build, which turns that file into the native
// SDK's configuration.
//
// It takes the place of the Android part of @react-native-firebase/app's plugin (and of Expo's
// "android.googleServicesFile"): both only copy a file that must already exist when the
// project is generated.
const fs = require('fs');
const path = require('path');
const {
  withAppBuildGradle,
  withDangerousMod,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const TARGET_FILE = 'app/google-services.json';
const SERVICES_CLASSPATH = 'com.google.gms:google-services';
const SERVICES_PLUGIN = 'com.google.gms.google-services';
/** The version of Google's services plugin that the installed Firebase SDK is built against. */
const SERVICES_VERSION = require('@react-native-firebase/app/package.json').sdkVersions.android
  .gmsGoogleServicesGradle;

const SETTINGS = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  projectNumber: 'EXPO_PUBLIC_FIREBASE_PROJECT_NUMBER',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  androidAppId: 'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID',
};

function readSettings(env) {
  const values = {};
  const missing = [];
  for (const [key, name] of Object.entries(SETTINGS)) {
    const value = env[name]?.trim();
    if (value) values[key] = value;
    else missing.push(name);
  }
  if (missing.length > 0) {
    throw new Error(
      `Build settings missing for google-services.json: ${missing.join(', ')} (set them in .env or the environment)`,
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
          mobilesdk_app_id: settings.androidAppId,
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

function withGoogleServicesFile(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const packageName = modConfig.android?.package;
      if (!packageName) throw new Error('app.json names no android.package');
      const file = path.join(modConfig.modRequest.platformProjectRoot, TARGET_FILE);
      const contents = googleServicesJson(readSettings(process.env), packageName);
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

function withGoogleServicesFromBuildSettings(config) {
  return withServicesPlugin(withServicesClasspath(withGoogleServicesFile(config)));
}

module.exports = withGoogleServicesFromBuildSettings;
module.exports.googleServicesJson = googleServicesJson;
module.exports.readSettings = readSettings;
