import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import type { FontSource } from 'expo-font';

/** The phone's text faces: the TrueType files of the font packages. */
export const textFontFiles: Readonly<
  Record<'Roboto_300Light' | 'Lato_400Regular' | 'Lato_700Bold', FontSource>
> = {
  Roboto_300Light,
  Lato_400Regular,
  Lato_700Bold,
};
