import type { textFontFiles as phoneFiles } from './text-font-files.native';

/**
 * The browser's text faces: the same fonts, whole, compressed to WOFF2 (`npm run fonts:web`
 * makes them from the packages' TrueType files), well under half the bytes to fetch.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- assets, as the TrueType faces are; the
   rule's list of asset types has no WOFF2 */
export const textFontFiles: typeof phoneFiles = {
  Roboto_300Light: require('../../assets/fonts/web/Roboto_300Light.woff2'),
  Lato_400Regular: require('../../assets/fonts/web/Lato_400Regular.woff2'),
  Lato_700Bold: require('../../assets/fonts/web/Lato_700Bold.woff2'),
};
