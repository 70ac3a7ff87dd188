import type { AnalyticsLogger } from '../analytics/analytics-logger';
import type { AppDescription } from '../config/description';
import type { NavigationDispatcher } from '../navigation/navigation-dispatcher';
import type { NavigatorObserver } from '../navigation/navigator-observer';
import type { RouteObserver } from '../navigation/standard-observers';
import type { ActivePlaylistHolder } from '../playback/active-playlist';
import type { AudioPlayerControllerPorts } from '../playback/audio-player-controller';
import type { PlaybackSession } from '../playback/background/playback-session';
import type { NowPlaying } from '../playback/now-playing';
import type { RestoredPlayback } from '../playback/background/playback-memory';
import type { OrientationControl } from '../platform/orientation/types';
import type { TemporaryFiles } from '../platform/files/types';
import type { ErrorReporter } from '../platform/error-reporting/types';
import type { LocaleService } from '../platform/locale/types';
import type { UrlLauncher } from '../platform/links/types';

/** What the player screens are built with, made once for the app. */
export interface PlayerServices {
  /** The ports of every player screen's controller, with the app's one playback session. */
  readonly controllerPorts: AudioPlayerControllerPorts;
  /**
   * Background playback, which outlives the screens: the handler that plays, the switch between
   * playlists and the sleep timer.
   */
  readonly session: PlaybackSession;
  /** What plays app-wide: the now-playing bar, the keyboard's transport and the tab title. */
  readonly nowPlaying: NowPlaying;
  /** The playback the last run left, until it is resumed or another playlist starts. */
  readonly restored: RestoredPlayback;
  readonly orientation: OrientationControl;
  /** The files the cover art writes the pictures to: the now-playing bar shows them from here. */
  readonly pictures: Pick<TemporaryFiles, 'displayUrl'>;
}

/**
 * What the views read of the app-wide objects, created once at start-up and handed to them
 * through providers. Tests build their own with fakes.
 */
export interface ViewServices {
  readonly description: AppDescription;
  readonly errorReporter: ErrorReporter;
  readonly locale: LocaleService;
  /** Opens links in applications outside the app. */
  readonly urlLauncher: UrlLauncher;
  readonly activePlaylist: ActivePlaylistHolder;
  readonly player: PlayerServices;
  readonly routeObserver: RouteObserver;
  /** The single entry of the usage events. */
  readonly analytics: AnalyticsLogger;
  readonly dispatcher: NavigationDispatcher;
  /** Navigator observers that sit between the error reporter's and the route observer. */
  readonly routeTrackers: readonly NavigatorObserver[];
}
