import {
  STOPPED,
  ActivePlaylistHolder,
  activePlaylistObserver,
} from '../../playback/active-playlist';
import { chooseLocales } from '../locale-rule';
import { appFonts } from '../font-catalogue';
import { FONT_FACES, fontFaceOf } from '../../theme/font-faces';
import { diffStacks, type ObservedRoute } from '../../navigation/navigator-observer';
import { buildRouteTable, firstRouteName } from '../../navigation/route-table';
import { appDescription, DASHBOARD_ROUTE } from '../../config/description';

const locale = (languageTag: string) => ({
  languageTag,
  languageCode: languageTag.split('-')[0] ?? null,
  regionCode: languageTag.split('-')[1] ?? null,
});

describe('locale rule', () => {
  it.each([
    ['Hebrew', [locale('he-IL')], [{ languageCode: 'he', countryCode: 'IL' }], true],
    [
      'Arabic',
      [locale('ar-EG'), locale('en-US')],
      [{ languageCode: 'ar', countryCode: 'EG' }],
      true,
    ],
    [
      'deprecated Hebrew code',
      [locale('iw-IL')],
      [{ languageCode: 'he', countryCode: 'IL' }],
      true,
    ],
    ['German', [locale('de-DE')], [{ languageCode: 'en', countryCode: 'US' }], false],
    [
      'Hebrew second',
      [locale('de-DE'), locale('he-IL')],
      [{ languageCode: 'en', countryCode: 'US' }],
      false,
    ],
    ['no locales', [], [{ languageCode: 'en', countryCode: 'US' }], false],
  ])('%s', (_name, preferred, supported, rightToLeft) => {
    expect(chooseLocales(preferred)).toEqual({ supportedLocales: supported, rightToLeft });
  });
});

describe('route table', () => {
  const description = appDescription();

  it('holds exactly the six paths', () => {
    expect([...buildRouteTable(description.routes).keys()].sort()).toEqual(
      description.routes.map((r) => r.screen.route).sort(),
    );
  });

  it('lets the later of two entries with one path win', () => {
    const [first, second] = description.routes;
    const twin = { ...second!, screen: { ...second!.screen, route: first!.screen.route } };
    const table = buildRouteTable([first!, twin]);
    expect(table.size).toBe(1);
    expect(table.get(first!.screen.route)).toBe(twin);
  });

  it.each([
    ['/', DASHBOARD_ROUTE],
    ['', DASHBOARD_ROUTE],
    ['/about', '/about'],
  ])('first route for platform route %j is %j', (platformRoute, expected) => {
    expect(firstRouteName(description, platformRoute)).toBe(expected);
  });
});

describe('navigator events', () => {
  const r = (key: string): ObservedRoute => ({ key, name: key, isPage: true });

  it('reports pops from the top down, then pushes', () => {
    expect(diffStacks([r('a'), r('b'), r('c')], [r('a'), r('d')])).toEqual([
      { type: 'pop', route: r('c'), previous: r('b') },
      { type: 'pop', route: r('b'), previous: r('a') },
      { type: 'push', route: r('d'), previous: r('a') },
    ]);
    expect(diffStacks([r('a')], [r('a')])).toEqual([]);
  });
});

describe('active-playlist observer', () => {
  it.each([
    [STOPPED, ''],
    ['/audioplayer_1705844036_3fe65a528e', '/audioplayer_1705844036_3fe65a528e'],
    ['', ''],
  ])('a pop turns %j into %j', (before, after) => {
    const holder = new ActivePlaylistHolder();
    holder.setActive(before);
    activePlaylistObserver(holder).didPop?.({ key: 'k', name: 'n', isPage: true }, undefined);
    expect(holder.current).toBe(after);
  });

  it('ignores pushes', () => {
    const holder = new ActivePlaylistHolder();
    holder.setActive(STOPPED);
    activePlaylistObserver(holder).didPush?.({ key: 'k', name: 'n', isPage: true }, undefined);
    expect(holder.current).toBe(STOPPED);
  });
});

describe('font faces', () => {
  it.each([
    ['normal', 'Lato_400Regular'],
    ['bold', 'Lato_700Bold'],
    ['700', 'Lato_700Bold'],
    ['300', 'Lato_400Regular'],
    ['900', 'Lato_700Bold'],
  ] as const)('Lato at weight %s draws %s as it is', (weight, face) => {
    expect(fontFaceOf('Lato', weight)).toEqual({ fontFamily: face, fontWeight: 'normal' });
  });

  it('passes a one-face family through with its weight', () => {
    expect(fontFaceOf('Roboto', '300')).toEqual({ fontFamily: 'Roboto', fontWeight: '300' });
  });

  it('has every face in the font catalogue', () => {
    const faces = Object.values(FONT_FACES).flatMap((byWeight) => Object.values(byWeight));
    for (const face of faces) expect(appFonts).toHaveProperty(face);
  });
});
