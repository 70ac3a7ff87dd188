import type { PlayerServices, ViewServices } from '../ui/view-services';
import {
  findRouteEntry,
  type AppDescription,
  type AudioPlayerSettings,
} from '../config/description';
import { ActivePlaylistHolder } from '../playback/active-playlist';
import type {
  AudioHandlerFactory,
  MediaSessionService,
  TrackItem,
} from '../playback/audio-handler';
import {
  AudioPlayerController,
  type AudioPlayerControllerPorts,
  type CoverArtSourceFactory,
} from '../playback/audio-player-controller';
import {
  PlaybackKeeper,
  RestoredPlayback,
  type ResumePoint,
} from '../playback/background/playback-memory';
import { NowPlaying } from '../playback/now-playing';
import { toTrackItems } from '../playback/track-model';
import { createAppLifecycle } from '../platform/app-lifecycle';
import type { AppLifecycle } from '../platform/app-lifecycle/types';
import { systemClock } from '../platform/clock';
import { audioServiceConfigFor } from '../playback/background/playlist-audio-handler';
import { PlaybackSession } from '../playback/background/playback-session';
import type { OrientationControl } from '../platform/orientation/types';
import type { TemporaryFiles } from '../platform/files/types';
import type { PreparedTrack } from '../platform/audio-player/types';
import { RouteObserver } from '../navigation/standard-observers';
import { createAnalyticsLogger, navigationEventLogger } from '../analytics/analytics-logger';
import { NavigationDispatcher } from '../navigation/navigation-dispatcher';
import { RouteTracker } from '../navigation/route-tracker';
import type { ErrorReporter } from '../platform/error-reporting/types';
import type { FlurryAnalytics } from '../platform/flurry/types';
import type { LocaleService } from '../platform/locale/types';
import { createUrlLauncher, type UrlLauncher } from '../platform/links';
import type { PreferenceSnapshot, PreferenceStore } from '../platform/preferences/types';

/** The platform side of the player: the real adapters in the app, fakes in tests. */
export interface PlayerPlatform {
  readonly mediaSession: MediaSessionService;
  readonly createHandler: AudioHandlerFactory;
  readonly createCoverArt: CoverArtSourceFactory;
  /** Gets a track ready to start ahead of a press. */
  readonly prepareToPlay: (trackId: string) => PreparedTrack;
  readonly orientation: OrientationControl;
  /** The temporary files the cover art writes its pictures to, to show them from. */
  readonly pictures: Pick<TemporaryFiles, 'displayUrl'>;
}

export interface AppServicePorts {
  readonly player: PlayerPlatform;
  readonly errorReporter: ErrorReporter;
  readonly preferences: PreferenceStore;
  readonly locale: LocaleService;
  readonly flurry: FlurryAnalytics;
  /** The platform's own launcher when absent. */
  readonly urlLauncher?: UrlLauncher;
  /** When the app goes to the background (the playback is kept then); the platform's own when absent. */
  readonly lifecycle?: AppLifecycle;
}

/** The app-wide objects: what the views read, and what only the start-up uses. */
export interface AppServices extends ViewServices {
  readonly preferences: PreferenceStore;
  readonly flurry: FlurryAnalytics;
  readonly routeTracker: RouteTracker;
}

function playerSettingsAt(
  description: AppDescription,
  route: string,
): AudioPlayerSettings | undefined {
  const screen = findRouteEntry(description, route)?.screen;
  return screen?.kind === 'audioPlayer' ? screen : undefined;
}

/** A playlist's tracks as its page loads them; none for a route that is no playlist's. */
function tracksAt(description: AppDescription, route: string): readonly TrackItem[] {
  const settings = playerSettingsAt(description, route);
  if (!settings) return [];
  try {
    return toTrackItems(settings.playlist.entries);
  } catch {
    return [];
  }
}

/**
 * Resumes the restored playback away from its page (the now-playing bar, a shortcut): a
 * controller of its playlist, made for the press alone, starts it as the page's Play would.
 */
async function resumeAway(
  description: AppDescription,
  activePlaylist: ActivePlaylistHolder,
  ports: AudioPlayerControllerPorts,
  point: ResumePoint,
): Promise<void> {
  const settings = playerSettingsAt(description, point.route);
  if (!settings) return;
  const controller = new AudioPlayerController(point.route, activePlaylist, ports);
  try {
    await controller.loadTracks(settings.playlist.entries);
    await controller.playPressed(controller.state.tracks);
  } finally {
    controller.close();
  }
}

function createPlayerServices(
  description: AppDescription,
  ports: AppServicePorts,
  activePlaylist: ActivePlaylistHolder,
): PlayerServices {
  const platform = ports.player;
  const session = new PlaybackSession(activePlaylist, {
    mediaSession: platform.mediaSession,
    createHandler: platform.createHandler,
    serviceConfig: audioServiceConfigFor(description),
  });
  const restored = new RestoredPlayback();
  // Any start leaves the restored playback behind.
  session.startedHandlers.subscribe((handler) => {
    if (handler) restored.clear();
  });
  new PlaybackKeeper(session, {
    preferences: ports.preferences,
    lifecycle: ports.lifecycle ?? createAppLifecycle(),
    clock: systemClock,
  });
  const controllerPorts: AudioPlayerControllerPorts = {
    session,
    createCoverArt: platform.createCoverArt,
    prepareToPlay: platform.prepareToPlay,
    restored,
  };
  const nowPlaying = new NowPlaying({
    session,
    restored,
    tracksOf: (route) => tracksAt(description, route),
    resume: (point) => resumeAway(description, activePlaylist, controllerPorts, point),
  });
  return {
    controllerPorts,
    session,
    nowPlaying,
    restored,
    orientation: platform.orientation,
    pictures: platform.pictures,
  };
}

/**
 * Takes up the playback the last run left, from the preferences loaded at start: shown paused,
 * resumed by Play. A playlist started before the preferences came in is what the listener wants
 * now, and stands.
 */
export function restorePlayback(services: ViewServices, snapshot: PreferenceSnapshot): void {
  const { description, activePlaylist, player } = services;
  if (activePlaylist.state.kind !== 'none' || player.session.handler) return;
  player.restored.restoreFrom(snapshot, (route) =>
    playerSettingsAt(description, route)
      ? tracksAt(description, route).map((t) => t.id)
      : undefined,
  );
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
    player: createPlayerServices(description, ports, activePlaylist),
    routeObserver: new RouteObserver(),
    flurry: ports.flurry,
    analytics,
    dispatcher,
    routeTracker,
    routeTrackers: [routeTracker],
  };
}
