// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.tmp/*', 'node_modules/*', 'android/*', 'ios/*', 'coverage/*'],
  },
  {
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    files: [
      'jest/**/*.js',
      '**/__mocks__/**',
      '**/*.test.{ts,tsx}',
      'scripts/**/*.{js,mjs}',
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
