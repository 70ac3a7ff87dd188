import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  appDescription,
  type AppDescription,
  type AudioPlayerSettings,
} from '../../../config/description';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { navigationRef } from '../../../ui/app-view';
import { renderApp } from '../../../../test-support/render/test-app';
import { settle, settleAfter, settleFor } from '../../../../test-support/render/settle';
import { TRACK_LIST_MS } from '../player-layout';
import { listHeight, ROW_HEIGHT } from '../track-list-panel';
import { fakePlayerPlatform } from '../../../../test-support/playback/fake-player-platform';
import type { FakeAudioHandler } from '../../../../test-support/playback/fake-audio-handler';

const description = appDescription();
const players = description.routes
  .map((r) => r.screen)
  .filter((s): s is AudioPlayerSettings => s.kind === 'audioPlayer');
const PLAYLIST_2 = players[1]!;
const PLAYLIST_3 = players[2]!;
const titles = PLAYLIST_2.playlist.entries.map((e) => e.metadata.title);

function withPlaylist(route: string, entries: AudioPlayerSettings['playlist']['entries']) {
  return {
    ...description,
    routes: description.routes.map((entry) =>
      entry.screen.route === route
        ? { ...entry, screen: { ...entry.screen, playlist: { entries } } }
        : entry,
    ),
  } as AppDescription;
}

/** The platform of the app under test, so that play can wait for its handler. */
const platformOf: { current?: ReturnType<typeof fakePlayerPlatform> } = {};

async function openPlayer(settings = PLAYLIST_2, app: AppDescription = description) {
  const platform = fakePlayerPlatform();
  platformOf.current = platform;
  const rendered = await renderApp(settings.route, app, platform);
  await screen.findByLabelText('Audio player page');
  await settle();
  const handler = () => platform.handlers[platform.handlers.length - 1] as FakeAudioHandler;
  return { ...rendered, platform, handler };
}

/** A control by its name: a button, or Repeat's toggle button. */
const button = (name: string | RegExp) =>
  screen.queryByRole('button', { name }) ?? screen.getByRole('togglebutton', { name });
const stateOf = (name: string) => button(name).props.accessibilityState ?? {};
const isDisabled = (name: string) => stateOf(name).disabled === true;
const title = () => screen.getByTestId('track-title').props.children;
const slider = () => screen.getByRole('adjustable', { name: 'Seek' });

/** Handler steps take a task each, and the page draws a task after the state changes. */
async function settleAll() {
  for (let i = 0; i < 3; i += 1) await settle();
}

async function press(name: string | RegExp) {
  fireEvent.press(button(name));
  await settleAll();
}

async function openSpeedMenu() {
  const touch = { pageX: 30, pageY: 700, locationX: 10, locationY: 10 };
  const face = screen.getByRole('button', { name: /Change speed/ });
  fireEvent(face, 'pressIn', { nativeEvent: touch });
  fireEvent.press(face);
  await settle();
}

/** The app opened on the dashboard, then the player page pushed over it, as a user gets there. */
async function openOverDashboard(settings = PLAYLIST_2) {
  const platform = fakePlayerPlatform();
  platformOf.current = platform;
  const rendered = await renderApp('/', description, platform);
  await goTo(settings);
  const handler = () => platform.handlers[platform.handlers.length - 1] as FakeAudioHandler;
  return { ...rendered, platform, handler };
}

async function goTo(settings: AudioPlayerSettings) {
  act(() => navigationRef.navigate(settings.route));
  await screen.findByTestId('track-title');
  await settle();
}

async function leave() {
  await press('Back');
  await waitFor(() => expect(screen.queryByLabelText('Audio player page')).toBeNull());
}

async function play() {
  const made = platformOf.current?.handlers.length ?? 0;
  await press('Play');
  if (platformOf.current) {
    await waitFor(() => expect(platformOf.current!.handlers.length).toBeGreaterThan(made));
  }
  await settle();
}

