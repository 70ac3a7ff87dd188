import { getLocales } from 'expo-localization';
import { I18nManager } from 'react-native';

import type { LocaleService } from './types';

export type * from './types';

/** Phone: the system's locale list; the direction takes effect from the next launch on. */
export function createLocaleService(): LocaleService {
  return {
    preferredLocales: () =>
      getLocales().map((l) => ({
        languageTag: l.languageTag,
        languageCode: l.languageCode,
        regionCode: l.regionCode,
      })),
    applyLayoutDirection(rightToLeft) {
      I18nManager.allowRTL(rightToLeft);
      if (I18nManager.isRTL !== rightToLeft) I18nManager.forceRTL(rightToLeft);
    },
  };
}
