import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { addLogTransport } from '../../lib/logger';
import { appDescription, type AudioPlayerSettings } from '../../config/description';
import { screenComponents } from '../../main/screen-registry';
import { AudioPlayerScreen } from '../../screens/player/audio-player-screen';
import type { ScreenProps } from '../screen-components';
import { navigationRef } from '../app-view';
import { LOAD_FAILED_MESSAGE, LOAD_FAILED_TITLE, lazyScreen } from '../lazy-screen';
import { renderApp } from '../../../test-support/render/test-app';
import { settle } from '../../../test-support/render/settle';

type PlayerScreen = ComponentType<ScreenProps<AudioPlayerSettings>>;

const player = appDescription()
  .routes.map((r) => r.screen)
  .find((s): s is AudioPlayerSettings => s.kind === 'audioPlayer')!;

/** A player screen whose code arrives when the test says, one fetch per attempt. */
function heldPlayerCode() {
  const fetches: { arrive: () => void; fail: (error: Error) => void }[] = [];
  const screens = {
    ...screenComponents,
    audioPlayer: lazyScreen(
      () =>
        new Promise<PlayerScreen>((resolve, reject) =>
          fetches.push({ arrive: () => resolve(AudioPlayerScreen), fail: reject }),
        ),
    ),
  };
  return { fetches, screens };
}

const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });

async function arrive(fetch: { arrive: () => void } | undefined) {
  await act(async () => fetch?.arrive());
  await screen.findByTestId('track-title');
  await settle();
}

describe('a screen whose code is fetched on first use', () => {
  it('shows its frame with a spinner until the code is there, then the page', async () => {
    const { fetches, screens } = heldPlayerCode();
    await renderApp(player.route, undefined, undefined, undefined, { screens });
    const frame = screen.getByLabelText('Audio player page');
    expect(within(frame).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(within(frame).getByRole('header')).toHaveTextContent(player.title);
    // The banner waits for the page: the page's own frame would load it a second time.
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    expect(fetches).toHaveLength(1);

    await arrive(fetches[0]);
    expect(spinner()).toBeNull();
    expect(screen.getByTestId('banner-slot')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('opens without waiting once its code has come', async () => {
    const { fetches, screens } = heldPlayerCode();
    await renderApp('/', undefined, undefined, undefined, { screens });
    act(() => navigationRef.navigate(player.route));
    await arrive(fetches[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('track-title')).toBeNull());

    act(() => navigationRef.navigate(player.route));
    expect(screen.getByLabelText('Loading the tracks')).toBeTruthy();
    expect(spinner()).toBeNull();
    await screen.findByTestId('track-title');
    expect(fetches).toHaveLength(1);
  });

  it('a failed fetch ahead leaves the fetch to the opening', async () => {
    const { fetches, screens } = heldPlayerCode();
    await renderApp('/', undefined, undefined, undefined, { screens });
    screens.audioPlayer.preload();
    await act(async () => fetches[0]?.fail(new Error('offline')));
    act(() => navigationRef.navigate(player.route));
    expect(spinner()).toBeTruthy();
    expect(fetches).toHaveLength(2);
    await arrive(fetches[1]);
  });

  it('fetched ahead (once, however often asked), opens without a spinner', async () => {
    const { fetches, screens } = heldPlayerCode();
    await renderApp('/', undefined, undefined, undefined, { screens });
    screens.audioPlayer.preload();
    screens.audioPlayer.preload();
    await act(async () => fetches[0]?.arrive());
    act(() => navigationRef.navigate(player.route));
    expect(spinner()).toBeNull();
    expect(screen.getByLabelText('Loading the tracks')).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });

  it('a failed fetch shows what went wrong, and "Try again" fetches again', async () => {
    // React reports the error the boundary caught on the console; the page shows it instead.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const logged: string[] = [];
    const stopLogging = addLogTransport((level, message) => logged.push(`${level}: ${message}`));
    try {
      const { fetches, screens } = heldPlayerCode();
      await renderApp(player.route, undefined, undefined, undefined, { screens });
      await act(async () => fetches[0]?.fail(new Error('Loading module player.js failed.')));

      expect(await screen.findByText(LOAD_FAILED_TITLE)).toBeTruthy();
      expect(screen.getByText(LOAD_FAILED_MESSAGE)).toBeTruthy();
      expect(screen.getByLabelText('Audio player page')).toBeTruthy();
      expect(screen.queryByTestId('banner-slot')).toBeNull();
      expect(logged).toEqual([
        `warn: Could not load the page ${player.route}: Error: Loading module player.js failed.`,
      ]);

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(fetches).toHaveLength(2);
      expect(spinner()).toBeTruthy();
      expect(screen.queryByText(LOAD_FAILED_TITLE)).toBeNull();

      await arrive(fetches[1]);
      expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    } finally {
      stopLogging();
      consoleError.mockRestore();
    }
  });
});
