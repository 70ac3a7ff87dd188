import type { AppDescription, ReportingSettings } from '../config/description';
import type { InterstitialPacing, InterstitialReporting } from '../ads/interstitial-pacing';
import { AudioHandlerSlot } from '../playback/audio-handler-slot';
import { ActivePlaylistHolder } from '../playback/active-playlist';
import type { NavigatorObserver } from '../navigation/navigator-observer';
import { RouteObserver } from '../navigation/standard-observers';
import { createAnalyticsLogger, type AnalyticsLogger } from '../analytics/analytics-logger';
import { NavigationDispatcher } from '../navigation/navigation-dispatcher';
import { RouteTracker } from '../navigation/route-tracker';
import type { ErrorReporter } from '../platform/error-reporting/types';
import type { FlurryAnalytics } from '../platform/flurry/types';
import type { LocaleService } from '../platform/locale/types';
import type { PreferenceStore } from '../platform/preferences/types';

/**
 * The app-wide objects, created once at start-up and handed to the views through providers.
 * Tests build their own with fakes.
 */
export interface AppServices {
  readonly description: AppDescription;
  readonly errorReporter: ErrorReporter;
  readonly preferences: PreferenceStore;
  readonly locale: LocaleService;
  readonly activePlaylist: ActivePlaylistHolder;
  /** Holds the one background handler, which outlives the player screens. */
  readonly audioHandlerSlot: AudioHandlerSlot;
  readonly routeObserver: RouteObserver;
  readonly flurry: FlurryAnalytics;
  /** The single entry of the usage events. */
  readonly analytics: AnalyticsLogger;
  readonly dispatcher: NavigationDispatcher;
  readonly routeTracker: RouteTracker;
  /** Navigator observers that sit between the error reporter's and the route observer. */
  readonly routeTrackers: readonly NavigatorObserver[];
  /** Pacing of interstitials, tuned by the reporting endpoint's answers. */
  readonly interstitialPacing: InterstitialPacing;
  /** The app's one event reporter; absent when the ports give no way to make one (tests). */
  readonly reporter?: InterstitialReporting;
}

export interface AppServicePorts {
  readonly errorReporter: ErrorReporter;
  readonly preferences: PreferenceStore;
  readonly locale: LocaleService;
  readonly flurry: FlurryAnalytics;
  /** Makes the event reporter; it pings as soon as it is made. */
  readonly createReporter?: (
    settings: ReportingSettings,
    pacing: InterstitialPacing,
  ) => InterstitialReporting;
}

export function createAppServices(
  description: AppDescription,
  ports: AppServicePorts,
): AppServices {
  const analytics = createAnalyticsLogger(ports.flurry);
  const dispatcher = new NavigationDispatcher(analytics, ports.errorReporter);
  const routeTracker = new RouteTracker(dispatcher, description.routes);
  const interstitialPacing: InterstitialPacing = { minInterval: description.interstitialInterval };
  return {
    description,
    errorReporter: ports.errorReporter,
    preferences: ports.preferences,
    locale: ports.locale,
    activePlaylist: new ActivePlaylistHolder(),
    audioHandlerSlot: new AudioHandlerSlot(),
    routeObserver: new RouteObserver(),
    flurry: ports.flurry,
    analytics,
    dispatcher,
    routeTracker,
    routeTrackers: [routeTracker],
    interstitialPacing,
    reporter: ports.createReporter?.(description.reporting, interstitialPacing),
  };
}
