import type { PreferredLocale } from '../platform/locale/types';

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export interface LocaleChoice {
  readonly supportedLocales: readonly AppLocale[];
  readonly rightToLeft: boolean;
}

const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

// Deprecated ISO 639 codes that some systems still report.
const REPLACED_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const ENGLISH_US: LocaleChoice = Object.freeze({
  supportedLocales: Object.freeze([Object.freeze({ languageCode: 'en', countryCode: 'US' })]),
  rightToLeft: false,
});

function languageOf(locale: PreferredLocale): string {
  const code = (locale.languageCode ?? locale.languageTag.split(/[-_]/)[0] ?? '').toLowerCase();
  return REPLACED_CODES[code] ?? code;
}

/**
 * The app's own texts are English everywhere; only devices set to a right-to-left language get
 * that language (and a right-to-left layout).
 */
export function chooseLocales(preferred: readonly PreferredLocale[]): LocaleChoice {
  const first = preferred[0];
  if (!first) return ENGLISH_US;
  const language = languageOf(first);
  if (!RIGHT_TO_LEFT.has(language)) return ENGLISH_US;
  return {
    supportedLocales: [
      first.regionCode
        ? { languageCode: language, countryCode: first.regionCode }
        : { languageCode: language },
    ],
    rightToLeft: true,
  };
}
