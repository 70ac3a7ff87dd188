/*
 * Counts how often each region of the player page is drawn, to keep one change from redrawing the
 * rest. The mocks wrap every region in a profiler, playing brings the page to a running track, and
 * rendersDuring applies changes one at a time and returns a count for each region. The counts are
 * shared between tests, so they are cleared before each measurement.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appDescription, type AudioPlayerSettings } from '../../../config/description';
import { renderApp } from '../../../../test-support/render/test-app';
import { settle, settleAfter } from '../../../../test-support/render/settle';
import { clearRegionRenders, regionRenders } from '../../../../test-support/render/profiled';
import type { FakeAudioHandler } from '../../../../test-support/playback/fake-audio-handler';

// Each region of the page inside a Profiler that counts its commits.
// jest.mock factories may not import; they require.
const profiled = (path: string) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../test-support/render/profiled').profiledModule(jest.requireActual(path));
// The real module is loaded and wrapped, so the regions still do their work while being counted.
jest.mock('../player-body', () => profiled('../player-body'));
jest.mock('../cover-area', () => profiled('../cover-area'));
jest.mock('../title-area', () => profiled('../title-area'));
jest.mock('../seek-bar', () => profiled('../seek-bar'));
jest.mock('../repeat-button', () => profiled('../repeat-button'));
jest.mock('../skip-button', () => profiled('../skip-button'));
jest.mock('../play-pause-button', () => profiled('../play-pause-button'));
jest.mock('../track-list-button', () => profiled('../track-list-button'));
jest.mock('../track-list-panel', () => profiled('../track-list-panel'));
jest.mock('../speed-menu', () => profiled('../speed-menu'));
jest.mock('../sleep-timer-button', () => profiled('../sleep-timer-button'));

/**
 * Only names listed here are compared, so a new region needs an entry as well as a mock above. The
 * two skip buttons share one module and are told apart by suffix.
 */
const REGIONS = [
  'PlayerBody',
  'CoverArea',
  'TitleArea',
  'SeekBar',
  'RepeatButton',
  'SkipButton:previous',
  'PlayPauseButton',
  'SkipButton:next',
  'TrackListButton',
  'TrackListPanel',
  'SpeedMenu',
  'SleepTimerButton',
];

const playlist = appDescription()
  .routes.map((r) => r.screen)
  .find((s): s is AudioPlayerSettings => s.kind === 'audioPlayer')!;

async function playing() {
  const { player } = await renderApp(playlist.route);
  fireEvent.press(await screen.findByRole('button', { name: 'Play' }));
  await waitFor(() => expect(player.handlers).toHaveLength(1));
  await settle();
  const handler = player.handlers[0] as FakeAudioHandler;
  // Gives a track of 3:00, so that the remaining time can be worked out before any counting
  // begins.
  await settleAfter(() => handler.reportDuration(180_000));
  await settle();
  return handler;
}

/** The body holds every other region. */
const CONTAINERS = ['PlayerBody'];

/** Renders of every region while the changes run, each in its own commit; zero included. */
async function rendersDuring(...changes: (() => void)[]): Promise<Record<string, number>> {
  // Work left over from opening the page must finish first, or its commits would be counted as the
  // change's.
  await settle();
  clearRegionRenders();
  // Settling after each change keeps React from batching several of them into one commit, which
  // would make the counts too low.
  for (const change of changes) await settleAfter(() => change());
  await settle();
  // A React Profiler also reports updates nested inside it, so a redraw of the seek bar reaches
  // the body's profiler too; naming the containers lets the count allow for that.
  const counts = regionRenders(CONTAINERS);
  return Object.fromEntries(REGIONS.map((name) => [name, counts.get(name) ?? 0]));
}

/**
 * Builds the full expected table with zeros, so an unexpected redraw anywhere fails the
 * comparison.
 */
const only = (region: string, times: number) =>
  Object.fromEntries(REGIONS.map((name) => [name, name === region ? times : 0]));

describe('region renders', () => {
  it('every region is drawn once the page shows', async () => {
    clearRegionRenders();
    await playing();
    const counts = regionRenders();
    expect(REGIONS.filter((name) => !counts.has(name))).toEqual([]);
  });

  it('a position tick while playing redraws the seek bar and nothing else', async () => {
    const handler = await playing();
    // Each report moves the position by a whole second, so all five must draw.
    const ticks = [1000, 2000, 3000, 4000, 5000].map((ms) => () => handler.reportPosition(ms));
    const renders = await rendersDuring(...ticks);
    expect(renders).toEqual(only('SeekBar', 5));
  });

  it('position reports that move neither label nor the slider by a second redraw nothing', async () => {
    const handler = await playing();
    // Of 3:00: 0:01 and 2:59, then 2:58 remaining; the last two reports change neither.
    const ticks = [1000, 1250, 1500, 1750].map((ms) => () => handler.reportPosition(ms));
    const renders = await rendersDuring(...ticks);
    expect(renders).toEqual(only('SeekBar', 2));
  });

  it('a speed change redraws the speed menu and nothing else', async () => {
    await playing();
    // The menu is opened before counting starts, so only the choice of a speed is measured.
    fireEvent(screen.getByRole('button', { name: /Change speed/ }), 'pressIn', {
      nativeEvent: { pageX: 20, pageY: 700, locationX: 5, locationY: 5 },
    });
    fireEvent.press(screen.getByRole('button', { name: /Change speed/ }));
    await settle();
    const renders = await rendersDuring(() =>
      fireEvent.press(screen.getByRole('menuitem', { name: '1.5x' })),
    );
    expect(renders).toEqual(only('SpeedMenu', 1));
  });
});
