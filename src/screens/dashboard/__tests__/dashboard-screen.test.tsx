import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DASHBOARD_ROUTE, appDescription } from '../../../config/description';
import { navigationRef } from '../../../ui/app-view';
import { NativeAdSlotContext, type NativeAdSlotProps } from '../../../ui/screen-frame/frame-slots';
import { renderApp } from '../../../../test-support/render/test-app';
import { settle } from '../../../../test-support/render/settle';
import { withScreenChanged } from '../../../../test-support/description';
import { LEAVES_APP_HINT } from '../../links/leaves-app';

const description = appDescription();
const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.lumbrio.app';
const CARD_NAMES = ['Playlis 1', 'Playlist 2', 'Playlist 3', 'Playlist 4', 'RATE APP'];

/** The grid's items as a reader meets them: headings, buttons and links, in order. */
function gridReading(): string[] {
  return screen
    .getByTestId('dashboard-grid')
    .findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.testID === 'native-ad-card' ||
          ['header', 'button', 'link'].includes(node.props.accessibilityRole)),
    )
    .map((node) =>
      node.props.testID === 'native-ad-card'
        ? 'native ad'
        : `${node.props.accessibilityRole} ${node.props.accessibilityLabel ?? node.props.children}`,
    );
}

const FULL_READING = [
  'native ad',
  'header Mira Solenne: The Collection',
  ...CARD_NAMES.map((name) => (name === 'RATE APP' ? `link ${name}` : `button ${name}`)),
];

/** An ad that fails at once, as the native ads do when none can be shown. */
function FailingAd({ onRemove }: NativeAdSlotProps) {
  useEffect(onRemove, [onRemove]);
  return <View testID="failing-ad" />;
}

/** Fills the ad slot: the first page's ad fails, later pages' ads load. */
function failingOnce() {
  let pages = 0;
  return function Slots({ children }: { children: ReactNode }) {
    return (
      <NativeAdSlotContext.Provider
        value={(props) => (pages++ === 0 ? <FailingAd {...props} /> : <View testID="loaded-ad" />)}
      >
        {children}
      </NativeAdSlotContext.Provider>
    );
  };
}

describe('the dashboard', () => {
  it('shows the native-ad frame, the heading, the four playlists and RATE APP in order', async () => {
    await renderApp();
    expect(screen.getByLabelText('Dashboard page')).toBeTruthy();
    expect(gridReading()).toEqual(FULL_READING);
    expect(within(screen.getByTestId('app-bar')).getByText('Mira Solenne')).toBeTruthy();
  });

  it('draws a playlist card as its picture alone, yet names the button by the title', async () => {
    await renderApp();
    const card = screen.getByRole('button', { name: 'Playlist 2' });
    expect(within(card).getByTestId('card-picture')).toBeTruthy();
    const title = within(card).getByText('Playlist 2');
    expect(StyleSheet.flatten(title.props.style).color).toBe('rgba(0, 0, 0, 0)');
    const caption = StyleSheet.flatten(within(card).getByTestId('card-caption').props.style);
    expect(caption).toMatchObject({ minHeight: 67, paddingTop: 8, paddingBottom: 15 });
    expect(caption.backgroundColor).toBe('rgba(241, 247, 245, 0)');
  });

  it('draws no picture for RATE APP, whose path is the asset folder alone, and keeps its title; it is a link out of the app', async () => {
    await renderApp();
    const card = screen.getByRole('link', { name: 'RATE APP' });
    expect(card.props.accessibilityHint).toBe(LEAVES_APP_HINT);
    expect(within(card).queryByTestId('card-picture')).toBeNull();
    expect(within(card).getByText('RATE APP')).toBeTruthy();
  });

  it('opens a playlist through the dispatcher: one navigation event, then its page', async () => {
    const { navigationEvents } = await renderApp();
    fireEvent.press(screen.getByRole('button', { name: 'Playlist 3' }));
    await settle();
    expect(await screen.findByLabelText('Audio player page')).toBeTruthy();
    expect(navigationEvents()).toEqual(['AudioPlayerSettings']);
  });

  it("RATE APP opens the store page of the app's own package", async () => {
    const { urlLauncher, errorReporter, navigationEvents } = await renderApp();
    fireEvent.press(screen.getByRole('link', { name: 'RATE APP' }));
    await settle();
    expect(urlLauncher.launched).toEqual([STORE_LINK]);
    expect(errorReporter.reports).toEqual([]);
    expect(navigationEvents()).toEqual([]);
  });

  it('a link nothing can open is reported once and changes nothing on screen', async () => {
    const { urlLauncher, errorReporter, toJSON } = await renderApp();
    urlLauncher.launchable = () => false;
    const before = JSON.stringify(toJSON());
    fireEvent.press(screen.getByRole('link', { name: 'RATE APP' }));
    await settle();
    expect(urlLauncher.launched).toEqual([]);
    expect(errorReporter.reports).toHaveLength(1);
    expect(String(errorReporter.reports[0]!.error)).toContain(`Could not launch ${STORE_LINK}`);
    expect(JSON.stringify(toJSON())).toBe(before);
  });

  it('a failed native ad keeps its place as its picture alone; a new page asks for an ad again', async () => {
    const { navigationEvents } = await renderApp(undefined, description, undefined, [], {
      wrapper: failingOnce(),
    });
    await settle();
    expect(gridReading()).toEqual(FULL_READING);
    const card = screen.getByTestId('native-ad-card');
    expect(within(card).getByTestId('native-ad-picture')).toBeTruthy();
    expect(within(card).queryByTestId('failing-ad')).toBeNull();

    // The drawer's dashboard entry only closes the drawer on the dashboard; a new dashboard page
    // comes from a push of its route.
    act(() => navigationRef.dispatch(StackActions.push(DASHBOARD_ROUTE)));
    await settle();
    expect(navigationEvents()).toEqual([]);
    expect(gridReading()).toEqual(FULL_READING);
    expect(screen.getByTestId('loaded-ad')).toBeTruthy();
  });

  it('with leading "none" has no menu button and no drawer', async () => {
    await renderApp(
      undefined,
      withScreenChanged(description, DASHBOARD_ROUTE, { leading: 'none' }),
    );
    expect(screen.queryByLabelText('Open navigation menu')).toBeNull();
    expect(screen.queryByTestId('drawer-layout')).toBeNull();
    expect(gridReading()).toEqual(FULL_READING);
  });
});
