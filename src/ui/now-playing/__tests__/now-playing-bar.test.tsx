import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appDescription, type AudioPlayerSettings } from '../../../config/description';
import {
  PLAYBACK_RECORD_KEY,
  encodeResumePoint,
} from '../../../playback/background/playback-memory';
import { RepeatMode } from '../../../playback/playback-modes';
import { toTrackItems } from '../../../playback/track-model';
import { navigationRef } from '../../app-view';
import { FakePreferences } from '../../../../test-support/fakes/fake-preferences';
import type { FakeAudioHandler } from '../../../../test-support/playback/fake-audio-handler';
import { fakePlayerPlatform } from '../../../../test-support/playback/fake-player-platform';
import { settle } from '../../../../test-support/render/settle';
import { renderApp } from '../../../../test-support/render/test-app';

const description = appDescription();
const PLAYLIST_2 = description.routes
  .map((r) => r.screen)
  .filter((s): s is AudioPlayerSettings => s.kind === 'audioPlayer')[1]!;
const TRACKS = toTrackItems(PLAYLIST_2.playlist.entries);
const ARTIST = 'Mira Solenne';
const nameOf = (index: number) => `Now playing: ${TRACKS[index]!.title} by ${ARTIST}`;

const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });

async function settleAll() {
  for (let i = 0; i < 3; i += 1) await settle();
}

async function press(name: string) {
  fireEvent.press(button(name));
  await settleAll();
}

const recordAt = (changes: Partial<Parameters<typeof encodeResumePoint>[0]> = {}) =>
  encodeResumePoint({
    route: PLAYLIST_2.route,
    trackId: TRACKS[2]!.id,
    position: 12_400_000,
    duration: 180_000_000,
    speed: 1.25,
    repeatMode: RepeatMode.one,
    ...changes,
  });

async function openApp(stored: Record<string, string> = {}, route = '/') {
  const platform = fakePlayerPlatform();
  const preferences = new FakePreferences(stored);
  const rendered = await renderApp(route, description, platform, [], { preferences });
  await settleAll();
  const handler = () => platform.handlers.at(-1) as FakeAudioHandler;
  return { ...rendered, platform, handler };
}

async function goTo(route: string) {
  act(() => navigationRef.navigate(route));
  await screen.findByLabelText(/page$/);
  await settleAll();
}

describe('the now-playing bar', () => {
  it('is not there while nothing plays', async () => {
    await openApp();
    expect(screen.queryByTestId('now-playing-bar')).toBeNull();
  });

  it('follows the playback off its page: pause and play, a tap opens the page, gone at a stop', async () => {
    const { handler } = await openApp({}, PLAYLIST_2.route);
    await screen.findByTestId('track-title');
    await press('Play');
    expect(queryButton(nameOf(0))).toBeNull();

    await press('Back');
    await waitFor(() => expect(button(nameOf(0))).toBeTruthy());
    await press(`Pause ${TRACKS[0]!.title}`);
    expect(handler().isPlaying).toBe(false);
    await press(`Play ${TRACKS[0]!.title}`);
    expect(handler().isPlaying).toBe(true);

    await act(() => handler().skipToNext());
    await settleAll();
    expect(button(nameOf(1))).toBeTruthy();

    await press(nameOf(1));
    await waitFor(() =>
      expect(screen.getByTestId('track-title').props.children).toBe(TRACKS[1]!.title),
    );
    expect(queryButton(nameOf(1))).toBeNull();

    await press('Back');
    await act(() => handler().stop());
    await settleAll();
    expect(queryButton(nameOf(1))).toBeNull();
  });
});

