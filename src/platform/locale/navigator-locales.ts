import type { PreferredLocale } from './types';

const FALLBACK_TAG = 'en-US';

function languageTags(): readonly string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length > 0) return navigator.languages;
    if (navigator.language) return [navigator.language];
  }
  return [Intl.DateTimeFormat().resolvedOptions().locale || FALLBACK_TAG];
}

/**
 * One language tag read the way expo-localization reads it in the browser (`Intl.Locale`, the
 * tag's first part when the tag is not one it takes), without the number formats it also builds:
 * those cost tens of milliseconds before the first screen, and the app reads none of them.
 */
export function localeOfTag(languageTag: string): PreferredLocale {
  let locale: Partial<Pick<Intl.Locale, 'language' | 'region'>> = {};
  try {
    locale = new Intl.Locale(languageTag);
  } catch {
    // A tag Intl does not take (e.g. "en-GB-oed") keeps its first part as the language.
  }
  return {
    languageTag,
    languageCode: locale.language || languageTag.split('-')[0] || 'en',
    regionCode: locale.region || null,
  };
}

/** The browser's languages in order of preference. */
export const navigatorLocales = (): readonly PreferredLocale[] => languageTags().map(localeOfTag);
