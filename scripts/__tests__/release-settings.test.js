const { describe, expect, it } = require('@jest/globals');
const { execFileSync, spawnSync } = require('child_process');
const path = require('path');

const {
  adsPluginDefaults,
  exampleSettings,
  isReleaseProfile,
  releaseProblems,
} = require('../release-settings');

const root = path.join(__dirname, '..', '..');
const examples = exampleSettings(root);
const appJson = require('../../app.json');
const adsDefaults = adsPluginDefaults(appJson.expo);

/** Made-up values of the form production values take (no real account behind any of them). */
const PRODUCTION = {
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
  EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~2222222222',
  EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT: 'ca-app-pub-1234567890123456/3333333333',
  EXPO_PUBLIC_ADMOB_BANNER_UNIT: 'ca-app-pub-1234567890123456/4444444444',
  EXPO_PUBLIC_ADMOB_NATIVE_UNIT: 'ca-app-pub-1234567890123456/5555555555',
  EXPO_PUBLIC_REPORTING_ENDPOINT: 'https://reports.lumbrio-builds.com/',
  EXPO_PUBLIC_REPORTING_APP_KEY: '0d6f7e2a-5b1c-4d3e-8f9a-7c6b5a4d3e2f',
  EXPO_PUBLIC_REPORTING_SIGNING_KEY: '9e8d7c6b',
  EXPO_PUBLIC_ERROR_REPORTING_DSN:
    'https://0123456789abcdef0123456789abcdef@o123456.ingest.sentry.io/7654321',
  EXPO_PUBLIC_FLURRY_ANDROID_KEY: 'A1B2C3D4E5F6G7H8J9K0',
  EXPO_PUBLIC_FLURRY_IOS_KEY: 'Z9Y8X7W6V5U4T3S2R1Q0',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyD-made-up-production-key-0123456',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lumbrio-prod',
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:998877665544:android:a1b2c3d4e5f6a7b8',
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: '1:998877665544:ios:a1b2c3d4e5f6a7b8',
  EXPO_PUBLIC_HUB_PAGE_URL: 'https://hub.lumbrio-builds.com/apps/com.lumbrio.app',
};

const problemsWith = (overrides) =>
  releaseProblems({ env: { ...examples, ...PRODUCTION, ...overrides }, examples, adsDefaults });

