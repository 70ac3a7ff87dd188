import { ActivePlaylistHolder } from '../../active-playlist';
import type { TrackItem } from '../../audio-handler';
import { RepeatMode } from '../../playback-modes';
import { audioServiceConfigFor } from '../playlist-audio-handler';
import {
  PLAYBACK_RECORD_KEY,
  PlaybackKeeper,
  decodeResumePoint,
  encodeResumePoint,
  type ResumePoint,
} from '../playback-memory';
import { PlaybackSession } from '../playback-session';
import { addLogTransport } from '../../../lib/logger';
import { flush } from '../../../../test-support/async';
import { FakeAppLifecycle } from '../../../../test-support/fakes/fake-app-lifecycle';
import { FakeClock } from '../../../../test-support/fakes/fake-clock';
import { FakePreferences } from '../../../../test-support/fakes/fake-preferences';
import type { FakeAudioHandler } from '../../../../test-support/playback/fake-audio-handler';
import { fakePlayerPlatform } from '../../../../test-support/playback/fake-player-platform';

const ROUTE = '/audioplayer_1707233817_0de6403292';
const TRACKS: readonly TrackItem[] = ['a', 'b', 'c'].map((name) => ({
  id: `asset:///downloaded_assets/${name}.mp3`,
  title: name,
  artist: 'Mira Solenne',
}));
const tracksOf = (route: string) => (route === ROUTE ? TRACKS.map((t) => t.id) : undefined);

const POINT: ResumePoint = {
  route: ROUTE,
  trackId: TRACKS[2]!.id,
  position: 12_345_000,
  duration: 200_000_000,
  speed: 1.25,
  repeatMode: RepeatMode.one,
};

const stored = (changes: Record<string, unknown>) =>
  JSON.stringify({ ...JSON.parse(encodeResumePoint(POINT)), ...changes });

describe('the stored playback record', () => {
  it('reads back what was written, in whole milliseconds', () => {
    expect(decodeResumePoint(encodeResumePoint(POINT), tracksOf)).toEqual({ point: POINT });
  });

  it.each([
    ['missing', undefined, /no stored playback/],
    ['not JSON', '{"version":1,', /not readable/],
    ['not a record', '[1,2]', /not readable/],
    [
      'of an older shape',
      JSON.stringify({ route: ROUTE, index: 2, position: 12 }),
      /another shape/,
    ],
    ['of a newer shape', stored({ version: 2 }), /another shape/],
    ['with a negative position', stored({ positionMs: -1 }), /not readable/],
    ['with a zero speed', stored({ speed: 0 }), /not readable/],
    ['with an unknown repeat mode', stored({ repeat: 'twice' }), /not readable/],
    ['with a route of no playlist', stored({ route: '/about' }), /no playlist at \/about/],
    ['naming a track that is gone', stored({ track: 'asset:///gone.mp3' }), /no track/],
  ])('%s: ignored, with the reason', (_what, text, reason) => {
    const decoded = decodeResumePoint(text, tracksOf);
    expect(decoded.point).toBeUndefined();
    expect('ignored' in decoded && decoded.ignored).toMatch(reason);
  });
});

async function keeperWorld(preferences = new FakePreferences()) {
  const holder = new ActivePlaylistHolder();
  const platform = fakePlayerPlatform();
  const session = new PlaybackSession(holder, {
    mediaSession: platform.mediaSession,
    createHandler: platform.createHandler,
    serviceConfig: audioServiceConfigFor({ packageName: 'com.lumbrio.app' }),
  });
  const lifecycle = new FakeAppLifecycle();
  const clock = new FakeClock();
  const keeper = new PlaybackKeeper(session, { preferences, lifecycle, clock });
  await session.start(ROUTE, 0, TRACKS, () => {});
  const handler = platform.handlers[0] as FakeAudioHandler;
  await flush();
  await handler.play();
  await flush();
  const records = () =>
    preferences.writes
      .filter(([key]) => key === PLAYBACK_RECORD_KEY)
      .map(([, value]) =>
        value === undefined ? undefined : decodeResumePoint(value, tracksOf).point,
      );
  return { holder, session, handler, lifecycle, clock, keeper, preferences, records };
}

describe('the playback keeper', () => {
  it('writes at most every 5 s while playing, and at once on a pause, a track and leaving', async () => {
    const { handler, clock, lifecycle, records } = await keeperWorld();
    const writes = () => records().length;
    const at = async (ms: number) => {
      handler.reportPosition(ms);
      await flush();
    };
    await at(1_000);
    expect(writes()).toBe(1);
    clock.advance(2_000);
    await at(3_000);
    expect(writes()).toBe(1);
    clock.advance(3_000);
    await at(6_000);
    expect(writes()).toBe(2);

    await handler.pause();
    await flush();
    expect(records().at(-1)).toMatchObject({ trackId: TRACKS[0]!.id, position: 6_000_000 });

    await handler.skipToNext();
    await flush();
    expect(records().at(-1)).toMatchObject({ trackId: TRACKS[1]!.id, position: 0 });

    await handler.setSpeed(1.5);
    await handler.setRepeatMode(RepeatMode.one);
    handler.reportPosition(4_000);
    lifecycle.emit('paused');
    await flush();
    expect(records().at(-1)).toEqual({
      route: ROUTE,
      trackId: TRACKS[1]!.id,
      position: 4_000_000,
      duration: 0,
      speed: 1.5,
      repeatMode: RepeatMode.one,
    });
  });

  it('a stop removes the record', async () => {
    const { handler, preferences } = await keeperWorld();
    handler.reportPosition(1_000);
    await flush();
    expect(preferences.values.has(PLAYBACK_RECORD_KEY)).toBe(true);
    await handler.stop();
    await flush();
    expect(preferences.values.has(PLAYBACK_RECORD_KEY)).toBe(false);
  });

  it('a storage that refuses: one warning per run of failures, playback untouched', async () => {
    let full = true;
    const lines: string[] = [];
    const stopLogging = addLogTransport((level, line) => lines.push(`${level} ${line}`));
    const preferences = new FakePreferences(
      {},
      { refuseWrites: () => (full ? new Error('QuotaExceededError') : undefined) },
    );
    const { handler, lifecycle, clock } = await keeperWorld(preferences);
    for (const ms of [1_000, 7_000, 13_000]) {
      clock.advance(6_000);
      handler.reportPosition(ms);
      await flush();
    }
    lifecycle.emit('paused');
    await flush();
    expect(lines.filter((l) => l.includes('Playback memory: not stored'))).toEqual([
      'warn Playback memory: not stored: QuotaExceededError',
    ]);
    expect(handler.isPlaying).toBe(true);
    full = false;
    lifecycle.emit('paused');
    await flush();
    expect(preferences.values.has(PLAYBACK_RECORD_KEY)).toBe(true);
    stopLogging();
  });

  it('never waits for a write: one at a time, the latest replacing those not yet sent', async () => {
    const preferences = new FakePreferences();
    let release: (() => void) | undefined;
    const sent: string[] = [];
    preferences.setString = (_key, value) => {
      sent.push(value);
      return new Promise<void>((resolve) => (release = resolve));
    };
    const { handler, lifecycle } = await keeperWorld(preferences);
    handler.reportPosition(1_000);
    handler.reportPosition(2_000);
    lifecycle.emit('paused');
    handler.reportPosition(3_000);
    lifecycle.emit('paused');
    expect(sent).toHaveLength(1);
    release?.();
    await flush();
    expect(sent).toHaveLength(2);
    expect(decodeResumePoint(sent[1], tracksOf).point?.position).toBe(3_000_000);
  });
});
