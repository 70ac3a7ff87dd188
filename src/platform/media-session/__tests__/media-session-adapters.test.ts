import { appDescription } from '../../../config/description';
import { audioServiceConfigFor } from '../../../playback/background/playlist-audio-handler';
import { LeadPlayerTracker } from '../../audio-player/lead-player';
import type { PlatformPlaylist } from '../../audio-playlist/types';
import { heldUrl } from '../../files/object-urls';
import { BrowserMediaSession } from '../browser-media-session';
import { LockScreenSession } from '../lock-screen-session';
import type { MediaSessionCommand } from '../types';
import { flush } from '../../../../test-support/async';

const AUDIO_SERVICE_CONFIG = audioServiceConfigFor(appDescription());

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn() }));

class FakeMediaMetadata {
  constructor(init: object) {
    Object.assign(this, init);
  }
}

function browserSession() {
  const handlers = new Map<string, ((details: { seekTime?: number }) => void) | null>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    positions: [] as unknown[],
    setActionHandler: (action: string, handler: ((d: { seekTime?: number }) => void) | null) => {
      handlers.set(action, handler);
    },
    setPositionState(state?: unknown) {
      this.positions.push(state);
    },
  };
  return { session, handlers };
}

describe('the browser media session', () => {
  beforeAll(() => {
    (globalThis as { MediaMetadata?: unknown }).MediaMetadata = FakeMediaMetadata;
  });

  it('routes the six actions to commands, seek times in microseconds', () => {
    const { session, handlers } = browserSession();
    const port = new BrowserMediaSession(session as unknown as MediaSession);
    const commands: MediaSessionCommand[] = [];
    port.activate(AUDIO_SERVICE_CONFIG, (c) => commands.push(c));
    for (const action of ['play', 'pause', 'stop', 'previoustrack', 'nexttrack'])
      handlers.get(action)?.({});
    handlers.get('seekto')?.({ seekTime: 12.5 });
    expect(commands.map((c) => c.type)).toEqual([
      'play',
      'pause',
      'stop',
      'skipToPrevious',
      'skipToNext',
      'seek',
    ]);
    expect(commands[5]).toEqual({ type: 'seek', position: 12_500_000 });
  });

  it('shows metadata with artwork, the playing state and the position', async () => {
    const { session } = browserSession();
    const port = new BrowserMediaSession(session as unknown as MediaSession);
    port.setNowPlaying({
      title: 'Song',
      artist: 'Singer',
      album: '',
      artworkUri: 'https://x/a.jpg',
    });
    await flush();
    expect(session.metadata).toEqual({
      title: 'Song',
      artist: 'Singer',
      album: '',
      artwork: [{ src: 'https://x/a.jpg' }],
    });
    port.setPlayback({ playing: true, position: 3_000_000, duration: 200_000_000, speed: 1.5 });
    expect(session.playbackState).toBe('playing');
    expect(session.positions).toEqual([{ duration: 200, playbackRate: 1.5, position: 3 }]);
  });

  it('shows no artwork when the picture file cannot be read', async () => {
    const { session } = browserSession();
    const port = new BrowserMediaSession(session as unknown as MediaSession, async () => {
      throw new Error('no such file');
    });
    port.setNowPlaying({ title: 'Song', artworkUri: 'file:////tmp/imageSong.jpg' });
    await flush();
    expect(session.metadata).toEqual({ title: 'Song', artist: '', album: '' });
  });

  /** Picture URLs by address, each hold counted, as the page's temporary files give them. */
  function pictures() {
    const held = new Map<string, number>();
    const pending = new Map<string, () => void>();
    let version = 0;
    const source = async (address: string) => {
      await new Promise<void>((resolve) => pending.set(address, resolve));
      const url = `blob:${address.split('/').pop()}#${version}`;
      held.set(url, (held.get(url) ?? 0) + 1);
      return heldUrl(url, () => held.set(url, (held.get(url) ?? 0) - 1));
    };
    const answer = async (address: string) => {
      pending.get(address)?.();
      pending.delete(address);
      await flush();
    };
    return { source, answer, held, newVersion: () => (version += 1) };
  }

  const artworkOf = (session: { metadata: unknown }) =>
    (session.metadata as { artwork?: { src: string }[] } | null)?.artwork?.[0]?.src;

  it('holds the picture it shows, and lets go of it only once the next one is shown', async () => {
    const { session } = browserSession();
    const art = pictures();
    const port = new BrowserMediaSession(session as unknown as MediaSession, art.source);
    port.setNowPlaying({ title: 'Song', artworkUri: 'file:////music.png' });
    await art.answer('file:////music.png');
    expect(artworkOf(session)).toBe('blob:music.png#0');

    port.setNowPlaying({ title: 'Song', artworkUri: 'file:////imageSong.jpg' });
    expect(art.held.get('blob:music.png#0')).toBe(1);
    await art.answer('file:////imageSong.jpg');
    expect(artworkOf(session)).toBe('blob:imageSong.jpg#0');
    expect(art.held.get('blob:music.png#0')).toBe(0);

    port.deactivate();
    expect(art.held.get('blob:imageSong.jpg#0')).toBe(0);
  });

  it('lets go at once of a picture that arrives after its item was replaced', async () => {
    const { session } = browserSession();
    const art = pictures();
    const port = new BrowserMediaSession(session as unknown as MediaSession, art.source);
    port.setNowPlaying({ title: 'One', artworkUri: 'file:////imageOne.jpg' });
    port.setNowPlaying({ title: 'Two' });
    await art.answer('file:////imageOne.jpg');
    expect(art.held.get('blob:imageOne.jpg#0')).toBe(0);
    expect(session.metadata).toEqual({ title: 'Two', artist: '', album: '' });
  });

  it('keeps showing the same picture while its newest version is asked for', async () => {
    const { session } = browserSession();
    const art = pictures();
    const port = new BrowserMediaSession(session as unknown as MediaSession, art.source);
    port.setNowPlaying({ title: 'Song', artworkUri: 'file:////imageSong.jpg' });
    await art.answer('file:////imageSong.jpg');
    // The item is published again (a duration, the same picture): no moment without it.
    port.setNowPlaying({ title: 'Song', artworkUri: 'file:////imageSong.jpg' });
    expect(artworkOf(session)).toBe('blob:imageSong.jpg#0');
    await art.answer('file:////imageSong.jpg');
    expect(art.held.get('blob:imageSong.jpg#0')).toBe(1);

    art.newVersion();
    port.setNowPlaying({ title: 'Song', artworkUri: 'file:////imageSong.jpg' });
    await art.answer('file:////imageSong.jpg');
    expect(artworkOf(session)).toBe('blob:imageSong.jpg#1');
    expect(art.held.get('blob:imageSong.jpg#0')).toBe(0);
  });

  it('clears everything when it leaves', () => {
    const { session, handlers } = browserSession();
    const port = new BrowserMediaSession(session as unknown as MediaSession);
    port.activate(AUDIO_SERVICE_CONFIG, () => undefined);
    port.deactivate();
    expect([...handlers.values()].every((h) => h === null)).toBe(true);
    expect(session.playbackState).toBe('none');
    expect(session.metadata).toBeNull();
  });
});