describe('player screen, inactive', () => {
  it('shows the first track, a seek bar at zero, disabled controls and a full ring', async () => {
    const { platform } = await openPlayer();
    expect(title()).toBe(titles[0]);
    expect(screen.getByTestId('track-subtitle').props.children).toBe('Mira Solenne');
    expect(slider().props['aria-valuenow']).toBe(0);
    expect(slider().props['aria-valuemax']).toBe(0);
    expect(screen.getByTestId('elapsed-time').props.children).toBe('00:00');
    for (const name of ['Repeat', 'Previous track', 'Next track', 'Sleep timer']) {
      expect([name, isDisabled(name)]).toEqual([name, true]);
    }
    expect([isDisabled('Play'), isDisabled('Track list')]).toEqual([false, false]);
    expect(within(button('Play')).queryByTestId('progress-spinning')).toBeNull();
    expect(platform.orientation.log).toEqual(['portrait']);
  });

  it('offers the eight speeds, each disabled', async () => {
    await openPlayer();
    await openSpeedMenu();
    const entries = screen.getAllByRole('menuitem');
    expect(entries).toHaveLength(8);
    expect(entries.every((e) => e.props.accessibilityState?.disabled === true)).toBe(true);
  });

  it('a row tap changes the title and starts nothing; play then starts at that row', async () => {
    const { platform, handler } = await openPlayer();
    await press('Track list');
    await press(`${titles[3]} - Mira Solenne`);
    expect(title()).toBe(titles[3]);
    expect(platform.handlers).toHaveLength(0);

    await play();
    expect(platform.handlers).toHaveLength(1);
    expect(handler().initialIndex).toBe(3);
    expect(title()).toBe(titles[3]);
  });

  it('the list has its open size while the panel slides open, so its rows stay put', async () => {
    await openPlayer();
    fireEvent(screen.getByTestId('player-top'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 480 } },
    });
    await press('Track list');
    // Were the list as tall as the growing sheet, the browser would pull its scroll offset back
    // as it grew, and a row tapped while it opens could slide away under the press.
    // It stands in whole rows, so that none shows cut at its lower edge.
    const size = StyleSheet.flatten(screen.getByLabelText('Tracks').props.style);
    expect(size).toMatchObject({ height: listHeight(480), flexShrink: 0 });
    expect(listHeight(480)).toBeGreaterThan(480 - ROW_HEIGHT);
    await settleFor(TRACK_LIST_MS);
  });

  it('an empty playlist shows the error view, and "Try again" loads again', async () => {
    await openPlayer(PLAYLIST_2, withPlaylist(PLAYLIST_2.route, []));
    expect(screen.getByText('No audio tracks found')).toBeTruthy();
    expect(
      screen.getByText('No audio tracks have been added yet. Please, contact the developer.'),
    ).toBeTruthy();
    await press('Try again');
    expect(screen.getByText('No audio tracks found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });
});

describe('player screen, active', () => {
  it('plays, shows pause, and enables what needs the handler', async () => {
    const { handler } = await openPlayer();
    await play();
    expect(handler().isPlaying).toBe(true);
    expect(button('Pause')).toBeTruthy();
    expect([isDisabled('Repeat'), isDisabled('Next track'), isDisabled('Sleep timer')]).toEqual([
      false,
      false,
      false,
    ]);
    await press('Pause');
    expect(handler().isPlaying).toBe(false);
    expect(button('Play')).toBeTruthy();
  });

  it.each([
    ['off', false],
    ['one', true],
  ])(
    'with repeat %s: previous is disabled on the first item, next on the last',
    async (_mode, repeatOne) => {
      const { handler } = await openPlayer();
      await play();
      if (repeatOne) await press('Repeat');
      expect(stateOf('Repeat').checked).toBe(repeatOne);
      expect([isDisabled('Previous track'), isDisabled('Next track')]).toEqual([true, false]);

      await press('Track list');
      await press(`${titles[5]} - Mira Solenne`);
      expect(handler().currentIndex).toBe(5);
      expect(title()).toBe(titles[5]);
      expect([isDisabled('Previous track'), isDisabled('Next track')]).toEqual([false, true]);
      await settleFor(TRACK_LIST_MS);
    },
  );

  it('the phone reads Repeat as a toggle and the playing row of the track list as selected', async () => {
    await openPlayer();
    await play();
    const repeat = () => screen.getByRole('togglebutton', { name: 'Repeat' });
    expect(repeat().props.accessibilityState).toMatchObject({ checked: false });
    await press('Repeat');
    expect(repeat().props.accessibilityState).toMatchObject({ checked: true });

    await press('Track list');
    const rows = titles.map((title) =>
      screen.getByRole('button', { name: `${title} - Mira Solenne` }),
    );
    expect(rows.map((row) => row.props.accessibilityState?.selected)).toEqual(
      titles.map((_, index) => index === 0),
    );
    await settleFor(TRACK_LIST_MS);
  });

  it('next and previous skip on the handler; an enabled button first sends the duration', async () => {
    const { handler } = await openPlayer();
    await play();
    await settleAfter(() => handler().reportDuration(215000));
    await settle();
    expect(handler().customActions('updateTrackDuration').at(-1)).toEqual({ duration: 215000 });
    await press('Next track');
    expect(handler().commandsNamed('skipToNext')).toHaveLength(1);
    expect(title()).toBe(titles[1]);
    await press('Previous track');
    expect(title()).toBe(titles[0]);
  });

  it('shows a position beyond the duration at the end of the slider', async () => {
    const { handler } = await openPlayer();
    await play();
    await settleAfter(() => {
      handler().reportDuration(10000);
      handler().reportPosition(12500);
    });
    expect(slider().props['aria-valuenow']).toBe(10000);
    expect(slider().props['aria-valuemax']).toBe(10000);
    expect(screen.getByTestId('elapsed-time').props.children).toBe('00:12');
    // A screen reader says which time is which.
    expect(screen.getByRole('timer', { name: 'Elapsed 00:12' })).toBeTruthy();
    expect(screen.getByRole('timer', { name: /^Remaining \d\d:\d\d$/ })).toBeTruthy();
  });

  it('a drag moves the thumb only; its end seeks to the whole millisecond', async () => {
    const { handler } = await openPlayer();
    await play();
    await settleAfter(() => handler().reportDuration(100000));
    fireEvent(slider(), 'layout', { nativeEvent: { layout: { width: 220, height: 48 } } });
    const at = (pageX: number) => ({ nativeEvent: { pageX, locationX: pageX - 50 } });
    await settleAfter(() => {
      fireEvent(slider(), 'responderGrant', at(50 + 10 + 50));
      fireEvent(slider(), 'responderMove', at(50 + 10 + 100));
    });
    expect(slider().props['aria-valuenow']).toBe(50000);
    expect(handler().commandsNamed('seek')).toEqual([]);
    await settleAfter(() => {
      fireEvent(slider(), 'responderRelease', at(50 + 10 + 33.3333));
    });
    expect(handler().commandsNamed('seek')).toEqual([[16667000]]);
    expect(slider().props['aria-valuenow']).toBe(16667);
  });

  it('a screen reader steps the position by ten seconds', async () => {
    const { handler } = await openPlayer();
    await play();
    await settleAfter(() => {
      handler().reportDuration(100000);
      handler().reportPosition(30000);
    });
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(handler().commandsNamed('seek')).toEqual([[40000000], [30000000]]);
  });

  it.each([
    ['2x', '2.0x', 2],
    ['0.25x', '0.25x', 0.25],
    ['1.5x', '1.5x', 1.5],
  ])('choosing %s sets that speed and shows %s', async (entry, face, value) => {
    const { handler } = await openPlayer();
    await play();
    await openSpeedMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    await settle();
    expect(handler().commandsNamed('setSpeed').at(-1)).toEqual([value]);
    expect(button(`Change speed, now ${face}`)).toBeTruthy();
  });

  it('shows a playback error for a moment in a notice, replacing the one shown', async () => {
    const { handler } = await openPlayer();
    await play();
    await settleAfter(() => handler().reportError({ title: 'Track Error', message: 'first' }));
    expect(screen.getByText('first')).toBeTruthy();
    await settleAfter(() => handler().reportError({ title: 'Track Error', message: 'second' }));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });
});

describe('sleep timer on the screen', () => {
  it('"Ok" on an untouched picker with nothing left sets no timer: the music plays on', async () => {
    const { handler, services } = await openPlayer();
    await play();
    await press('Sleep timer');
    await press('Ok');
    expect(screen.getByTestId('sleep-timer-label').props.children).toBe('Sleep timer');
    expect(services.player.session.sleepTimer.countdown).toBeUndefined();
    await new Promise((done) => setTimeout(done, 1200));
    expect(handler().isPlaying).toBe(true);
  });

  it.each([
    ['15 min', [0, 15, 0]],
    ['30 min', [0, 30, 0]],
    ['60 min', [1, 0, 0]],
  ])('the preset %s sets the picker and the time left at once', async (preset, shown) => {
    const { services } = await openPlayer();
    await play();
    await press('Sleep timer');
    await press('More seconds');
    await press(preset);
    const values = ['Hours', 'Minutes', 'Seconds'].map(
      (unit) => screen.getByLabelText(unit).props['aria-valuenow'],
    );
    expect(values).toEqual(shown);
    const [hours, minutes] = shown as [number, number];
    expect(services.player.session.sleepTimer.remainingFor(PLAYLIST_2.route)).toBe(
      (hours * 60 + minutes) * 60 * 1_000_000,
    );
  });

  it('the picker opens at the time left, and "Cancel" leaves that time as it was', async () => {
    const { services } = await openPlayer();
    await play();
    const timer = services.player.session.sleepTimer;
    const shown = () =>
      ['Minutes', 'Seconds'].map((unit) => screen.getByLabelText(unit).props['aria-valuenow']);
    await press('Sleep timer');
    expect(shown()).toEqual([0, 0]);
    await press('More minutes');
    await press('More minutes');
    await press('Ok');
    await press(/^Cancel sleep timer/);
    const left = timer.remainingFor(PLAYLIST_2.route);
    expect(left).toBeGreaterThan(100_000_000);
    const leftShown = [Math.floor(left / 60_000_000), Math.floor(left / 1_000_000) % 60];

    await press('Sleep timer');
    expect(shown()).toEqual(leftShown);
    await press('More minutes');
    expect(timer.remainingFor(PLAYLIST_2.route)).toBe(left + 60_000_000);
    await press('Cancel');
    expect(timer.remainingFor(PLAYLIST_2.route)).toBe(left);
    expect(timer.countdown).toBeUndefined();
    await press('Sleep timer');
    expect(shown()).toEqual(leftShown);
  });

  it('the countdown outlives the page, shows on the reopened page, and ends when another playlist starts', async () => {
    const { services, handler } = await openOverDashboard();
    await play();
    await press('Sleep timer');
    await press('More minutes');
    await press('More minutes');
    await press('Ok');
    expect(screen.getByTestId('sleep-timer-label').props.children).toBe('2 min : 0 sec');

    await leave();
    expect(services.player.session.sleepTimer.countdown?.route).toBe(PLAYLIST_2.route);
    await goTo(PLAYLIST_2);
    expect(screen.getByTestId('sleep-timer-label').props.children).toMatch(/^[12] min : \d+ sec$/);

    await leave();
    await goTo(PLAYLIST_3);
    await play();
    await waitFor(() => expect(services.activePlaylist.current).toBe(PLAYLIST_3.route));
    expect(services.player.session.sleepTimer.countdown).toBeUndefined();
    expect(handler().initialIndex).toBe(0);
  });
});

describe('right to left', () => {
  it('keeps the seek bar and the transport row left to right, and mirrors the track-list icon', async () => {
    await renderApp(PLAYLIST_2.route, description, fakePlayerPlatform(), ['ar-EG']);
    await screen.findByTestId('track-title');
    const direction = (element: ReactTestInstance) =>
      StyleSheet.flatten(element.props.style).direction;
    expect(direction(slider())).toBe('ltr');
    expect(direction(screen.getByTestId('transport-row'))).toBe('ltr');
    const icon = within(button('Track list')).getByText(/./, { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style).transform).toEqual([{ scaleX: -1 }]);
  });
});

describe('leaving the page', () => {
  it('closes the controller but not the music, and allows every orientation again', async () => {
    const { platform, handler, services } = await openOverDashboard();
    await play();
    await leave();
    expect(platform.orientation.log).toEqual(['portrait', 'all']);
    expect(handler().isPlaying).toBe(true);
    expect(services.activePlaylist.current).toBe(PLAYLIST_2.route);
  });
});
