import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ABOUT_ROUTE, appDescription } from '../../../config/description';
import { renderApp } from '../../../../test-support/render/test-app';
import { settle } from '../../../../test-support/render/settle';
import { withScreenChanged } from '../../../../test-support/description';
import { DEVELOPER_PAGE_LABEL, versionLine } from '../about-screen';
import { LEAVES_APP_HINT } from '../../links/leaves-app';

const description = appDescription();
const HUB = 'https://hub.tonvela.example/apps/com.lumbrio.app';

const layerColour = () =>
  StyleSheet.flatten(screen.getByTestId('about-layer').props.style).backgroundColor;

describe('the About screen', () => {
  it('shows the version line, the app name and the link out of the app to the developer page', async () => {
    await renderApp(ABOUT_ROUTE);
    expect(versionLine(description)).toBe('VERSION 2.78.1 / 1.0.0');
    expect(screen.getByLabelText('About page')).toBeTruthy();
    expect(screen.getByText('VERSION 2.78.1 / 1.0.0')).toBeTruthy();
    expect(screen.getByText('Lumbrio')).toBeTruthy();
    const link = screen.getByRole('link', { name: DEVELOPER_PAGE_LABEL });
    expect(link.props.accessibilityHint).toBe(LEAVES_APP_HINT);
  });

  it('opens the hub page; the tap itself reports nothing', async () => {
    const { urlLauncher, errorReporter, navigationEvents } = await renderApp(ABOUT_ROUTE);
    fireEvent.press(screen.getByRole('link', { name: DEVELOPER_PAGE_LABEL }));
    await settle();
    expect(urlLauncher.launched).toEqual([HUB]);
    expect(errorReporter.reports).toEqual([]);
    expect(navigationEvents()).toEqual([]);
  });

  it('when the hub page cannot be opened, reports it once and leaves the page as it was', async () => {
    const { urlLauncher, errorReporter, toJSON } = await renderApp(ABOUT_ROUTE);
    urlLauncher.launchable = () => false;
    const before = JSON.stringify(toJSON());
    fireEvent.press(screen.getByRole('link', { name: DEVELOPER_PAGE_LABEL }));
    await settle();
    expect(errorReporter.reports.map((r) => String(r.error))).toEqual([
      `LinkLaunchError: Could not launch ${HUB}`,
    ]);
    expect(JSON.stringify(toJSON())).toBe(before);
  });

  it.each([
    ['no background image', undefined, 'rgba(0, 0, 0, 0)'],
    ['a path naming no file', 'downloaded_assets/', 'rgba(0, 0, 0, 0)'],
    [
      'a background picture',
      'downloaded_assets/nativeadcard_1705843510_50dd8a3263/file_1705843521374.png',
      'rgba(0, 0, 0, 0.451)',
    ],
  ])('with %s the colour layer is %s', async (_what, backgroundImage, colour) => {
    await renderApp(ABOUT_ROUTE, withScreenChanged(description, ABOUT_ROUTE, { backgroundImage }));
    expect(layerColour()).toBe(colour);
  });
});
