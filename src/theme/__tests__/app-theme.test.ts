/*
 * Pins down the values the three themes end up with after declared styles, default scale and
 * scheme colours are merged. Themes come from two places: some tests call the factories directly,
 * others take the theme a route in the description carries, which also checks that the description
 * hands out the right one. The last tables cover the colour conversion and the choice of
 * status-bar icons.
 */
import { appDescription } from '../../config/description';
import {
  TEXT_ROLES,
  appBarColorOf,
  appBarElevationOf,
  argbToCss,
  createAppTheme,
  createDashboardTheme,
  createPlayerTheme,
  DEFAULT_APP_BAR_ELEVATION,
  systemOverlayOf,
  type AppTheme,
} from '../app-theme';

const description = appDescription();
/**
 * Finds the first route of that kind; an unknown kind throws here, since the assertion is only for
 * the compiler.
 */
const screen = (kind: string) => description.routes.find((r) => r.screen.kind === kind)!.screen;

const themes: [string, AppTheme][] = [
  ['app', createAppTheme()],
  ['dashboard', createDashboardTheme()],
  ['player', createPlayerTheme()],
];

describe('themes', () => {
  // Declared colours differ by role, titleMedium being cyan for one, but recolouring replaces them
  // all with a single colour.
  it.each(themes)('%s theme: every text style is white, every primary text style black', (_, t) => {
    for (const role of TEXT_ROLES) {
      // The role is compared along with the colour so that a failure names the role.
      expect([role, t.textTheme[role].color]).toEqual([role, 0xffffffff]);
      expect([role, t.primaryTextTheme[role].color]).toEqual([role, 0xff000000]);
    }
  });

  it.each(themes)('%s theme: declared styles are Roboto light at their sizes', (_, t) => {
    expect(t.textTheme.displayLarge).toMatchObject({
      fontFamily: 'Roboto',
      fontWeight: '300',
      fontSize: 96,
    });
    expect(t.textTheme.headlineSmall).toMatchObject({ fontWeight: '300', fontSize: 24 });
    expect(t.textTheme.titleMedium).toMatchObject({ fontWeight: '300', fontSize: 16 });
    expect(t.textTheme.labelSmall).toMatchObject({ fontWeight: '300', fontSize: 10 });
    // Not declared: the default scale stands.
    expect(t.textTheme.headlineLarge).toMatchObject({ fontWeight: '400', fontSize: 40 });
    expect(t.iconStyle).toEqual({ size: 20, opacity: 1, color: 0xffffffff });
    expect(t.primaryIconStyle).toEqual({ size: 20, opacity: 1, color: 0xff000000 });
    expect(t.scaffoldBackground).toBe(0xff76b5ac);
    expect(t.cardColor).toBe(0xffb5daea);
    expect(t.cardStyle).toEqual({
      color: 0xffb5daea,
      cornerRadius: 5,
      borderWidth: 1,
      borderColor: 0xff15473a,
    });
    expect(t.paper.version).toBe(2);
  });

  it('About uses the app theme: the default bar colour is the primary surface', () => {
    const about = screen('about');
    // With no theme on the screen, the description's own theme applies, and it has no bar style to
    // override the primary colour.
    expect(about.screenTheme).toBeUndefined();
    expect(description.theme.name).toBe('app');
    expect(appBarColorOf(description.theme)).toBe(0xfffe00b5);
    expect(appBarElevationOf(description.theme)).toBe(DEFAULT_APP_BAR_ELEVATION);
  });

  it('a player bar is opaque blue with white icons and title; the dashboard bar is see-through', () => {
    const player = screen('audioPlayer').screenTheme!;
    expect(player.appBar).toMatchObject({
      backgroundColor: 0xff0086ff,
      iconStyle: { size: 20, color: 0xffffffff, opacity: 1 },
      actionsIconStyle: { size: 20, color: 0xffffffff, opacity: 1 },
      titleStyle: { fontFamily: 'Roboto', fontSize: 20, fontWeight: '300', color: 0xffffffff },
      systemOverlay: 'light',
    });
    expect(appBarElevationOf(player)).toBe(DEFAULT_APP_BAR_ELEVATION);
    const dashboard = screen('dashboard').screenTheme!;
    expect(appBarColorOf(dashboard)).toBe(0xe6a459b4);
    // Alpha 0xe6 is below 0xff, so the bar counts as see-through and casts no shadow.
    expect(appBarElevationOf(dashboard)).toBe(0);
  });

  it.each([
    [0xff0086ff, 'rgba(0, 134, 255, 1)'],
    [0xe6a459b4, 'rgba(164, 89, 180, 0.902)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Without a bar style the choice comes from luminance: white gives 1, and 1.05 squared is
  // 1.1025, above 0.15, so dark icons. The pink gives about 0.244, and 0.294 squared is about
  // 0.086, so light ones.
  it.each([
    ['the dashboard bar, by its style', createDashboardTheme(), 'light'],
    ['a player bar, by its style', createPlayerTheme(), 'light'],
    ['the dark pink default bar', createAppTheme(), 'light'],
    ['a white default bar', { ...createAppTheme(), primaryColor: 0xffffffff }, 'dark'],
  ] as const)('status-bar icons over %s are %s', (_, theme, overlay) => {
    expect(systemOverlayOf(theme)).toBe(overlay);
  });
});
