/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: [
    '<rootDir>/jest/load-build-settings.js',
    'react-native-gesture-handler/jestSetup',
    '<rootDir>/jest/setup.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest/each-test.js'],
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/scripts/**/*.test.{ts,js}'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/.tmp/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|react-native-paper|react-native-drawer-layout|react-native-google-mobile-ads|react-native-flurry-sdk|zustand))',
  ],
  // The browser error reporter imports single files of the Sentry packages, whose "exports" list
  // their index alone (scripts/sentry-web-subset.js).
  moduleNameMapper: {
    '^(@sentry/browser|@sentry/core|@sentry/browser-utils)/(build/.*)$':
      '<rootDir>/node_modules/$1/$2',
  },
  cacheDirectory: '<rootDir>/.tmp/jest-cache',
  // The first render of a suite loads the whole UI toolkit; on a loaded machine that alone can
  // take seconds, so the default 5 s would fail tests for the machine's sake, not the code's.
  testTimeout: 20000,
};
