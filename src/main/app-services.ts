import type { AppServices, PlayerServices } from '../ui/app-services';
import type { AppDescription, ReportingSettings } from '../config/description';
import type { InterstitialPacing, InterstitialReporting } from '../ads/interstitial-pacing';
import { RemoteAdControl } from '../ads/remote-ad-settings';
import type { Stream } from '../lib/streams';
import { AudioHandlerSlot } from '../playback/audio-handler-slot';
import { ActivePlaylistHolder } from '../playback/active-playlist';
import type { AudioHandlerFactory, MediaSessionService } from '../playback/audio-handler';
import type { CoverArtSourceFactory } from '../playback/audio-player-controller';
import { audioServiceConfigFor } from '../playback/playlist-audio-handler';
import { SleepTimer } from '../playback/sleep-timer';
import type { OrientationControl } from '../platform/orientation/types';
import { RouteObserver } from '../navigation/standard-observers';
import { createAnalyticsLogger, navigationEventLogger } from '../analytics/analytics-logger';
import { NavigationDispatcher } from '../navigation/navigation-dispatcher';
import { RouteTracker } from '../navigation/route-tracker';
import type { ErrorReporter } from '../platform/error-reporting/types';
import type { FlurryAnalytics } from '../platform/flurry/types';
import type { LocaleService } from '../platform/locale/types';
import type { PreferenceStore } from '../platform/preferences/types';

/** The platform side of the player: the real adapters in the app, fakes in tests. */
export interface PlayerPlatform {
  readonly mediaSession: MediaSessionService;
  readonly createHandler: AudioHandlerFactory;
  readonly createCoverArt: CoverArtSourceFactory;
  readonly orientation: OrientationControl;
}

export interface AppServicePorts {
  readonly player: PlayerPlatform;
  readonly errorReporter: ErrorReporter;
  readonly preferences: PreferenceStore;
  readonly locale: LocaleService;
  readonly flurry: FlurryAnalytics;
  /** Makes the event reporter; it pings as soon as it is made. */
  readonly createReporter?: (
    settings: ReportingSettings,
  ) => InterstitialReporting & { readonly answers: Stream<unknown> };
}

export type { AppServices, PlayerServices };

function createPlayerServices(
  description: AppDescription,
  platform: PlayerPlatform,
  activePlaylist: ActivePlaylistHolder,
  slot: AudioHandlerSlot,
): PlayerServices {
  return {
    controllerPorts: {
      slot,
      mediaSession: platform.mediaSession,
      createHandler: platform.createHandler,
      createCoverArt: platform.createCoverArt,
      serviceConfig: audioServiceConfigFor(description),
    },
    sleepTimer: new SleepTimer(activePlaylist, slot),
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
  const interstitialPacing: InterstitialPacing = { minInterval: description.interstitialInterval };
  const remoteAds = new RemoteAdControl(interstitialPacing);
  const reporter = ports.createReporter?.(description.reporting);
  // Subscribed before the first answer can arrive: the launch ping is still under way.
  if (reporter) remoteAds.follow(reporter.answers);
  const activePlaylist = new ActivePlaylistHolder();
  const audioHandlerSlot = new AudioHandlerSlot();
  return {
    description,
    errorReporter: ports.errorReporter,
    preferences: ports.preferences,
    locale: ports.locale,
    activePlaylist,
    audioHandlerSlot,
    player: createPlayerServices(description, ports.player, activePlaylist, audioHandlerSlot),
    routeObserver: new RouteObserver(),
    flurry: ports.flurry,
    analytics,
    dispatcher,
    routeTracker,
    routeTrackers: [routeTracker],
    interstitialPacing,
    remoteAds,
    reporter,
  };
}
