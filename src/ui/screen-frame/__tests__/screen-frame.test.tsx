/*
 * Checks the page frame, mostly by drawing the app through renderApp and reading the result by
 * label and test id. A test starts the app at a route, or on the dashboard when it gives none, and
 * may change one screen's settings first. How actions are arranged is also checked directly on
 * frameActions and arrangeActions, without drawing. The navigation tests press a button, let the
 * app settle, and then read the events reported so far.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';

import {
  appDescription,
  type AppBarAction,
  type AppDescription,
  type ScreenSettings,
} from '../../../config/description';
import { renderApp } from '../../../../test-support/render/test-app';
import { MATERIAL_ICONS } from '../../../theme/glyph';
import { arrangeActions, frameActions } from '../frame-actions';
import { settle } from '../../../../test-support/render/settle';
import { withScreenChanged } from '../../../../test-support/description';

const description = appDescription();
/**
 * Finds the route by screen kind, so the tests need no literal paths. The first match wins, and a
 * kind that no route has throws here instead of giving undefined.
 */
const routeOf = (kind: ScreenSettings['kind']) =>
  description.routes.find((r) => r.screen.kind === kind)!.screen.route;
/**
 * The tests below count on the second route being an audio player, the one the dashboard labels
 * Playlist 2.
 */
const player = description.routes[1]!.screen;

const action = (n: number): AppBarAction => ({
  label: `Action ${n}`,
  icon: {
    codePoint: 0xe000 + n,
    fontFamily: MATERIAL_ICONS,
    fontPackage: '',
    matchTextDirection: false,
  },
  route: player.route,
});

/** The description with one screen's settings changed. */
const withScreen = (route: string, change: Partial<ScreenSettings>): AppDescription =>
  withScreenChanged(description, route, change);

/**
 * Labels come in tree order, so the expected arrays fix the order of the actions too. The leading
 * and search buttons are filtered out; More options stays, as it stands for the overflow menu.
 */
const barActions = () =>
  within(screen.getByTestId('app-bar'))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter(
      (label) => !['Open navigation menu', 'Back', 'Close search', 'Run search'].includes(label),
    );

describe('screen frame', () => {
  it.each([
    ['dashboard', 'Dashboard page', ['About']],
    ['audioPlayer', 'Audio player page', ['About']],
    ['about', 'About page', []],
  ] as const)('a %s page is labelled %s and shows the actions %j', async (kind, label, actions) => {
    await renderApp(routeOf(kind));
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(barActions()).toEqual(actions);
  });

  // About is added last, so four configured actions make five entries. Five is over the limit of
  // three, so two become icons and three go into the menu. The drawn bar shows only the menu's
  // button, because the menu starts closed.
  it('with four configured actions: actions 1 and 2 as icons, then a menu of 3, 4 and About', async () => {
    const settings = { ...player, actions: [1, 2, 3, 4].map(action) };
    const arranged = arrangeActions(frameActions(settings));
    expect(arranged.icons.map((a) => a.label)).toEqual(['Action 1', 'Action 2']);
    expect(arranged.overflow.map((a) => a.label)).toEqual(['Action 3', 'Action 4', 'About']);

    await renderApp(player.route, withScreen(player.route, { actions: settings.actions }));
    expect(barActions()).toEqual(['Action 1', 'Action 2', 'More options']);
  });

  // The counts include About: 2 configured plus About is 3 and still fits as icons, while 3 plus
  // About is 4 and splits into 2 and 2.
  it.each([
    [0, 1, 0],
    [2, 3, 0],
    [3, 2, 2],
  ])('with %i configured actions: %i icons and %i in the menu', (count, icons, overflow) => {
    const actions = Array.from({ length: count }, (_, i) => action(i));
    const arranged = arrangeActions(frameActions({ ...player, actions }));
    expect([arranged.icons.length, arranged.overflow.length]).toEqual([icons, overflow]);
  });

  it.each([
    ['dashboard', 0],
    ['audioPlayer', 4],
    ['about', 4],
  ] as const)('a %s bar has elevation %i', async (kind, elevation) => {
    await renderApp(routeOf(kind));
    const style = StyleSheet.flatten(screen.getByTestId('app-bar').props.style);
    expect(style.elevation).toBe(elevation);
    // The bar's height is 56 plus the top inset, so this holds only while the test setup has an
    // inset of 0.
    expect(style.height).toBe(56);
  });

  it.each(['dashboard', 'audioPlayer', 'about'] as const)(
    'a %s page sets light status-bar icons',
    async (kind) => {
      await renderApp(routeOf(kind));
      // A page opened at its address lies over the dashboard, whose bar is under the page's.
      const bars = screen.UNSAFE_getAllByType(StatusBar);
      expect(bars).toHaveLength(kind === 'dashboard' ? 1 : 2);
      expect(bars.map((bar) => bar.props.barStyle)).toEqual(bars.map(() => 'light-content'));
    },
  );

  it('colours each page from its theme: scaffold background and bar', async () => {
    await renderApp(routeOf('about'));
    const background = StyleSheet.flatten(screen.getByTestId('page-background').props.style);
    expect(background.backgroundColor).toBe('rgba(118, 181, 172, 1)');
    const bar = StyleSheet.flatten(screen.getByTestId('app-bar').props.style);
    expect(bar.backgroundColor).toBe('rgba(254, 0, 181, 1)');
  });

  it('a player page draws no picture for its bare folder path and has a banner slot; the dashboard none', async () => {
    await renderApp(player.route);
    expect(screen.queryByTestId('page-background-image')).toBeNull();
    expect(screen.getByTestId('banner-slot')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('app-bar').props.style).backgroundColor).toBe(
      'rgba(0, 134, 255, 1)',
    );
  });

  it('the dashboard has no banner slot and a menu button but no back button', async () => {
    await renderApp();
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    expect(screen.getByLabelText('Open navigation menu')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('a pushed player shows a back button; back reports the player kind', async () => {
    const { navigationEvents } = await renderApp();
    fireEvent.press(screen.getByLabelText('Playlist 2'));
    await settle();
    // Opening the player reports its kind once. The second, equal entry after Back is for the page
    // being left, not for the dashboard that comes into view.
    expect(navigationEvents()).toEqual(['AudioPlayerSettings']);
    fireEvent.press(await screen.findByLabelText('Back'));
    await settle();
    expect(navigationEvents()).toEqual(['AudioPlayerSettings', 'AudioPlayerSettings']);
    expect(screen.getByLabelText('Dashboard page')).toBeTruthy();
  });

  it('leading "none" shows no leading button even on a pushed page', async () => {
    const changed = withScreen(player.route, { leading: 'none' });
    // The app starts on the dashboard and pushes the player, so there is a page to go back to and
    // only the setting can be what hides the button.
    await renderApp(undefined, changed);
    fireEvent.press(screen.getByLabelText('Playlist 2'));
    await settle();
    await screen.findByLabelText('Audio player page');
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('About from the app bar reports nothing; leaving About reports the About kind', async () => {
    const { navigationEvents } = await renderApp();
    fireEvent.press(within(screen.getByTestId('app-bar')).getByLabelText('About'));
    await settle();
    expect(await screen.findByLabelText('About page')).toBeTruthy();
    // The list is still empty after the push, so the single entry at the end comes from leaving
    // About.
    expect(navigationEvents()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(navigationEvents()).toEqual(['AboutSettings']);
  });
});
