import { AudioSourceType, type AudioTrackEntry } from '../../config/description';
import { sameTrack } from '../audio-handler';
import { TrackFormatError, copyTrack, toTrackItems } from '../track-model';

const entry = (
  path: string,
  sourceType: AudioSourceType = AudioSourceType.assets,
): AudioTrackEntry => ({
  sourceType,
  path,
  metadata: { title: 'Song', artist: 'Singer' },
});

describe('toTrackItems', () => {
  it.each([
    [
      'downloaded_assets/a/file_1.mp3',
      AudioSourceType.assets,
      'asset:///downloaded_assets/a/file_1.mp3',
    ],
    [
      '  downloaded_assets/a/file_1.mp3 \n',
      AudioSourceType.assets,
      'asset:///downloaded_assets/a/file_1.mp3',
    ],
    ['https://example.com/a.mp3', AudioSourceType.direct, 'https://example.com/a.mp3'],
    [' file:///sdcard/a.mp3 ', AudioSourceType.direct, 'file:///sdcard/a.mp3'],
  ])('%p (source type %i) gives the id %p', (path, type, id) => {
    expect(toTrackItems([entry(path, type)])[0]?.id).toBe(id);
  });

  it('fills the item from the entry: title, empty album, artist, playable, nothing else', () => {
    expect(toTrackItems([entry('a.mp3')])).toEqual([
      { id: 'asset:///a.mp3', title: 'Song', album: '', artist: 'Singer', playable: true },
    ]);
  });

  it('keeps the order of the entries', () => {
    const items = toTrackItems([entry('1.mp3'), entry('2.mp3'), entry('3.mp3')]);
    expect(items.map((i) => i.id)).toEqual(['asset:///1.mp3', 'asset:///2.mp3', 'asset:///3.mp3']);
  });

  it.each([2, -1, '0', null, undefined])(
    'one entry of source type %p fails the whole list with "Wrong audio type"',
    (type) => {
      const entries = [entry('1.mp3'), { ...entry('2.mp3'), sourceType: type as AudioSourceType }];
      expect(() => toTrackItems(entries)).toThrow(new TrackFormatError('Wrong audio type'));
      expect(() => toTrackItems(entries)).toThrow(TrackFormatError);
    },
  );

  it('a malformed entry gets the same failure instead of a crash', () => {
    const broken = { sourceType: AudioSourceType.assets, metadata: { title: 'x', artist: 'y' } };
    expect(() => toTrackItems([broken as unknown as AudioTrackEntry])).toThrow('Wrong audio type');
  });

  it('gives an empty list for no entries', () => {
    expect(toTrackItems([])).toEqual([]);
  });
});

describe('track items', () => {
  it('are equal by id, and a changed copy stays equal and keeps the id', () => {
    const [item] = toTrackItems([entry('a.mp3')]);
    const copy = copyTrack(item!, { duration: 215_000_000, artUri: 'file:////tmp/x.jpg' });
    expect(copy).toMatchObject({ id: item!.id, title: 'Song', duration: 215_000_000 });
    expect(sameTrack(item, copy)).toBe(true);
    expect(sameTrack(item, { ...item!, id: 'asset:///b.mp3' })).toBe(false);
    expect(sameTrack(item, undefined)).toBe(false);
    expect(item).not.toHaveProperty('duration');
  });

  it('a copy cannot change the id', () => {
    const [item] = toTrackItems([entry('a.mp3')]);
    const forced = copyTrack(item!, { id: 'other' } as never);
    expect(forced.id).toBe(item!.id);
  });
});
