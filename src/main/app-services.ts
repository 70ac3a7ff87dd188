import type { AppServices } from '../ui/app-services';
import type { AppDescription } from '../config/description';
import type { InterstitialPacing } from '../ads/interstitial-pacing';
import { RemoteAdControl } from '../ads/remote-ad-settings';
import { AudioHandlerSlot } from '../playback/audio-handler-slot';
import { ActivePlaylistHolder } from '../playback/active-playlist';
import { RouteObserver } from '../navigation/standard-observers';
import { createAnalyticsLogger, navigationEventLogger } from '../analytics/analytics-logger';
import { NavigationDispatcher } from '../navigation/navigation-dispatcher';
import { RouteTracker } from '../navigation/route-tracker';
import type { ErrorReporter } from '../platform/error-reporting/types';
import type { FlurryAnalytics } from '../platform/flurry/types';
import type { LocaleService } from '../platform/locale/types';
import { createUrlLauncher, type UrlLauncher } from '../platform/links';
import type { PreferenceStore } from '../platform/preferences/types';

export interface AppServicePorts {
  readonly errorReporter: ErrorReporter;
  readonly preferences: PreferenceStore;
  readonly locale: LocaleService;
  readonly flurry: FlurryAnalytics;
  /** The platform's own launcher when absent. */
  readonly urlLauncher?: UrlLauncher;
}

export type { AppServices };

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
  // The ad start-up makes the event reporter and has this follow its answers.
  const remoteAds = new RemoteAdControl(interstitialPacing);
  return {
    description,
    errorReporter: ports.errorReporter,
    preferences: ports.preferences,
    locale: ports.locale,
    urlLauncher: ports.urlLauncher ?? createUrlLauncher(),
    activePlaylist: new ActivePlaylistHolder(),
    audioHandlerSlot: new AudioHandlerSlot(),
    routeObserver: new RouteObserver(),
    flurry: ports.flurry,
    analytics,
    dispatcher,
    routeTracker,
    routeTrackers: [routeTracker],
    interstitialPacing,
    remoteAds,
  };
}
