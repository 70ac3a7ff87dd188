import { navigatorLocales } from '../navigator-locales';

describe('navigatorLocales', () => {
  it.each([
    [
      'languages in order',
      { languages: ['he-IL', 'en'], language: 'fr' },
      [
        { languageTag: 'he-IL', languageCode: 'he', regionCode: 'IL' },
        { languageTag: 'en', languageCode: 'en', regionCode: null },
      ],
    ],
    [
      'the one language when no list',
      { languages: [], language: 'ar-EG' },
      [{ languageTag: 'ar-EG', languageCode: 'ar', regionCode: 'EG' }],
    ],
    [
      'a script and a numeric region',
      { languages: ['zh-Hant-TW', 'es-419'], language: '' },
      [
        { languageTag: 'zh-Hant-TW', languageCode: 'zh', regionCode: 'TW' },
        { languageTag: 'es-419', languageCode: 'es', regionCode: '419' },
      ],
    ],
    [
      'a malformed tag, read as far as it goes',
      { languages: ['fa_IR'], language: '' },
      [{ languageTag: 'fa_IR', languageCode: 'fa', regionCode: 'IR' }],
    ],
    [
      'English when the browser names none',
      { languages: [], language: '' },
      [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }],
    ],
  ])('%s', (_case, navigatorLike, expected) => {
    expect(navigatorLocales(navigatorLike)).toEqual(expected);
  });
});
