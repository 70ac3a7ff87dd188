#!/usr/bin/env node
// Whether the build settings are fit for a store build: reads them as the build does (.env,
// then a git-ignored .env.local, then the machine's environment, which wins) and prints one line
// per setting that is still a sample or example value, with where to set it. Exits non-zero
// when there is one. app.config.js refuses the same when a release profile is built.
//
// Usage: npm run check:release
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const { adsPluginDefaults, exampleSettings, releaseProblems } = createRequire(import.meta.url)(
  './release-settings.js',
);

require('@expo/env').load(root, { silent: true });
const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
const problems = releaseProblems({
  env: process.env,
  examples: exampleSettings(root),
  adsDefaults: adsPluginDefaults(expo),
});

if (problems.length > 0) {
  console.log('Not fit for a release build:');
  for (const line of problems) console.log(`  ${line}`);
  console.log(`${problems.length} setting(s) refused`);
  process.exit(1);
}
console.log('The build settings are fit for a release build.');
