import { errorMessage } from '../../lib/errors';
import { debugLog, logger } from '../../lib/logger';
import { createStateHolder, type StateHolder } from '../../lib/state-holder';
import type { Unsubscribe } from '../../lib/streams';
import { microsToMillis, millisToMicros, type Micros } from '../../lib/time';
import type { AppLifecycle } from '../../platform/app-lifecycle/types';
import type { Clock } from '../../platform/clock/types';
import type { PreferenceSnapshot, PreferenceStore } from '../../platform/preferences/types';
import type { AudioHandler, PlaybackStateRecord, TrackItem } from '../audio-handler';
import { RepeatMode } from '../playback-modes';
import type { PlaybackSession } from './playback-session';

/** The preference that holds where playback was, for the next start. */
export const PLAYBACK_RECORD_KEY = 'lumbrio.playback';
/** The record's shape; a record of any other is ignored. */
export const PLAYBACK_RECORD_VERSION = 1;
/** While music plays, the record is written at most this often (and at every pause or track). */
export const PLAYBACK_WRITE_INTERVAL_MS = 5000;

const LOG_PREFIX = 'Playback memory: ';

/** Where playback was: a playlist, its track, the position, the speed and the repeat mode. */
export interface ResumePoint {
  readonly route: string;
  readonly trackId: string;
  readonly position: Micros;
  /** The track's length when known, 0 otherwise; shown until the track loads again. */
  readonly duration: Micros;
  readonly speed: number;
  readonly repeatMode: RepeatMode;
}

/** The stored form: milliseconds, and a version that names the shape. */
interface StoredRecord {
  readonly version: number;
  readonly route: string;
  readonly track: string;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly speed: number;
  readonly repeat: RepeatMode;
}

export function encodeResumePoint(point: ResumePoint): string {
  const record: StoredRecord = {
    version: PLAYBACK_RECORD_VERSION,
    route: point.route,
    track: point.trackId,
    positionMs: Math.max(0, microsToMillis(point.position)),
    durationMs: Math.max(0, microsToMillis(point.duration)),
    speed: point.speed,
    repeat: point.repeatMode,
  };
  return JSON.stringify(record);
}

/** The track ids of the playlist at `route`, or undefined when the app has no such playlist. */
export type PlaylistTracksOf = (route: string) => readonly string[] | undefined;

export type DecodedRecord =
  | { readonly point: ResumePoint }
  | { readonly point?: undefined; readonly ignored: string; readonly missing?: boolean };

const REPEAT_MODES: ReadonlySet<string> = new Set(Object.values(RepeatMode));

const isNumberAtLeast = (value: unknown, least: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= least;

/**
 * Reads a stored record. Anything but a record of this shape naming a track of a playlist the app
 * still has is ignored, with the reason, for the one log line.
 */
export function decodeResumePoint(
  text: string | undefined,
  tracksOf: PlaylistTracksOf,
): DecodedRecord {
  if (text === undefined) return { ignored: 'no stored playback', missing: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ignored: 'the stored playback is not readable' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ignored: 'the stored playback is not readable' };
  }
  const record = parsed as Partial<Record<keyof StoredRecord, unknown>>;
  if (record.version !== PLAYBACK_RECORD_VERSION) {
    return { ignored: `the stored playback has another shape (version ${String(record.version)})` };
  }
  const { route, track, positionMs, durationMs, speed, repeat } = record;
  if (
    typeof route !== 'string' ||
    typeof track !== 'string' ||
    !isNumberAtLeast(positionMs, 0) ||
    !isNumberAtLeast(durationMs, 0) ||
    !isNumberAtLeast(speed, Number.MIN_VALUE) ||
    typeof repeat !== 'string' ||
    !REPEAT_MODES.has(repeat)
  ) {
    return { ignored: 'the stored playback is not readable' };
  }
  const tracks = tracksOf(route);
  if (tracks === undefined) return { ignored: `no playlist at ${route} any more` };
  if (!tracks.includes(track)) return { ignored: `no track ${track} in ${route} any more` };
  return {
    point: Object.freeze({
      route,
      trackId: track,
      position: millisToMicros(Math.trunc(positionMs)),
      duration: millisToMicros(Math.trunc(durationMs)),
      speed,
      repeatMode: repeat as RepeatMode,
    }),
  };
}

/**
 * The playback the app found at start, not yet resumed: the playlist's page shows it and Play
 * resumes it there. Gone once any playlist starts.
 */
export class RestoredPlayback {
  private readonly holder: StateHolder<ResumePoint | undefined> = createStateHolder<
    ResumePoint | undefined
  >(undefined);

  get point(): ResumePoint | undefined {
    return this.holder.get();
  }

  get store() {
    return this.holder.store;
  }

  pointFor(route: string): ResumePoint | undefined {
    const point = this.holder.get();
    return point?.route === route ? point : undefined;
  }

  /**
   * Takes the record of the last run from `snapshot`; a record that cannot be used is ignored with
   * one log line, and the app starts as it would without one.
   */
  restoreFrom(snapshot: PreferenceSnapshot, tracksOf: PlaylistTracksOf): void {
    const decoded = decodeResumePoint(snapshot.getString(PLAYBACK_RECORD_KEY), tracksOf);
    if (decoded.point === undefined) {
      // No record is every first start: a debug line, where a damaged one is worth a real one.
      const line = LOG_PREFIX + decoded.ignored + '; nothing to restore';
      if (decoded.missing) debugLog(line);
      else logger.info(line);
      return;
    }
    this.holder.set(decoded.point);
  }

  clear(): void {
    this.holder.set(undefined);
  }