describe('the lock-screen session', () => {
  function fakeQueue() {
    return { showOnLockScreen: jest.fn(), updateLockScreen: jest.fn() };
  }

  function followed() {
    const tracker = new LeadPlayerTracker<PlatformPlaylist>();
    const lead = { emit: (queue: unknown) => tracker.set(queue as PlatformPlaylist) };
    return { tracker, lead, port: new LockScreenSession(tracker) };
  }

  it('follows the playing queue, with the latest metadata', () => {
    const { lead, port } = followed();
    const first = fakeQueue();
    const second = fakeQueue();
    port.activate(AUDIO_SERVICE_CONFIG, () => undefined);
    port.setNowPlaying({
      title: 'Song',
      artist: 'Singer',
      album: '',
      artworkUri: 'file:////tmp/imageSong.jpg',
    });
    lead.emit(first);
    expect(first.showOnLockScreen).toHaveBeenCalledWith({
      title: 'Song',
      artist: 'Singer',
      albumTitle: '',
      artworkUrl: 'file:///tmp/imageSong.jpg',
    });
    lead.emit(second);
    expect(second.showOnLockScreen).toHaveBeenCalledTimes(1);
    port.setNowPlaying({ title: 'Next' });
    expect(second.updateLockScreen).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Next' }),
    );

    port.deactivate();
    lead.emit(first);
    expect(first.showOnLockScreen).toHaveBeenCalledTimes(1);
  });

  it('routes every press on the lead queue to the handler, until it leaves', () => {
    const { tracker, lead, port } = followed();
    const queue = fakeQueue();
    const commands: MediaSessionCommand[] = [];
    port.activate(AUDIO_SERVICE_CONFIG, (c) => commands.push(c));
    lead.emit(queue);
    const native = queue as unknown as PlatformPlaylist;
    tracker.pressed(native, { type: 'pause' });
    tracker.pressed(native, { type: 'play' });
    tracker.pressed(native, { type: 'seek', seconds: 12.5 });
    tracker.pressed(native, { type: 'skipToNext' });
    tracker.pressed(native, { type: 'skipToPrevious' });
    expect(commands).toEqual([
      { type: 'pause' },
      { type: 'play' },
      { type: 'seek', position: 12_500_000 },
      { type: 'skipToNext' },
      { type: 'skipToPrevious' },
    ]);
    port.deactivate();
    tracker.pressed(native, { type: 'play' });
    expect(commands).toHaveLength(5);
  });

  it('never touches a queue released while it led', () => {
    const { tracker, lead, port } = followed();
    const queue = fakeQueue();
    port.activate(AUDIO_SERVICE_CONFIG, () => undefined);
    lead.emit(queue);
    // The engine releases its queue on stop; that takes it off the lock screen.
    tracker.releasing(queue as unknown as PlatformPlaylist);
    port.setNowPlaying({ title: 'Later' });
    port.deactivate();
    expect(queue.updateLockScreen).not.toHaveBeenCalled();
  });
});
