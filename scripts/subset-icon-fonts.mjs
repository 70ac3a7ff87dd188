#!/usr/bin/env node
// Cuts the two icon fonts down to the glyphs the app draws, into assets/fonts/ (committed, like
// the build data). Each font is read whole from @expo/vector-icons and subset with HarfBuzz
// (subset-font), keeping TrueType so that the phone can load the same files.
//
//   npm run fonts:icons
//
// The code points below are the fonts' own. A Jest check (src/ui/__tests__/icon-fonts.test.ts)
// fails when the app draws one that a subset lacks: add it here and run this again.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const require = createRequire(import.meta.url);
const vendorFonts = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

const FONTS = [
  {
    source: `${vendorFonts}/MaterialIcons.ttf`,
    output: 'assets/fonts/MaterialIcons.subset.ttf',
    codePoints: [
      // the shell: info, menu, back, more, the search bar's back arrow and search
      0xe88f, 0xe5d2, 0xe5c4, 0xe5d4, 0xe5e0, 0xe8b6,
      // the player: note, loop, previous, next, track list, sleep timer, cancel, play, pause,
      // expand, collapse
      0xe405, 0xe028, 0xe045, 0xe044, 0xe241, 0xea46, 0xe5c9, 0xe037, 0xe034, 0xe5ce, 0xe5cf,
      // a native ad that failed to load
      0xe000,
      // Paper's own components: close, check
      0xe5cd, 0xe5ca,
    ],
  },
  {
    source: `${vendorFonts}/FontAwesome5_Solid.ttf`,
    output: 'assets/fonts/FontAwesome5_Solid.subset.ttf',
    // music, the grid of the dashboard, info
    codePoints: [0xf001, 0xf00a, 0xf129],
  },
];

for (const font of FONTS) {
  const whole = await readFile(require.resolve(font.source));
  const text = String.fromCodePoint(...font.codePoints);
  const subset = await subsetFont(whole, text, { targetFormat: 'truetype' });
  await writeFile(resolve(root, font.output), subset);
  console.log(
    `${font.output}: ${font.codePoints.length} glyphs, ${whole.length} → ${subset.length} bytes`,
  );
}
