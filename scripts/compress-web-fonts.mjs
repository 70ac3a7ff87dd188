#!/usr/bin/env node
// The browser's copies of the text fonts, whole but compressed to WOFF2, into assets/fonts/web/
// (committed, like the icon subsets). The phone keeps loading the TrueType files of
// @expo-google-fonts: its font loaders take no WOFF2. Nothing is cut, so every character the
// families have is drawn as before, from well under half the bytes.
//
//   npm run fonts:web
//
// A Jest check (src/ui/__tests__/web-fonts.test.ts) fails when a copy no longer maps the code
// points of its source, for instance after the font packages were updated: run this again.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import fontverter from 'fontverter';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const require = createRequire(import.meta.url);
// Each TrueType source and its compressed copy; the Jest check reads the same list.
const WEB_TEXT_FONTS = require('./web-text-fonts.json');

for (const font of WEB_TEXT_FONTS) {
  const whole = await readFile(require.resolve(font.source));
  const compressed = await fontverter.convert(whole, 'woff2');
  const output = resolve(root, font.output);
  await mkdir(dirname(output), { recursive: true });
  await writeFile(output, compressed);
  console.log(`${font.output}: ${whole.length} → ${compressed.length} bytes`);
}
