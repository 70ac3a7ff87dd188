import type { FontSource } from 'expo-font';

import { textFontFiles } from './text-font-files';

/**
 * The font catalogue: each family the themes and icons name, with the faces the app uses.
 * Lato comes in two weights, each loaded under its face's own name (the theme's `fontFaceOf`
 * picks the face by weight); the family's own name draws the regular face. The text faces are
 * the font packages' TrueType files on the phone and their WOFF2 copies in the browser
 * (`text-font-files`). The icon fonts are cut down to the glyphs the app draws
 * (`npm run fonts:icons` makes them from the whole fonts).
 */
export const appFonts: Readonly<Record<string, FontSource>> = Object.freeze({
  Roboto: textFontFiles.Roboto_300Light,
  Lato: textFontFiles.Lato_400Regular,
  Lato_400Regular: textFontFiles.Lato_400Regular,
  Lato_700Bold: textFontFiles.Lato_700Bold,
  FontAwesome5_Solid: require('../../assets/fonts/FontAwesome5_Solid.subset.ttf'),
  MaterialIcons: require('../../assets/fonts/MaterialIcons.subset.ttf'),
});
