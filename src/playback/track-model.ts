import { AudioSourceType, type AudioTrackEntry } from '../config/description';
import type { TrackItem } from './audio-handler';

export const ASSET_SCHEME = 'asset:///';

/** A playlist entry that cannot become a track item. */
export class TrackFormatError extends Error {
  constructor(message = 'Wrong audio type') {
    super(message);
    this.name = 'TrackFormatError';
  }
}

function idOf(entry: AudioTrackEntry): string {
  // Entries are typed, but a malformed one still gets the format failure rather than a TypeError.
  if (typeof entry?.path !== 'string' || typeof entry.metadata?.title !== 'string') {
    throw new TrackFormatError();
  }
  const path = entry.path.trim();
  switch (entry.sourceType) {
    case AudioSourceType.assets:
      return ASSET_SCHEME + path;
    case AudioSourceType.direct:
      return path;
    default:
      throw new TrackFormatError();
  }
}

/**
 * One item per entry, in order. An entry of an unknown source type fails the whole list, so a
 * playlist never plays with tracks silently missing.
 */
export function toTrackItems(entries: readonly AudioTrackEntry[]): readonly TrackItem[] {
  return Object.freeze(
    entries.map((entry) =>
      Object.freeze({
        id: idOf(entry),
        title: entry.metadata.title,
        album: '',
        artist: entry.metadata.artist,
        playable: true,
      }),
    ),
  );
}

/** A changed copy keeps the id, so it stays equal to the item it was copied from. */
export function copyTrack(item: TrackItem, changes: Partial<Omit<TrackItem, 'id'>>): TrackItem {
  return Object.freeze({ ...item, ...changes, id: item.id });
}
