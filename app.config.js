// The Expo config is app.json; this adds what comes from the build settings (.env, overridable by
// the machine's environment or a git-ignored .env.local): the ads SDK's app ids. app.json keeps
// the ad network's public test app ids as the defaults.
//
// A release profile (EAS_BUILD_PROFILE=production, which EAS Build sets for a store build; set it
// by hand for a store build made elsewhere) is refused while any setting is a sample or example
// value: scripts/release-settings.js says which, one line each (`npm run check:release` too).
require('@expo/env').load(__dirname, { silent: true });
const {
  adsPluginDefaults,
  exampleSettings,
  isReleaseProfile,
  releaseProblems,
} = require('./scripts/release-settings');

const ADS_PLUGIN = 'react-native-google-mobile-ads';

function refuseTestValuesInRelease(config) {
  if (!isReleaseProfile(process.env)) return;
  const problems = releaseProblems({
    env: process.env,
    examples: exampleSettings(__dirname),
    adsDefaults: adsPluginDefaults(config),
  });
  if (problems.length > 0) {
    throw new Error(
      `A release build (EAS_BUILD_PROFILE=${process.env.EAS_BUILD_PROFILE}) cannot ship these settings:\n` +
        problems.map((line) => `  ${line}`).join('\n'),
    );
  }
}

module.exports = ({ config }) => {
  refuseTestValuesInRelease(config);
  return {
    ...config,
    plugins: (config.plugins ?? []).map((plugin) => {
      if (!Array.isArray(plugin) || plugin[0] !== ADS_PLUGIN) return plugin;
      const defaults = plugin[1] ?? {};
      return [
        ADS_PLUGIN,
        {
          ...defaults,
          androidAppId: process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || defaults.androidAppId,
          iosAppId: process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || defaults.iosAppId,
        },
      ];
    }),
  };
};
