import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { createLaunchRoot } from '../launch-root';

/** The launch root as the platform draws it, and the start-up's hand-over of the UI. */
function launch() {
  let Registered: ComponentType | undefined;
  const showUi = createLaunchRoot((component) => {
    Registered = component;
  });
  if (!Registered) throw new Error('The launch root registered no component');
  const Root = Registered;
  return {
    draw: () => render(<Root />),
    showUi: () => showUi(() => <Text>The first screen</Text>),
  };
}

describe('the launch root', () => {
  it.each([
    ['before the platform draws the root', true],
    ['after the platform has drawn the root', false],
  ])('shows the UI handed over %s, in place of the launch screen', async (_when, early) => {
    const { draw, showUi } = launch();
    if (early) showUi();
    draw();
    if (!early) {
      expect(screen.getByLabelText('Starting')).toBeOnTheScreen();
      await act(async () => showUi());
    }
    expect(await screen.findByText('The first screen')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Starting')).toBeNull();
  });
});
