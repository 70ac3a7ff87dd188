// The Expo config is app.json; this adds what comes from the build settings (.env, overridable by
// the machine's environment or a git-ignored .env.local): the ads SDK's app ids. app.json keeps
// the ad network's public test app ids as the defaults.
require('@expo/env').load(__dirname, { silent: true });

const ADS_PLUGIN = 'react-native-google-mobile-ads';

module.exports = ({ config }) => ({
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
});
