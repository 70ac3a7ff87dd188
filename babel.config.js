module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index imports every component; this points each import at the component's own
    // module, so the bundle holds only the components the app draws.
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-import-map.js') }],
    ],
  };
};
