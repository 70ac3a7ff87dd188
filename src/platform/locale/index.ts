import { getLocales } from 'expo-localization';

import type { LocaleService } from './types';

export type * from './types';

/** Browser: the navigator's languages; the direction goes on the document. */
export function createLocaleService(): LocaleService {
  return {
    preferredLocales: () =>
      getLocales().map((l) => ({
        languageTag: l.languageTag,
        languageCode: l.languageCode,
        regionCode: l.regionCode,
      })),
    applyLayoutDirection(rightToLeft) {
      if (typeof document !== 'undefined') {
        document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
      }
    },
  };
}
