import type { AnalyticsLogger } from '../analytics/analytics-logger';
import type { AppDescription } from '../config/description';
import type { NavigationDispatcher } from '../navigation/navigation-dispatcher';
import type { NavigatorObserver } from '../navigation/navigator-observer';
import type { RouteTracker } from '../navigation/route-tracker';
import type { RouteObserver } from '../navigation/standard-observers';
import type { ActivePlaylistHolder } from '../playback/active-playlist';
import type { AudioPlayerControllerPorts } from '../playback/audio-player-controller';
import type { PlaybackSession } from '../playback/background/playback-session';
import type { OrientationControl } from '../platform/orientation/types';
import type { ErrorReporter } from '../platform/error-reporting/types';
import type { FlurryAnalytics } from '../platform/flurry/types';
import type { LocaleService } from '../platform/locale/types';
import type { UrlLauncher } from '../platform/links/types';
import type { PreferenceStore } from '../platform/preferences/types';

/** What the player screens are built with, made once for the app. */
export interface PlayerServices {
  /** The ports of every player screen's controller, with the app's one playback session. */
  readonly controllerPorts: AudioPlayerControllerPorts;
  /**
   * Background playback, which outlives the screens: the handler that plays, the switch between
   * playlists and the sleep timer.
   */
  readonly session: PlaybackSession;
  readonly orientation: OrientationControl;
}

/**
 * The app-wide objects, created once at start-up and handed to the views through providers.
 * Tests build their own with fakes.
 */
export interface AppServices {
  readonly description: AppDescription;
  readonly errorReporter: ErrorReporter;
  readonly preferences: PreferenceStore;
  readonly locale: LocaleService;
  /** Opens links in applications outside the app. */
  readonly urlLauncher: UrlLauncher;
  readonly activePlaylist: ActivePlaylistHolder;
  readonly player: PlayerServices;
  readonly routeObserver: RouteObserver;
  readonly flurry: FlurryAnalytics;
  /** The single entry of the usage events. */
  readonly analytics: AnalyticsLogger;
  readonly dispatcher: NavigationDispatcher;
  readonly routeTracker: RouteTracker;
  /** Navigator observers that sit between the error reporter's and the route observer. */
  readonly routeTrackers: readonly NavigatorObserver[];
}
