import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { RecordingPictureFiles } from '../../../../test-support/fakes/recording-picture-files';
import { BarCover } from '../bar-cover';

const DEFAULT_PICTURE = { uri: '/assets/music-icon.png' };
const COVER_A = 'file:////imageAmber Fields.jpg';
const COVER_B = 'file:////imagePaper Kites.jpg';
const PHONE_COVER = 'file:///data/user/0/com.lumbrio.app/cache/imageAmber Fields.jpg';

/** A track item as the handler publishes it: a new object for each change. */
const item = (artUri: string | undefined) => ({ artUri });

function showCover(files: RecordingPictureFiles, first: { artUri?: string }) {
  const cover = (shown: { artUri?: string }) => (
    <BarCover
      files={files}
      artUri={shown.artUri}
      asked={shown}
      fallback={DEFAULT_PICTURE}
      style={{ width: 48, height: 48 }}
    />
  );
  const view = render(cover(first));
  return { ...view, show: (next: { artUri?: string }) => view.rerender(cover(next)) };
}

const shownSource = () => screen.getByTestId('now-playing-cover').props.source;

describe("the bar's cover in the browser", () => {
  let files: RecordingPictureFiles;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    files = new RecordingPictureFiles();
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the default picture until the lease comes, then the leased URL', async () => {
    showCover(files, item(COVER_A));
    expect(files.asks.map((ask) => ask.address)).toEqual([COVER_A]);
    expect(shownSource()).toEqual(DEFAULT_PICTURE);

    await act(async () => files.last.found('blob:a1'));
    expect(shownSource()).toEqual({ uri: 'blob:a1' });
    // What the browser draws while the leased picture loads, and should it fail to.
    expect(screen.getByTestId('now-playing-cover').props.defaultSource).toEqual(DEFAULT_PICTURE);
    expect(files.held()).toEqual(['blob:a1']);
  });

  it('the same address asked again keeps its picture, and the old lease goes once the new one is in', async () => {
    const { show } = showCover(files, item(COVER_A));
    await act(async () => files.last.found('blob:a1'));

    // The file written again under its name (the same track played again, or a track of the
    // same title): the new item asks anew, and the picture so far stays meanwhile.
    show(item(COVER_A));
    expect(files.asks).toHaveLength(2);
    expect(shownSource()).toEqual({ uri: 'blob:a1' });
    expect(files.held()).toEqual(['blob:a1']);

    await act(async () => files.last.found('blob:a2'));
    expect(shownSource()).toEqual({ uri: 'blob:a2' });
    expect(files.held()).toEqual(['blob:a2']);

    // The same version: the port lends the very URL again, and one lease of it stays.
    show(item(COVER_A));
    await act(async () => files.last.found('blob:a2'));
    expect(shownSource()).toEqual({ uri: 'blob:a2' });
    expect(files.held()).toEqual(['blob:a2']);
  });

  it.each([
    ['another picture file', COVER_B],
    ['a track without a picture file', undefined],
    ['a picture of the web', 'https://example.com/cover.jpg'],
  ])('%s: the default picture at once, and the lease so far let go', async (_case, next) => {
    const { show } = showCover(files, item(COVER_A));
    await act(async () => files.last.found('blob:a1'));

    show(item(next));
    expect(shownSource()).toEqual(DEFAULT_PICTURE);
    expect(files.held()).toEqual([]);
    expect(files.asks.map((ask) => ask.address)).toEqual(
      next === COVER_B ? [COVER_A, COVER_B] : [COVER_A],
    );
  });

  it.each([
    ['no such file', (files: RecordingPictureFiles) => files.last.missing()],
    ['a failed ask', (files: RecordingPictureFiles) => files.last.fails()],
  ])('%s: the default picture, and nothing held', async (_case, answer) => {
    const { show } = showCover(files, item(COVER_A));
    await act(async () => answer(files));
    expect(shownSource()).toEqual(DEFAULT_PICTURE);

    // Also when a picture was shown: it is not this file's newest.
    await act(async () => show(item(COVER_B)));
    await act(async () => files.last.found('blob:b1'));
    show(item(COVER_B));
    await act(async () => answer(files));
    expect(shownSource()).toEqual(DEFAULT_PICTURE);
    expect(files.held()).toEqual([]);
  });

  it('a lease that comes after the cover changed, or after the bar went away, is let go at once', async () => {
    const { show, unmount } = showCover(files, item(COVER_A));
    const first = files.last;
    show(item(COVER_B));
    await act(async () => first.found('blob:a1'));
    expect(shownSource()).toEqual(DEFAULT_PICTURE);
    expect(files.log).toEqual(['lease blob:a1', 'release blob:a1']);

    await act(async () => files.last.found('blob:b1'));
    expect(shownSource()).toEqual({ uri: 'blob:b1' });
    show(item(COVER_A));
    const late = files.last;
    unmount();
    expect(files.held()).toEqual([]);
    await act(async () => late.found('blob:a2'));
    expect(files.held()).toEqual([]);
    expect(files.log.slice(2)).toEqual([
      'lease blob:b1',
      'release blob:b1',
      'lease blob:a2',
      'release blob:a2',
    ]);
  });
});

describe("the bar's cover on the phone", () => {
  it.each([
    ['a picture file the handler wrote', PHONE_COVER, { uri: PHONE_COVER }],
    ['no picture file', undefined, DEFAULT_PICTURE],
    ['a picture of the web', 'https://example.com/cover.jpg', DEFAULT_PICTURE],
  ])('%s: shown as it is, without the files port', (_case, artUri, shown) => {
    const files = new RecordingPictureFiles();
    showCover(files, item(artUri));
    expect(shownSource()).toEqual(shown);
    expect(screen.getByTestId('now-playing-cover').props.defaultSource).toBeUndefined();
    expect(files.asks).toEqual([]);
  });
});