  subscribe(listener: (point: ResumePoint | undefined) => void): Unsubscribe {
    return this.holder.subscribe((point) => listener(point));
  }
}

/**
 * Puts a just-started handler where the point says, before it is told to play: the position, the
 * speed and the repeat mode. A step that fails leaves the rest to run.
 */
export async function resumeAt(
  handler: AudioHandler,
  at: Pick<ResumePoint, 'position' | 'speed' | 'repeatMode'>,
): Promise<void> {
  const steps: [string, () => Promise<void>][] = [
    ['seek', () => (at.position > 0 ? handler.seek(at.position) : Promise.resolve())],
    ['setSpeed', () => (at.speed !== 1 ? handler.setSpeed(at.speed) : Promise.resolve())],
    [
      'setRepeatMode',
      () =>
        at.repeatMode !== RepeatMode.off ? handler.setRepeatMode(at.repeatMode) : Promise.resolve(),
    ],
  ];
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (failure) {
      logger.warn(`${LOG_PREFIX}${what} failed: ${errorMessage(failure)}`);
    }
  }
}

export interface PlaybackKeeperPorts {
  readonly preferences: PreferenceStore;
  readonly lifecycle: AppLifecycle;
  readonly clock: Pick<Clock, 'now'>;
  readonly intervalMs?: number;
}

/** What the keeper knows of the playing handler, enough for a record. */
interface Seen {
  route: string;
  item: TrackItem | undefined;
  playback: PlaybackStateRecord | undefined;
  position: Micros;
  duration: Micros;
}

/**
 * Keeps where playback is, through the preferences, for the next start: at most every few seconds
 * while music plays, and at once on a pause, a new track and the app going to the background. A
 * stop removes the record. Writes go out without being waited for, one at a time, the latest
 * replacing one not yet sent; a storage that refuses them is logged once per run of failures and
 * never touches playback.
 */
export class PlaybackKeeper {
  private readonly intervalMs: number;
  private seen: Seen | undefined;
  private handlerParts: Unsubscribe[] = [];
  private readonly parts: Unsubscribe[];
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private pending: (() => Promise<void>) | undefined;
  private writing = false;
  private failing = false;
  private lastWritten: string | undefined;

  constructor(
    private readonly session: PlaybackSession,
    private readonly ports: PlaybackKeeperPorts,
  ) {
    this.intervalMs = ports.intervalMs ?? PLAYBACK_WRITE_INTERVAL_MS;
    this.parts = [
      session.startedHandlers.subscribe((handler) => this.follow(handler)),
      session.activePlaylist.subscribe(() => this.onOwnerChange()),
      ports.lifecycle.subscribe((state) => {
        if (state === 'paused') this.writeNow();
      }),
    ];
  }

  dispose(): void {
    this.unfollow();
    this.parts.forEach((cancel) => cancel());
  }

  private follow(handler: AudioHandler | undefined): void {
    this.unfollow();
    const owner = this.session.activePlaylist.state;
    if (handler === undefined || owner.kind !== 'playlist') return;
    const seen: Seen = {
      route: owner.route,
      item: undefined,
      playback: undefined,
      position: 0,
      duration: 0,
    };
    this.seen = seen;
    this.handlerParts = [
      handler.currentItem.subscribe((item) => {
        const changed = seen.item !== undefined && item !== undefined && item.id !== seen.item.id;
        seen.item = item;
        if (changed) {
          seen.position = 0;
          this.writeNow();
        }
      }),
      handler.playbackState.subscribe((record) => {
        const paused = seen.playback?.playing === true && !record.playing;
        seen.playback = record;
        if (paused) this.writeNow();
      }),
      handler.durations.subscribe((duration) => {
        seen.duration = duration ?? 0;
      }),
      handler.positions.subscribe((position) => {
        seen.position = position;
        if (
          seen.playback?.playing &&
          this.ports.clock.now() - this.lastWriteAt >= this.intervalMs
        ) {
          this.writeNow();
        }
      }),
    ];
  }

  private unfollow(): void {
    this.handlerParts.forEach((cancel) => cancel());
    this.handlerParts = [];
    this.seen = undefined;
  }

  private onOwnerChange(): void {
    if (this.session.activePlaylist.state.kind !== 'stopped') return;
    // Stopped from the notification: there is no playback left to come back to.
    this.unfollow();
    this.lastWritten = undefined;
    this.send(() => this.ports.preferences.remove(PLAYBACK_RECORD_KEY));
  }

  private writeNow(): void {
    const seen = this.seen;
    if (seen?.item === undefined || seen.playback === undefined) return;
    const text = encodeResumePoint({
      route: seen.route,
      trackId: seen.item.id,
      position: seen.position,
      duration: seen.duration,
      speed: seen.playback.speed,
      repeatMode: seen.playback.repeatMode,
    });
    this.lastWriteAt = this.ports.clock.now();
    if (text === this.lastWritten) return;
    this.lastWritten = text;
    this.send(() => this.ports.preferences.setString(PLAYBACK_RECORD_KEY, text));
  }

  /** One write at a time; a write asked for meanwhile replaces any other still waiting. */
  private send(write: () => Promise<void>): void {
    this.pending = write;
    if (this.writing) return;
    this.writing = true;
    void this.drain();
  }

  private async drain(): Promise<void> {
    for (let next = this.pending; next !== undefined; next = this.pending) {
      this.pending = undefined;
      try {
        await next();
        this.failing = false;
      } catch (failure) {
        // The same text is tried again at the next occasion.
        this.lastWritten = undefined;
        if (!this.failing) logger.warn(LOG_PREFIX + 'not stored: ' + errorMessage(failure));
        this.failing = true;
      }
    }
    this.writing = false;
  }
}
