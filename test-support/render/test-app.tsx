import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { createAppServices, restorePlayback } from '../../src/main/app-services';
import { appDescription, type AppDescription } from '../../src/config/description';
import type { AudioHandler } from '../../src/playback/audio-handler';
import { FakeErrorReporter } from '../fakes/fake-error-reporter';
import { createFakeFlurry } from '../fakes/fake-flurry';
import { FakeUrlLauncher } from '../fakes/fake-url-launcher';
import { FakePreferences } from '../fakes/fake-preferences';
import { fakePlayerPlatform, type FakePlayerPlatform } from '../playback/fake-player-platform';
import type { FakeAudioHandler } from '../playback/fake-audio-handler';
import { AppView } from '../../src/ui/app-view';
import { screenComponents } from '../../src/main/screen-registry';
import type { ScreenComponents } from '../../src/ui/screen-components';

export interface RenderAppOptions {
  /** Wraps the app, e.g. to fill one of the frame's slots. */
  readonly wrapper?: ComponentType<{ children: ReactNode }>;
  /** The view of each kind of screen; the app's own by default. */
  readonly screens?: ScreenComponents;
  /** What is stored from earlier runs; the playback is restored from it as at start-up. */
  readonly preferences?: FakePreferences;
}

/** The whole app on fake ports, opened at `route`. */
export async function renderApp<H extends AudioHandler = FakeAudioHandler>(
  route?: string,
  description: AppDescription = appDescription(),
  player: FakePlayerPlatform<H> = fakePlayerPlatform() as unknown as FakePlayerPlatform<H>,
  /** The device's languages, first preferred; none gives the app's English. */
  languageTags: readonly string[] = [],
  {
    wrapper,
    screens = screenComponents,
    preferences = new FakePreferences(),
  }: RenderAppOptions = {},
) {
  const flurry = createFakeFlurry();
  const errorReporter = new FakeErrorReporter();
  const urlLauncher = new FakeUrlLauncher();
  const services = createAppServices(description, {
    errorReporter,
    flurry,
    urlLauncher,
    preferences,
    locale: {
      preferredLocales: () =>
        languageTags.map((tag) => ({
          languageTag: tag,
          languageCode: tag.split('-')[0] ?? null,
          regionCode: tag.split('-')[1] ?? null,
        })),
      applyLayoutDirection: () => {},
    },
    player,
  });
  restorePlayback(services, await preferences.load());
  const view = render(
    <AppView services={services} screens={screens} defaultRoute={route ?? '/'} />,
    { wrapper },
  );
  await screen.findByTestId('screen-frame');
  // A page asked for by its route is pushed over the dashboard once the navigator is ready.
  await act(async () => {});
  const navigationEvents = () =>
    flurry
      .events()
      .filter((e) => e.name === 'v3-navigation')
      .map((e) => e.parameters.to);
  return {
    ...view,
    services,
    flurry,
    errorReporter,
    urlLauncher,
    navigationEvents,
    player,
    preferences,
  };
}
