import type { ScreenRoute, ScreenSettings } from '../config/description';
import type { NavigationDispatcher } from './navigation-dispatcher';
import type { NavigatorObserver, ObservedRoute } from './navigator-observer';

/** Route path → settings; a later entry with the same path replaces an earlier one. */
export function screensByRoute(
  routes: readonly ScreenRoute[],
): ReadonlyMap<string, ScreenSettings> {
  return new Map(routes.map((entry) => [entry.screen.route, entry.screen] as const));
}

/**
 * Sends back navigation through the dispatcher, so that leaving a screen is reported (and may
 * show an interstitial) like arriving at one. The report names the screen that was left.
 */
export class RouteTracker implements NavigatorObserver {
  private readonly screens: ReadonlyMap<string, ScreenSettings>;
  private current: string | undefined;

  constructor(
    private readonly dispatcher: NavigationDispatcher,
    routes: readonly ScreenRoute[],
  ) {
    this.screens = screensByRoute(routes);
  }

  get currentRoute(): string | undefined {
    return this.current;
  }

  didPush(route: ObservedRoute): void {
    if (route.name) this.current = route.name;
  }

  didPop(route: ObservedRoute, previous: ObservedRoute | undefined): void {
    if (route.name) this.current = route.name;
    const settings = this.current === undefined ? undefined : this.screens.get(this.current);
    if (settings && previous && route.isPage) {
      void this.dispatcher.dispatch(settings, () => {});
    }
  }
}
