// The browser's font loading: @font-face rules of its own, waited for with a limit
// (browser-fonts.ts); the phone's is expo-font's (fonts.native.ts).
export { startLoadingAppFonts, useAppFonts } from './browser-fonts';
