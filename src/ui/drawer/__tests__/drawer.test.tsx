import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler, type ComponentProps } from 'react';
import { BackHandler } from 'react-native';

import { renderApp } from '../../../../test-support/render/test-app';
import { settle } from '../../../../test-support/render/settle';
import { screenComponents } from '../../../main/screen-registry';

type BackPress = Parameters<Parameters<typeof BackHandler.addEventListener>[1]>[0];

describe('drawer', () => {
  it('lists the dashboard, a divider, the four players, then the About footer', async () => {
    await renderApp();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    const drawer = screen.getByLabelText('Navigation menu');
    expect(within(drawer).getByText('Header Title')).toBeTruthy();
    const rows = within(drawer)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    expect(rows).toEqual([
      'Mira Solenne',
      'Playlis 1',
      'Playlist 2',
      'Playlist 3',
      'Playlist 4',
      'About',
    ]);
  });

  it('a screen item opens its page through the dispatcher', async () => {
    const { navigationEvents } = await renderApp();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    fireEvent.press(within(screen.getByLabelText('Navigation menu')).getByLabelText('Playlist 2'));
    expect(screen.queryByLabelText('Navigation menu')).toBeNull();
    await settle();
    expect(navigationEvents()).toEqual(['AudioPlayerSettings']);
    expect(await screen.findByLabelText('Audio player page')).toBeTruthy();
  });

  it('the dashboard item on the dashboard only closes the drawer: no second dashboard', async () => {
    const { navigationEvents } = await renderApp();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    fireEvent.press(
      within(screen.getByLabelText('Navigation menu')).getByLabelText('Mira Solenne'),
    );
    await settle();
    expect(screen.queryByLabelText('Navigation menu')).toBeNull();
    expect(navigationEvents()).toEqual([]);
    expect(
      screen.getAllByLabelText('Dashboard page', { includeHiddenElements: true }),
    ).toHaveLength(1);
  });

  it('the About footer opens About directly, with no navigation event', async () => {
    const { navigationEvents } = await renderApp();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    fireEvent.press(within(screen.getByLabelText('Navigation menu')).getByLabelText('About'));
    await settle();
    expect(await screen.findByLabelText('About page')).toBeTruthy();
    expect(navigationEvents()).toEqual([]);
  });

  it('back closes the open drawer and leaves the page where it is', async () => {
    const handlers: ((event: BackPress) => boolean | null | undefined)[] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const { navigationEvents } = await renderApp();
    const before = handlers.length;
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(screen.getByLabelText('Navigation menu')).toBeTruthy();
    let handled: boolean | null | undefined;
    act(() => {
      handled = handlers.at(-1)?.({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    expect(handled).toBe(true);
    expect(screen.queryByLabelText('Navigation menu')).toBeNull();
    expect(handlers).toHaveLength(before);
    expect(screen.getByLabelText('Dashboard page')).toBeTruthy();
    expect(navigationEvents()).toEqual([]);
    listen.mockRestore();
  });
});

describe('the page under the drawer', () => {
  it('is drawn once as it mounts: the drawer keeps its surfaces without drawing again', async () => {
    const phases: string[] = [];
    function CountedDashboard(props: ComponentProps<typeof screenComponents.dashboard>) {
      return (
        <Profiler id="dashboard" onRender={(_id, phase) => phases.push(phase)}>
          <screenComponents.dashboard {...props} />
        </Profiler>
      );
    }
    await renderApp(undefined, undefined, undefined, [], {
      screens: { ...screenComponents, dashboard: CountedDashboard },
    });
    expect(phases).toEqual(['mount']);
  });
});
