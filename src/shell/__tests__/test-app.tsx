/*
 * Builds the app's services over fakes, renders the view at a route and hands back the render
 * queries together with those fakes, so a test can drive the screen and then read what was
 * recorded.
 */
import { render, screen } from '@testing-library/react-native';

import { createAppServices } from '../../app/app-services';
import { appDescription, type AppDescription } from '../../app/description';
import { FakeErrorReporter } from '../../platform/error-reporting/fake';
import { createFakeFlurry } from '../../platform/flurry/fake';
import { AppView } from '../app-view';

/** The whole app on fake ports, opened at `route`. */
export async function renderApp(route?: string, description: AppDescription = appDescription()) {
  const flurry = createFakeFlurry();
  const errorReporter = new FakeErrorReporter();
  const services = createAppServices(description, {
    errorReporter,
    flurry,
    preferences: { load: async () => ({ getBoolean: () => undefined }) },
    locale: { preferredLocales: () => [], applyLayoutDirection: () => {} },
  });
  const view = render(<AppView services={services} defaultRoute={route ?? '/'} />);
  // Rejects when the frame does not appear in time, so callers start from a shown screen.
  await screen.findByTestId('screen-frame');
  // Filters the recorded events afresh at each call, so later navigation is included.
  const navigationEvents = () =>
    flurry
      .events()
      .filter((e) => e.name === 'v3-navigation')
      .map((e) => e.parameters.to);
  return { ...view, services, flurry, errorReporter, navigationEvents };
}
