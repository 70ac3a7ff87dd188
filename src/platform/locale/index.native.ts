import { I18nManager } from 'react-native';

import { systemLocales } from './system-locales';
import type { CreateLocaleService } from './types';

export type * from './types';

/** Phone: the system's locale list; the direction takes effect from the next launch on. */
export const createLocaleService: CreateLocaleService = () => ({
  preferredLocales: systemLocales,
  applyLayoutDirection(rightToLeft) {
    I18nManager.allowRTL(rightToLeft);
    if (I18nManager.isRTL !== rightToLeft) I18nManager.forceRTL(rightToLeft);
  },
});
