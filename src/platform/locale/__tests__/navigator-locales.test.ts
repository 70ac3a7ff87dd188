/*
 * Checks how one tag is split into language and region, and which tags are read from the
 * navigator, falling back from its list to its single language to the format locale. The second
 * table swaps the global navigator for one read at a time.
 */
import { localeOfTag, navigatorLocales } from '../navigator-locales';

describe('browser locales', () => {
  it.each([
    ['he-IL', 'he', 'IL'],
    ['en', 'en', null],
    ['zh-Hant-TW', 'zh', 'TW'],
    // Intl brings deprecated codes up to date, as the choice of layout expects.
    ['iw-IL', 'he', 'IL'],
    // Not a tag Intl takes: the first part is the language.
    ['en_GB', 'en_GB', null],
  ])('%s is language %s, region %s', (tag, languageCode, regionCode) => {
    expect(localeOfTag(tag)).toEqual({ languageTag: tag, languageCode, regionCode });
  });

  const withNavigator = (navigator: object | undefined, read: () => unknown) => {
    const had = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // Configurable, or the cleanup below could neither redefine the property nor delete it.
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    try {
      return read();
    } finally {
      // Runs even when the read throws, so one case's navigator does not reach the next.
      if (had) Object.defineProperty(globalThis, 'navigator', had);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  };

  it.each([
    [
      'the languages in order',
      { languages: ['fa-IR', 'en-US'], language: 'de' },
      ['fa-IR', 'en-US'],
    ],
    ['the one language without a list', { languages: [], language: 'ar-EG' }, ['ar-EG']],
    [
      "the formats' language without a navigator",
      undefined,
      [Intl.DateTimeFormat().resolvedOptions().locale],
    ],
  ])('reads %s', (_case, navigator, tags) => {
    expect(withNavigator(navigator, () => navigatorLocales().map((l) => l.languageTag))).toEqual(
      tags,
    );
  });
});
