import { microsToSeconds, secondsToMicros } from '../../lib/time';
import { browserTemporaryFiles } from '../files/origin-private-files';
import type { DisplayUrl } from '../files/types';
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

/** A URL to show for a "file:///" picture address, held until released. */
export type ArtworkSource = (address: string) => Promise<DisplayUrl | undefined>;

/** The pictures the app wrote, from the page's temporary files that wrote them. */
const appPictures: ArtworkSource = (address) => browserTemporaryFiles().displayUrl(address);

interface ShownArtwork {
  readonly address: string;
  readonly src: string;
  /** Held while the picture is in the session's metadata; none for a web address. */
  readonly lease?: DisplayUrl;
}

interface ShownText {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
}

/** The browser's media session: media keys, the browser's media hub, the OS overlay. */
export class BrowserMediaSession implements MediaSessionPort {
  private metadataVersion = 0;
  private shownText: ShownText | undefined;
  /** The picture in the metadata now: its URL must stay valid until the metadata moves on. */
  private shownArtwork: ShownArtwork | undefined;

  constructor(
    private readonly session: MediaSession | undefined = globalThis.navigator?.mediaSession,
    private readonly artwork: ArtworkSource = appPictures,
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
      this.clearMetadata(session);
      return;
    }
    const text = { title: item.title, artist: item.artist ?? '', album: item.album ?? '' };
    const address = item.artworkUri;
    if (!address) {
      this.show(session, text, undefined);
      return;
    }
    if (/^(https?:|blob:|data:)/i.test(address)) {
      this.show(session, text, { address, src: address });
      return;
    }
    if (!address.startsWith('file://')) {
      this.show(session, text, undefined);
      return;
    }
    // Until the picture is found, the one shown so far stays: no moment without a picture.
    this.show(session, text, this.shownArtwork);
    const settle = (lease: DisplayUrl | undefined) => {
      if (version !== this.metadataVersion) {
        lease?.release();
      } else if (!lease) {
        if (this.shownArtwork?.address !== address) this.show(session, text, undefined);
      } else if (lease.url === this.shownArtwork?.src) {
        // The very URL shown already, held once already.
        lease.release();
      } else {
        this.show(session, text, { address, src: lease.url, lease });
      }
    };
    this.artwork(address).then(settle, () => settle(undefined));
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
    this.clearMetadata(session);
    session.playbackState = 'none';
    try {
      session.setPositionState?.();
    } catch {
      // Nothing to clear.
    }
  }

  /**
   * Shows the text and the picture, unless they are shown already. The picture shown so far is
   * let go only after the metadata has moved on, so the browser never holds a revoked URL.
   */
  private show(session: MediaSession, text: ShownText, artwork: ShownArtwork | undefined): void {
    const previous = this.shownArtwork;
    const same =
      this.shownText !== undefined &&
      this.shownText.title === text.title &&
      this.shownText.artist === text.artist &&
      this.shownText.album === text.album &&
      previous?.src === artwork?.src;
    if (!same || session.metadata === null) {
      session.metadata = new MediaMetadata(
        artwork ? { ...text, artwork: [{ src: artwork.src }] } : text,
      );
    }
    this.shownText = text;
    this.shownArtwork = artwork;
    if (previous && previous !== artwork) previous.lease?.release();
  }

  private clearMetadata(session: MediaSession): void {
    session.metadata = null;
    this.shownText = undefined;
    const previous = this.shownArtwork;
    this.shownArtwork = undefined;
    previous?.lease?.release();
  }

  private setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know ("stop" in older ones) is left out.
    }
  }
}
