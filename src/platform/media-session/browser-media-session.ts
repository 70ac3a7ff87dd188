import { microsToSeconds, secondsToMicros } from '../../lib/time';
import {
  type MediaSessionCommand,
  type MediaSessionPort,
  type NowPlaying,
  type SessionPlayback,
  type AudioServiceConfig,
} from './types';

const ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
];

/** Reads a "file:///" picture from the origin-private file system, where the app writes pictures. */
export async function artworkFromPrivateFiles(uri: string): Promise<Blob | undefined> {
  const path = uri.replace(/^file:\/\//, '');
  const parts = path.split('/').filter((part) => part.length > 0);
  const name = parts.pop();
  if (!name || typeof navigator.storage?.getDirectory !== 'function') return undefined;
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part);
  return (await directory.getFileHandle(name)).getFile();
}

type ArtworkReader = (uri: string) => Promise<Blob | undefined>;

/** The browser's media session: media keys, the browser's media hub, the OS overlay. */
export class BrowserMediaSession implements MediaSessionPort {
  private artworkUrl: string | undefined;
  private metadataVersion = 0;

  constructor(
    private readonly session: MediaSession | undefined = globalThis.navigator?.mediaSession,
    private readonly readArtwork: ArtworkReader = artworkFromPrivateFiles,
  ) {}

  activate(_config: AudioServiceConfig, onCommand: (command: MediaSessionCommand) => void): void {
    const session = this.session;
    if (!session) return;
    const send = (command: MediaSessionCommand) => () => onCommand(command);
    this.setHandler('play', send({ type: 'play' }));
    this.setHandler('pause', send({ type: 'pause' }));
    this.setHandler('stop', send({ type: 'stop' }));
    this.setHandler('previoustrack', send({ type: 'skipToPrevious' }));
    this.setHandler('nexttrack', send({ type: 'skipToNext' }));
    this.setHandler('seekto', (details) => {
      if (details.seekTime == null || !Number.isFinite(details.seekTime)) return;
      onCommand({ type: 'seek', position: secondsToMicros(details.seekTime) });
    });
  }

  setNowPlaying(item: NowPlaying | undefined): void {
    const session = this.session;
    if (!session) return;
    const version = ++this.metadataVersion;
    if (!item) {
      session.metadata = null;
      this.dropArtworkUrl();
      return;
    }
    const metadata = { title: item.title, artist: item.artist ?? '', album: item.album ?? '' };
    session.metadata = new MediaMetadata(metadata);
    const uri = item.artworkUri;
    if (!uri) return;
    void this.artworkSource(uri).then(
      (src) => {
        if (!src || version !== this.metadataVersion) return;
        session.metadata = new MediaMetadata({ ...metadata, artwork: [{ src }] });
      },
      () => undefined,
    );
  }

  setPlayback(state: SessionPlayback): void {
    const session = this.session;
    if (!session) return;
    session.playbackState = state.playing ? 'playing' : 'paused';
    const duration = microsToSeconds(state.duration ?? 0);
    if (duration <= 0 || typeof session.setPositionState !== 'function') return;
    try {
      session.setPositionState({
        duration,
        playbackRate: state.speed > 0 ? state.speed : 1,
        position: Math.min(Math.max(microsToSeconds(state.position), 0), duration),
      });
    } catch {
      // A position the browser refuses only leaves its bar where it was.
    }
  }

  deactivate(): void {
    const session = this.session;
    if (!session) return;
    this.metadataVersion++;
    for (const action of ACTIONS) this.setHandler(action, null);
    session.metadata = null;
    session.playbackState = 'none';
    this.dropArtworkUrl();
    try {
      session.setPositionState?.();
    } catch {
      // Nothing to clear.
    }
  }

  private async artworkSource(uri: string): Promise<string | undefined> {
    if (/^(https?:|blob:|data:)/i.test(uri)) return uri;
    if (!uri.startsWith('file://')) return undefined;
    const blob = await this.readArtwork(uri);
    if (!blob) return undefined;
    this.dropArtworkUrl();
    this.artworkUrl = URL.createObjectURL(blob);
    return this.artworkUrl;
  }

  private dropArtworkUrl(): void {
    if (this.artworkUrl) URL.revokeObjectURL(this.artworkUrl);
    this.artworkUrl = undefined;
  }

  private setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know ("stop" in older ones) is left out.
    }
  }
}
