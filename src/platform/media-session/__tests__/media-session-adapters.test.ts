import type { AudioPlayer } from 'expo-audio';

import { appDescription } from '../../../config/description';
import { audioServiceConfigFor } from '../../../playback/playlist-audio-handler';
import { ReplayStream } from '../../../lib/streams';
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
  function fakePlayer() {
    return {
      setActiveForLockScreen: jest.fn(),
      updateLockScreenMetadata: jest.fn(),
      clearLockScreenControls: jest.fn(),
    };
  }

  it('follows the playing player, with the latest metadata and seek buttons', () => {
    const lead = new ReplayStream<AudioPlayer | undefined>(undefined);
    const port = new LockScreenSession({
      get current() {
        return lead.value;
      },
      subscribe: (l) => lead.subscribe(l),
    });
    const first = fakePlayer();
    const second = fakePlayer();
    port.activate(AUDIO_SERVICE_CONFIG, () => undefined);
    port.setNowPlaying({
      title: 'Song',
      artist: 'Singer',
      album: '',
      artworkUri: 'file:////tmp/imageSong.jpg',
    });
    lead.emit(first as unknown as AudioPlayer);
    const metadata = {
      title: 'Song',
      artist: 'Singer',
      albumTitle: '',
      artworkUrl: 'file:///tmp/imageSong.jpg',
    };
    expect(first.setActiveForLockScreen).toHaveBeenCalledWith(true, metadata, {
      showSeekForward: true,
      showSeekBackward: true,
    });
    lead.emit(second as unknown as AudioPlayer);
    expect(second.setActiveForLockScreen).toHaveBeenCalledTimes(1);
    port.setNowPlaying({ title: 'Next' });
    expect(second.updateLockScreenMetadata).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Next' }),
    );

    port.deactivate();
    expect(second.clearLockScreenControls).toHaveBeenCalled();
    lead.emit(first as unknown as AudioPlayer);
    expect(first.setActiveForLockScreen).toHaveBeenCalledTimes(1);
  });
});
