// What a store build must not carry: the ads SDK's sample ids, build settings left at the
// committed examples of .env, an empty error-reporting DSN, the browser test-ad layer's staging
// values. Development and the tests run on exactly those examples, so only a release refuses
// them: `npm run check:release`, and app.config.js when a release profile is built.
const path = require('path');
const { parseEnvFiles } = require('@expo/env');

/** The publisher id of every sample app id and ad unit of the ads SDK's documentation. */
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const DSN = /^https:\/\/[0-9a-f]+@[^/\s]+\/\d+$/;
/** Host names kept for examples and tests (RFC 2606, RFC 6761): nothing answers there. */
const RESERVED_HOST = /(^|\.)(example|test|invalid|localhost)$/;

const ADS_PLUGIN = 'react-native-google-mobile-ads';
/** EAS Build's profile for store builds (it sets EAS_BUILD_PROFILE while it builds). */
const RELEASE_PROFILES = new Set(['production']);

const WHERE = "set it in the build machine's environment (or a git-ignored .env.local)";

/** The settings that name a service account or key: a release needs its own value of each. */
const KEYS = [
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
];
const AD_UNITS = [
  'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT',
  'EXPO_PUBLIC_ADMOB_BANNER_UNIT',
  'EXPO_PUBLIC_ADMOB_NATIVE_UNIT',
];
/** Each ads SDK app id, with the option of app.json's ads plugin that app.config.js falls back to. */
const APP_IDS = [
  { name: 'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID', option: 'androidAppId' },
  { name: 'EXPO_PUBLIC_ADMOB_IOS_APP_ID', option: 'iosAppId' },
];
/** The browser test-ad layer's settings and the one value of each that stages nothing. */
const TEST_AD_LAYER = [
  { name: 'EXPO_PUBLIC_TEST_ADS_FILL', neutral: 'fill' },
  { name: 'EXPO_PUBLIC_TEST_ADS_CONSENT', neutral: 'notRequired' },
];
const URLS = ['EXPO_PUBLIC_REPORTING_ENDPOINT', 'EXPO_PUBLIC_HUB_PAGE_URL'];

function isReleaseProfile(env) {
  return RELEASE_PROFILES.has(env.EAS_BUILD_PROFILE?.trim() ?? '');
}

/** The committed example settings: .env alone, without the environment or local files. */
function exampleSettings(projectRoot) {
  return parseEnvFiles([path.join(projectRoot, '.env')], { systemEnv: {} }).env;
}

/** The options of the ads plugin as app.json lists them (the development defaults). */
function adsPluginDefaults(expoConfig) {
  const entry = (expoConfig.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === ADS_PLUGIN,
  );
  return entry?.[1] ?? {};
}

function hostOf(url) {
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}

/**
 * One line per setting a release must not ship with, each naming the setting and where to set
 * it; none when the settings are fit for a store build.
 *
 * @param {{ env: Record<string, string | undefined>, examples: Record<string, string>,
 *   adsDefaults?: { androidAppId?: string, iosAppId?: string } }} settings
 */
function releaseProblems({ env, examples, adsDefaults = {} }) {
  const value = (name) => env[name]?.trim() ?? '';
  // One line per setting: the first fault found says enough.
  const problems = new Map();
  const refuse = (name, why, where = WHERE) => {
    if (!problems.has(name)) problems.set(name, `${name} ${why}: ${where}`);
  };

  for (const { name, option } of APP_IDS) {
    const id = value(name) || adsDefaults[option]?.trim() || '';
    const where = `${WHERE}; app.json's "${option}" is only the development default`;
    if (!id) refuse(name, 'is not set', where);
    else if (id.startsWith(`${SAMPLE_PUBLISHER}~`))
      refuse(name, "is the ads SDK's sample app id", where);
    else if (!APP_ID.test(id)) refuse(name, `is "${id}", not an AdMob app id`, where);
  }
  for (const name of AD_UNITS) {
    const unit = value(name);
    if (!unit) refuse(name, 'is not set');
    else if (unit.startsWith(`${SAMPLE_PUBLISHER}/`)) refuse(name, "is the ads SDK's sample unit");
    else if (!AD_UNIT.test(unit)) refuse(name, `is "${unit}", not an AdMob ad unit`);
  }
  for (const name of KEYS) {
    const current = value(name);
    if (!current) refuse(name, 'is empty');
    else if (current === examples[name]?.trim()) refuse(name, "is still .env's example value");
  }
  if (!DSN.test(value('EXPO_PUBLIC_ERROR_REPORTING_DSN'))) {
    refuse('EXPO_PUBLIC_ERROR_REPORTING_DSN', 'is no DSN (https://<key>@<host>/<project id>)');
  }
  for (const name of URLS) {
    const url = value(name);
    if (!url) continue;
    const host = hostOf(url);
    if (host === undefined || !url.startsWith('https://')) refuse(name, 'is no https address');
    else if (RESERVED_HOST.test(host)) refuse(name, `names ${host}, an example host`);
  }
  for (const { name, neutral } of TEST_AD_LAYER) {
    const current = value(name);
    if (current !== neutral) {
      refuse(name, `is "${current}", a test setting (a release keeps "${neutral}")`);
    }
  }
  return [...problems.values()];
}

module.exports = {
  SAMPLE_PUBLISHER,
  adsPluginDefaults,
  exampleSettings,
  isReleaseProfile,
  releaseProblems,
};