describe('the release check', () => {
  it('accepts production-shaped values', () => {
    expect(problemsWith({})).toEqual([]);
  });

  it('refuses the committed examples, one line per setting, each saying where to set it', () => {
    const lines = releaseProblems({ env: examples, examples, adsDefaults });
    const named = lines.map((line) => line.split(' ')[0]);
    expect(named).toEqual([
      'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID',
      'EXPO_PUBLIC_ADMOB_IOS_APP_ID',
      'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT',
      'EXPO_PUBLIC_ADMOB_BANNER_UNIT',
      'EXPO_PUBLIC_ADMOB_NATIVE_UNIT',
      'EXPO_PUBLIC_REPORTING_ENDPOINT',
      'EXPO_PUBLIC_REPORTING_APP_KEY',
      'EXPO_PUBLIC_REPORTING_SIGNING_KEY',
      'EXPO_PUBLIC_ERROR_REPORTING_DSN',
      'EXPO_PUBLIC_FLURRY_ANDROID_KEY',
      'EXPO_PUBLIC_FLURRY_IOS_KEY',
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID',
      'EXPO_PUBLIC_FIREBASE_IOS_APP_ID',
      'EXPO_PUBLIC_HUB_PAGE_URL',
    ]);
    for (const line of lines) expect(line).toMatch(/: set it in the build machine's environment/);
  });

  it.each([
    [
      'a sample app id',
      { EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511' },
      /^EXPO_PUBLIC_ADMOB_IOS_APP_ID is the ads SDK's sample app id/,
    ],
    [
      'an app id left to app.json',
      { EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: '' },
      /^EXPO_PUBLIC_ADMOB_ANDROID_APP_ID is the ads SDK's sample app id.*"androidAppId" is only the development default/,
    ],
    [
      'a unit id for an app id',
      { EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456/1111111111' },
      /^EXPO_PUBLIC_ADMOB_ANDROID_APP_ID is "ca-app-pub-1234567890123456\/1111111111", not an AdMob app id/,
    ],
    [
      'a sample unit',
      { EXPO_PUBLIC_ADMOB_BANNER_UNIT: 'ca-app-pub-3940256099942544/9214589741' },
      /^EXPO_PUBLIC_ADMOB_BANNER_UNIT is the ads SDK's sample unit/,
    ],
    [
      'a malformed unit',
      { EXPO_PUBLIC_ADMOB_NATIVE_UNIT: 'ca-app-pub-123/45' },
      /^EXPO_PUBLIC_ADMOB_NATIVE_UNIT is "ca-app-pub-123\/45", not an AdMob ad unit/,
    ],
    [
      'an empty DSN',
      { EXPO_PUBLIC_ERROR_REPORTING_DSN: '  ' },
      /^EXPO_PUBLIC_ERROR_REPORTING_DSN is empty/,
    ],
    [
      'a DSN of the wrong form',
      { EXPO_PUBLIC_ERROR_REPORTING_DSN: 'https://o123.ingest.sentry.io/1' },
      /^EXPO_PUBLIC_ERROR_REPORTING_DSN is no DSN/,
    ],
    [
      'the example endpoint',
      { EXPO_PUBLIC_REPORTING_ENDPOINT: ' https://api.tonvela.example/ ' },
      /^EXPO_PUBLIC_REPORTING_ENDPOINT is still .env's example value/,
    ],
    [
      'an endpoint on an example host',
      { EXPO_PUBLIC_REPORTING_ENDPOINT: 'https://reports.staging.test/' },
      /^EXPO_PUBLIC_REPORTING_ENDPOINT names reports.staging.test, an example host/,
    ],
    [
      'a plain-http endpoint',
      { EXPO_PUBLIC_REPORTING_ENDPOINT: 'http://reports.lumbrio-builds.com/' },
      /^EXPO_PUBLIC_REPORTING_ENDPOINT is no https address/,
    ],
    [
      'the example signing key',
      { EXPO_PUBLIC_REPORTING_SIGNING_KEY: '5f3a9c1e' },
      /^EXPO_PUBLIC_REPORTING_SIGNING_KEY is still .env's example value/,
    ],
    [
      'a missing app key',
      { EXPO_PUBLIC_REPORTING_APP_KEY: undefined },
      /^EXPO_PUBLIC_REPORTING_APP_KEY is empty/,
    ],
    [
      'test ads that fail',
      { EXPO_PUBLIC_TEST_ADS_FILL: 'fail' },
      /^EXPO_PUBLIC_TEST_ADS_FILL is "fail", a test setting/,
    ],
    [
      'a consent form forced',
      { EXPO_PUBLIC_TEST_ADS_CONSENT: 'required' },
      /^EXPO_PUBLIC_TEST_ADS_CONSENT is "required", a test setting/,
    ],
  ])('refuses %s, in one line', (_, overrides, line) => {
    const problems = problemsWith(overrides);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(line);
  });

  it.each([
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, false],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{}, false],
  ])('takes %j for a release profile: %s', (env, release) => {
    expect(isReleaseProfile(env)).toBe(release);
  });
});

describe('the release check as the build runs it', () => {
  const node = process.execPath;
  /** The environment of a build here, with `values` set over .env's. */
  const environment = (values) => {
    const env = { ...process.env };
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
    delete env.EAS_BUILD_PROFILE;
    return { ...env, ...values };
  };
  const readConfig = (values) =>
    spawnSync(node, ['-e', "require('./app.config.js')({ config: require('./app.json').expo })"], {
      cwd: root,
      env: environment(values),
      encoding: 'utf8',
    });

  it('npm run check:release refuses the examples and accepts production-shaped values', () => {
    const refused = spawnSync(node, ['scripts/check-release.mjs'], {
      cwd: root,
      env: environment({}),
      encoding: 'utf8',
    });
    expect(refused.status).toBe(1);
    expect(refused.stdout).toMatch(
      /^ {2}EXPO_PUBLIC_ADMOB_BANNER_UNIT is the ads SDK's sample unit/m,
    );
    expect(refused.stdout).toMatch(/16 setting\(s\) refused/);
    const accepted = execFileSync(node, ['scripts/check-release.mjs'], {
      cwd: root,
      env: environment(PRODUCTION),
      encoding: 'utf8',
    });
    expect(accepted).toMatch(/fit for a release build/);
  });

  it('the config refuses the examples only for a release profile', () => {
    expect(readConfig({}).status).toBe(0);
    expect(readConfig({ EAS_BUILD_PROFILE: 'preview' }).status).toBe(0);
    const release = readConfig({ EAS_BUILD_PROFILE: 'production' });
    expect(release.status).not.toBe(0);
    expect(release.stderr).toMatch(/A release build \(EAS_BUILD_PROFILE=production\) cannot ship/);
    expect(release.stderr).toMatch(/EXPO_PUBLIC_ERROR_REPORTING_DSN is still .env's example value/);
    expect(readConfig({ EAS_BUILD_PROFILE: 'production', ...PRODUCTION }).status).toBe(0);
  });

  it('names no value of a setting it refuses, so a log shows no key', () => {
    const release = readConfig({
      EAS_BUILD_PROFILE: 'production',
      ...PRODUCTION,
      EXPO_PUBLIC_REPORTING_SIGNING_KEY: '5f3a9c1e',
    });
    expect(release.stderr).toMatch(/EXPO_PUBLIC_REPORTING_SIGNING_KEY is still/);
    expect(release.stderr).not.toContain('5f3a9c1e');
  });
});
