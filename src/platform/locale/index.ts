import { navigatorLocales } from './navigator-locales';
import type { CreateLocaleService } from './types';

export type * from './types';

/** Browser: the navigator's languages; the direction goes on the document. */
export const createLocaleService: CreateLocaleService = () => ({
  preferredLocales: navigatorLocales,
  applyLayoutDirection(rightToLeft) {
    if (typeof document !== 'undefined') {
      document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
    }
  },
});