describe('the playback restored at start', () => {
  it('shows paused on the page and in the bar, nothing started, and Play resumes there', async () => {
    const { platform, handler } = await openApp({ [PLAYBACK_RECORD_KEY]: recordAt() });
    expect(button(nameOf(2))).toBeTruthy();
    expect(button(`Play ${TRACKS[2]!.title}`)).toBeTruthy();
    expect(platform.handlers).toHaveLength(0);

    await goTo(PLAYLIST_2.route);
    expect(screen.getByTestId('track-title').props.children).toBe(TRACKS[2]!.title);
    expect(screen.getByTestId('elapsed-time').props.children).toBe('00:12');
    expect(button('Change speed, now 1.25x')).toBeTruthy();
    expect(
      screen.getByRole('togglebutton', { name: 'Repeat' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(platform.handlers).toHaveLength(0);

    await press('Play');
    expect(handler().initialIndex).toBe(2);
    const order = handler()
      .calls.map((call) => call.name)
      .filter((name) => ['seek', 'setSpeed', 'setRepeatMode', 'play'].includes(name));
    expect(order).toEqual(['seek', 'setSpeed', 'setRepeatMode', 'play']);
    expect(handler().commandsNamed('seek')[0]).toEqual([12_400_000]);
    expect(handler().commandsNamed('setSpeed')[0]).toEqual([1.25]);
    expect(handler().commandsNamed('setRepeatMode')[0]).toEqual([RepeatMode.one]);
  });

  it("the bar's Play resumes it without its page, and the page then follows that playback", async () => {
    const { platform, handler } = await openApp({ [PLAYBACK_RECORD_KEY]: recordAt() });
    await press(`Play ${TRACKS[2]!.title}`);
    await waitFor(() => expect(platform.handlers).toHaveLength(1));
    await settleAll();
    expect(handler().initialIndex).toBe(2);
    expect(handler().commandsNamed('seek')[0]).toEqual([12_400_000]);
    expect(handler().isPlaying).toBe(true);
    expect(button(`Pause ${TRACKS[2]!.title}`)).toBeTruthy();

    await press(nameOf(2));
    expect(screen.getByTestId('track-title').props.children).toBe(TRACKS[2]!.title);
    expect(button('Pause')).toBeTruthy();
  });

  it('resumed by a key while its page is open: the page follows that playback', async () => {
    const { services, handler } = await openApp({ [PLAYBACK_RECORD_KEY]: recordAt() });
    await goTo(PLAYLIST_2.route);
    await act(() => services.player.nowPlaying.togglePlay());
    await settleAll();
    expect(handler().initialIndex).toBe(2);
    expect(button('Pause')).toBeTruthy();
    await act(() => handler().skipToNext());
    await settleAll();
    expect(screen.getByTestId('track-title').props.children).toBe(TRACKS[3]!.title);
  });

  it('another track picked on the page starts from its beginning', async () => {
    const { handler } = await openApp({ [PLAYBACK_RECORD_KEY]: recordAt() });
    await goTo(PLAYLIST_2.route);
    // The page's height, as a phone lays it out: the list opens around the restored third row,
    // with the first in view above it.
    fireEvent(screen.getByTestId('player-top'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 480 } },
    });
    await press('Track list');
    await press(`${TRACKS[0]!.title} - ${ARTIST}`);
    expect(screen.getByTestId('elapsed-time').props.children).toBe('00:00');
    await press('Play');
    expect(handler().initialIndex).toBe(0);
    expect(handler().commandsNamed('seek')).toEqual([]);
  });

  it.each([
    ['unreadable', '{"version":1'],
    ['of an older shape', JSON.stringify({ route: PLAYLIST_2.route, index: 2 })],
    ['naming a track that is gone', recordAt({ trackId: 'asset:///downloaded_assets/gone.mp3' })],
  ])('a record %s: the app starts as without one', async (_what, text) => {
    const { platform } = await openApp({ [PLAYBACK_RECORD_KEY]: text });
    expect(screen.queryByTestId('now-playing-bar')).toBeNull();
    await goTo(PLAYLIST_2.route);
    expect(screen.getByTestId('track-title').props.children).toBe(TRACKS[0]!.title);
    expect(screen.getByTestId('elapsed-time').props.children).toBe('00:00');
    expect(platform.handlers).toHaveLength(0);
  });

  it('is kept as it plays, through the preferences', async () => {
    const { preferences, handler } = await openApp({}, PLAYLIST_2.route);
    await screen.findByTestId('track-title');
    await press('Play');
    await act(async () => {
      handler().reportPosition(3_000);
      await handler().pause();
    });
    await settleAll();
    const written = preferences.values.get(PLAYBACK_RECORD_KEY);
    expect(written && JSON.parse(written)).toMatchObject({
      route: PLAYLIST_2.route,
      track: TRACKS[0]!.id,
      positionMs: 3_000,
    });
  });
});
