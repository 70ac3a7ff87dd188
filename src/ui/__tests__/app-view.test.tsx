import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createAppServices } from '../../main/app-services';
import { appDescription } from '../../config/description';
import { createFakeFlurry } from '../../../test-support/fakes/fake-flurry';
import { FakePreferences } from '../../../test-support/fakes/fake-preferences';
import { fakePlayerPlatform } from '../../../test-support/playback/fake-player-platform';
import { STOPPED } from '../../playback/active-playlist';
import { AppView } from '../app-view';
import { screenComponents } from '../../main/screen-registry';

function services(languageTag = 'en-US') {
  const applyLayoutDirection = jest.fn();
  const built = createAppServices(appDescription(), {
    errorReporter: {
      init: async () => {},
      configureScope: () => {},
      captureException: async () => {},
      addNavigationBreadcrumb: jest.fn(),
      addLogBreadcrumb: jest.fn(),
      firstScreenShown: () => {},
    },
    preferences: new FakePreferences(),
    locale: {
      preferredLocales: () => [
        { languageTag, languageCode: languageTag.slice(0, 2), regionCode: null },
      ],
      applyLayoutDirection,
    },
    flurry: createFakeFlurry(),
    player: fakePlayerPlatform(),
  });
  return { services: built, applyLayoutDirection };
}

describe('app view', () => {
  it('opens the dashboard and clears "stopped" when a page is left', async () => {
    const { services: app } = services();
    render(<AppView services={app} screens={screenComponents} defaultRoute="/" />);
    expect(await screen.findByText('Mira Solenne')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Playlist 2'));
    expect(await screen.findByText('Playlist 2', { exact: true })).toBeTruthy();
    app.activePlaylist.setActive(STOPPED);

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.activePlaylist.current).toBe(''));
  });

  it('opens the platform route when it is not "/", over the dashboard that Back leads to', async () => {
    const { services: app } = services();
    render(<AppView services={app} screens={screenComponents} defaultRoute="/about" />);
    expect(await screen.findByLabelText('About page')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Mira Solenne')).toBeTruthy();
    expect(screen.queryByLabelText('About page')).toBeNull();
  });

  it.each([
    ['he-IL', true],
    ['de-DE', false],
  ])('lays %s out right to left: %s', async (tag, rtl) => {
    const { services: app, applyLayoutDirection } = services(tag);
    render(<AppView services={app} screens={screenComponents} defaultRoute="/" />);
    await screen.findByText('Mira Solenne');
    expect(applyLayoutDirection).toHaveBeenCalledWith(rtl);
  });
});
