import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { useFonts, type FontSource } from 'expo-font';

import { logger } from '../lib/logger';

/**
 * The font catalogue: each family the themes and icons name, with the faces the app uses.
 * Lato comes in two weights, each loaded under its face's own name (the theme's `fontFaceOf`
 * picks the face by weight); the family's own name draws the regular face. Icon fonts are
 * taken file by file; the vector-icons barrel would bundle every icon set.
 */
export const appFonts: Readonly<Record<string, FontSource>> = Object.freeze({
  Roboto: Roboto_300Light,
  Lato: Lato_400Regular,
  Lato_400Regular,
  Lato_700Bold,
  FontAwesome5_Solid: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  MaterialIcons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
});

/**
 * True once the catalogue has loaded, or once loading has failed: a family that cannot be
 * provided falls back to the platform's own font rather than keeping the app from starting.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts as Record<string, FontSource>);
  if (error) logger.warn(`Fonts could not be loaded: ${error.message}`);
  return loaded || error !== null;
}
