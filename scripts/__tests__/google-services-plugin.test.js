const { describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const path = require('path');

const {
  addFirebaseLaunch,
  googleServiceInfo,
  readSettings,
} = require('../../plugins/google-services-from-build-settings');

const root = path.join(__dirname, '..', '..');
const templateDelegate = fs.readFileSync(
  path.join(root, 'node_modules/expo-template-bare-minimum/ios/HelloWorld/AppDelegate.swift'),
  'utf8',
);

const SETTINGS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSy-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lumbrio-prod',
  EXPO_PUBLIC_FIREBASE_PROJECT_NUMBER: '998877665544',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'lumbrio-prod.appspot.com',
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:998877665544:android:aa',
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: '1:998877665544:ios:bb',
};

describe('the Firebase files from the build settings', () => {
  it.each([
    ['android', 'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID', 'google-services.json'],
    ['ios', 'EXPO_PUBLIC_FIREBASE_IOS_APP_ID', 'GoogleService-Info.plist'],
  ])('%s: a missing app id names the setting and the file', (platform, name, file) => {
    expect(() => readSettings({ ...SETTINGS, [name]: ' ' }, platform)).toThrow(
      `Build settings missing for ${file}: ${name}`,
    );
  });

  it("writes the iOS app's own id and the bundle id", () => {
    const info = googleServiceInfo(readSettings(SETTINGS, 'ios'), 'com.lumbrio.app');
    expect(info).toMatchObject({
      GOOGLE_APP_ID: '1:998877665544:ios:bb',
      BUNDLE_ID: 'com.lumbrio.app',
      GCM_SENDER_ID: '998877665544',
      PROJECT_ID: 'lumbrio-prod',
      API_KEY: 'AIzaSy-key',
      IS_ANALYTICS_ENABLED: true,
    });
  });
});

describe("the default Firebase app, configured in the template's AppDelegate", () => {
  it('is configured once, before the launch is handed on', () => {
    const once = addFirebaseLaunch(templateDelegate);
    expect(once).toMatch(/^internal import Expo\nimport FirebaseCore$/m);
    expect(once).toMatch(
      /\n {4}FirebaseApp\.configure\(\)\n {4}return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/,
    );
    expect(addFirebaseLaunch(once)).toBe(once);
  });

  it('fails the prebuild when the template no longer has that line', () => {
    const changed = templateDelegate.replace('return super.application(', 'return start(');
    expect(() => addFirebaseLaunch(changed)).toThrow(/no `return super.application/);
  });
});
