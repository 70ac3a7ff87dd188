// The app's Babel set-up: Paper's imports go to each component's own module.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      [
        'react-native-paper/babel',
        { mappings: require.resolve('../../scripts/paper-import-map.js') },
      ],
    ],
  };
};
