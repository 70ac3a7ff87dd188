import { getLocales } from 'expo-localization';

import type { PreferredLocale } from './types';

/** The user's languages in order of preference, as expo-localization reads them on each platform. */
export const systemLocales = (): readonly PreferredLocale[] =>
  getLocales().map((l) => ({
    languageTag: l.languageTag,
    languageCode: l.languageCode,
    regionCode: l.regionCode,
  }));
