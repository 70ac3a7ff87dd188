export interface PreferredLocale {
  /** BCP 47 tag, e.g. "he-IL". */
  readonly languageTag: string;
  readonly languageCode: string | null;
  readonly regionCode: string | null;
}

export interface LocaleService {
  preferredLocales(): readonly PreferredLocale[];
  /** Lays the whole app out right to left, or back. */
  applyLayoutDirection(rightToLeft: boolean): void;
}

export type CreateLocaleService = () => LocaleService;
