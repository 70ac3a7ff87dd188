import type { TrackItem } from '../audio-handler';
import {
  ActivePlayerStatus,
  INITIAL_PLAYER_STATE,
  NO_ERROR,
  ProcessingState,
  samePlayerState,
  type AudioPlayerState,
} from '../player-state';
import { copyTrack } from '../track-model';
import { RepeatMode } from '../playback-modes';

const a: TrackItem = { id: 'asset:///a.mp3', title: 'A' };
const b: TrackItem = { id: 'asset:///b.mp3', title: 'B' };
const withState = (changes: Partial<AudioPlayerState>): AudioPlayerState => ({
  ...INITIAL_PLAYER_STATE,
  ...changes,
});

describe('AudioPlayerState', () => {
  it('starts every controller from one record that none of them can change', () => {
    expect(Object.isFrozen(INITIAL_PLAYER_STATE)).toBe(true);
    // A record built from it is equal to it until a field shown changes.
    expect(samePlayerState(withState({}), INITIAL_PLAYER_STATE)).toBe(true);
  });

  it.each<[string, Partial<AudioPlayerState>, Partial<AudioPlayerState>, boolean]>([
    ['copies of the same records', { tracks: [a, b] }, { tracks: [{ ...a }, { ...b }] }, true],
    ['items compared by id only', { queue: [a] }, { queue: [copyTrack(a, { title: 'X' })] }, true],
    ['lists of other order', { queue: [a, b] }, { queue: [b, a] }, false],
    ['lists of other length', { tracks: [a] }, { tracks: [a, b] }, false],
    ['another current item', { currentItem: a }, { currentItem: b }, false],
    ['current item against none', { currentItem: a }, { currentItem: undefined }, false],
    [
      'same current item, other subtitle',
      { currentItem: a },
      { currentItem: copyTrack(a, { displaySubtitle: 'live' }) },
      false,
    ],
    [
      'same displayed item, other subtitle (only the current one counts)',
      { displayedItem: a },
      { displayedItem: copyTrack(a, { displaySubtitle: 'live' }) },
      true,
    ],
    [
      'errors by value',
      { error: { title: 'T', message: 'M' } },
      { error: { title: 'T', message: 'M' } },
      true,
    ],
    ['errors of other text', { error: { title: 'T', message: 'M' } }, { error: NO_ERROR }, false],
    [
      'pictures by their bytes',
      { coverImage: new Uint8Array([1, 2]) },
      { coverImage: new Uint8Array([1, 2]) },
      true,
    ],
    [
      'pictures of other bytes',
      { coverImage: new Uint8Array([1, 2]) },
      { coverImage: new Uint8Array([1, 3]) },
      false,
    ],
    ['another position', { position: 1 }, { position: 2 }, false],
    ['another speed', { speed: 1 }, { speed: 1.5 }, false],
    ['another status', {}, { status: ActivePlayerStatus.imageLoading }, false],
    ['another processing state', {}, { processingState: ProcessingState.ready }, false],
    ['another loop mode', {}, { loopMode: RepeatMode.one }, false],
  ])('equality: %s', (_name, left, right, equal) => {
    expect(samePlayerState(withState(left), withState(right))).toBe(equal);
    expect(samePlayerState(withState(right), withState(left))).toBe(equal);
  });
});
