// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The layers of src/, in order: each may import only the layers before it. Layers in one group
 * are siblings and never import each other. docs/architecture.md explains the house.
 */
const LAYERS = [
  ['lib'],
  ['theme'],
  ['config'],
  ['platform'],
  ['analytics'],
  ['navigation', 'playback', 'reporting'],
  ['ads'],
  ['ui'],
  ['screens'],
  ['main'],
];

const layerZones = LAYERS.flatMap((group, rank) => {
  const later = LAYERS.slice(rank + 1).flat();
  return group.map((layer) => ({
    target: `./src/${layer}`,
    from: [...later, ...group.filter((sibling) => sibling !== layer)].map((l) => `./src/${l}`),
    message: `${layer} may import only the layers before it (see docs/architecture.md)`,
  }));
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.tmp/*', '.tools/*', 'node_modules/*', 'android/*', 'ios/*', 'coverage/*'],
  },
  {
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    // The app's code: layered, and never reaching into the test helpers. Tests compose freely.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: './src',
              from: './test-support',
              message: 'test helpers stay out of the app',
            },
            { target: './src', from: './index.ts' },
          ],
        },
      ],
    },
  },
  {
    files: [
      'jest/**/*.js',
      '**/__mocks__/**',
      '**/*.test.{ts,tsx}',
      'test-support/**/*.{ts,tsx}',
      'scripts/**/*.{js,mjs}',
      'plugins/**/*.js',
      'e2e/**/*.mjs',
      'bench/**/*.mjs',
      '*.config.js',
    ],
    languageOptions: {
      globals: {
        jest: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
      },
    },
  },
]);
