import { fireEvent, screen } from '@testing-library/react-native';

import { appDescription, type AudioPlayerSettings } from '../../../config/description';
import { renderApp } from '../../../../test-support/render/test-app';
import { settle } from '../../../../test-support/render/settle';
import { fakePlayerPlatform } from '../../../../test-support/playback/fake-player-platform';
import { rowText } from '../player-selectors';

// Each row draws its text through rowText, once a render: its calls count the rows drawn.
jest.mock('../player-selectors', () => {
  const actual = jest.requireActual('../player-selectors');
  return { ...actual, rowText: jest.fn(actual.rowText) };
});
const rowRenders = jest.mocked(rowText);

const playlist = appDescription()
  .routes.map((r) => r.screen)
  .find((s): s is AudioPlayerSettings => s.kind === 'audioPlayer')!;
const labels = playlist.playlist.entries.map((e) => `${e.metadata.title} - ${e.metadata.artist}`);

async function settleAll() {
  for (let i = 0; i < 3; i += 1) await settle();
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settleAll();
}

/** The labels of the rows drawn while `change` runs. */
async function rowsDrawnBy(change: () => Promise<void>): Promise<string[]> {
  rowRenders.mockClear();
  await change();
  return rowRenders.mock.calls.map(([item]) => rowText(item));
}

describe('the track list rows', () => {
  it.each([
    ['another row picked', 3, [0, 3]],
    ['the picked row picked again', 0, []],
  ])('%s: only the rows whose current state changed are drawn again', async (_case, row, drawn) => {
    await renderApp(playlist.route, undefined, fakePlayerPlatform());
    await screen.findByLabelText('Audio player page');
    await settleAll();
    await press('Track list');
    const rows = await rowsDrawnBy(() => press(labels[row]!));
    expect([...new Set(rows)].sort()).toEqual(drawn.map((index) => labels[index]).sort());
  });
});
