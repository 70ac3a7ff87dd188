import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { createAppServices } from '../../src/main/app-services';
import { appDescription, type AppDescription } from '../../src/config/description';
import { FakeErrorReporter } from '../fakes/fake-error-reporter';
import { createFakeFlurry } from '../fakes/fake-flurry';
import { FakeUrlLauncher } from '../fakes/fake-url-launcher';
import { AppView } from '../../src/ui/app-view';
import { screenComponents } from '../../src/main/screen-registry';

export interface RenderAppOptions {
  /** Wraps the app, e.g. to fill one of the frame's slots. */
  readonly wrapper?: ComponentType<{ children: ReactNode }>;
}

/** The whole app on fake ports, opened at `route`. */
export async function renderApp(
  route?: string,
  description: AppDescription = appDescription(),
  { wrapper }: RenderAppOptions = {},
) {
  const flurry = createFakeFlurry();
  const errorReporter = new FakeErrorReporter();
  const urlLauncher = new FakeUrlLauncher();
  const services = createAppServices(description, {
    errorReporter,
    flurry,
    urlLauncher,
    preferences: { load: async () => ({ getBoolean: () => undefined }) },
    locale: { preferredLocales: () => [], applyLayoutDirection: () => {} },
  });
  const view = render(
    <AppView services={services} screens={screenComponents} defaultRoute={route ?? '/'} />,
    { wrapper },
  );
  await screen.findByTestId('screen-frame');
  const navigationEvents = () =>
    flurry
      .events()
      .filter((e) => e.name === 'v3-navigation')
      .map((e) => e.parameters.to);
  return { ...view, services, flurry, errorReporter, urlLauncher, navigationEvents };
}
