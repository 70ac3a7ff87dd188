import type { PlayerServices, ViewServices } from '../ui/view-services';
import type { AppDescription } from '../config/description';
import { ActivePlaylistHolder } from '../playback/active-playlist';
import type { AudioHandlerFactory, MediaSessionService } from '../playback/audio-handler';
import type { CoverArtSourceFactory } from '../playback/audio-player-controller';
import { audioServiceConfigFor } from '../playback/background/playlist-audio-handler';
import { PlaybackSession } from '../playback/background/playback-session';
import type { OrientationControl } from '../platform/orientation/types';
import type { PreparedTrack } from '../platform/audio-player/types';
import { RouteObserver } from '../navigation/standard-observers';
import { createAnalyticsLogger, navigationEventLogger } from '../analytics/analytics-logger';
import { NavigationDispatcher } from '../navigation/navigation-dispatcher';
import { RouteTracker } from '../navigation/route-tracker';
import type { ErrorReporter } from '../platform/error-reporting/types';
import type { FlurryAnalytics } from '../platform/flurry/types';
import type { LocaleService } from '../platform/locale/types';
import { createUrlLauncher, type UrlLauncher } from '../platform/links';
import type { PreferenceStore } from '../platform/preferences/types';

/** The platform side of the player: the real adapters in the app, fakes in tests. */
export interface PlayerPlatform {
  readonly mediaSession: MediaSessionService;
  readonly createHandler: AudioHandlerFactory;
  readonly createCoverArt: CoverArtSourceFactory;
  /** Gets a track ready to start ahead of a press. */
  readonly prepareToPlay: (trackId: string) => PreparedTrack;
  readonly orientation: OrientationControl;
}

export interface AppServicePorts {
  readonly player: PlayerPlatform;
  readonly errorReporter: ErrorReporter;
  readonly preferences: PreferenceStore;
  readonly locale: LocaleService;
  readonly flurry: FlurryAnalytics;
  /** The platform's own launcher when absent. */
  readonly urlLauncher?: UrlLauncher;
}

/** The app-wide objects: what the views read, and what only the start-up uses. */
export interface AppServices extends ViewServices {
  readonly preferences: PreferenceStore;
  readonly flurry: FlurryAnalytics;
  readonly routeTracker: RouteTracker;
}

function createPlayerServices(
  description: AppDescription,
  platform: PlayerPlatform,
  activePlaylist: ActivePlaylistHolder,
): PlayerServices {
  const session = new PlaybackSession(activePlaylist, {
    mediaSession: platform.mediaSession,
    createHandler: platform.createHandler,
    serviceConfig: audioServiceConfigFor(description),
  });
  return {
    controllerPorts: {
      session,
      createCoverArt: platform.createCoverArt,
      prepareToPlay: platform.prepareToPlay,
    },
    session,
    orientation: platform.orientation,
  };
}

export function createAppServices(
  description: AppDescription,
  ports: AppServicePorts,
): AppServices {
  const analytics = createAnalyticsLogger(ports.flurry);
  const dispatcher = new NavigationDispatcher(
    navigationEventLogger(analytics),
    ports.errorReporter,
  );
  const routeTracker = new RouteTracker(dispatcher, description.routes);
  const activePlaylist = new ActivePlaylistHolder();
  return {
    description,
    errorReporter: ports.errorReporter,
    preferences: ports.preferences,
    locale: ports.locale,
    urlLauncher: ports.urlLauncher ?? createUrlLauncher(),
    activePlaylist,
    player: createPlayerServices(description, ports.player, activePlaylist),
    routeObserver: new RouteObserver(),
    flurry: ports.flurry,
    analytics,
    dispatcher,
    routeTracker,
    routeTrackers: [routeTracker],
  };
}
