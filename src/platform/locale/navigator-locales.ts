import type { PreferredLocale } from './types';

const FALLBACK_TAG = 'en-US';

function parsed(tag: string): PreferredLocale {
  try {
    const locale = new Intl.Locale(tag);
    return { languageTag: tag, languageCode: locale.language, regionCode: locale.region ?? null };
  } catch {
    // Not a well-formed tag: keep what can be read off it rather than dropping the language.
    const [language, region] = tag.split(/[-_]/);
    return {
      languageTag: tag,
      languageCode: language ? language.toLowerCase() : null,
      regionCode: region && /^[a-z]{2}$|^\d{3}$/i.test(region) ? region.toUpperCase() : null,
    };
  }
}

/**
 * The browser's languages in order of preference, read straight off the navigator. Only the tag,
 * language and region are needed; asking for more (number separators and the like) would load the
 * engine's number-formatting data during start-up for nothing.
 */
export function navigatorLocales(
  navigatorLike: Pick<Navigator, 'languages' | 'language'> | undefined = globalThis.navigator,
): readonly PreferredLocale[] {
  const tags = navigatorLike?.languages?.length
    ? navigatorLike.languages
    : navigatorLike?.language
      ? [navigatorLike.language]
      : [FALLBACK_TAG];
  return tags.map(parsed);
}
