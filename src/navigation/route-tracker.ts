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
 *
 * The browser's forward button brings a page that was left back onto the stack, as it was
 * (same key), without the app pushing it; that arrival goes through the dispatcher too.
 */
export class RouteTracker implements NavigatorObserver {
  private readonly screens: ReadonlyMap<string, ScreenSettings>;
  private current: string | undefined;
  /** Pages popped off the stack, by key: only the browser's history can bring them back. */
  private readonly left = new Set<string>();

  constructor(
    private readonly dispatcher: NavigationDispatcher,
    routes: readonly ScreenRoute[],
  ) {
    this.screens = screensByRoute(routes);
  }

  get currentRoute(): string | undefined {
    return this.current;
  }

  didPush(route: ObservedRoute, previous: ObservedRoute | undefined): void {
    if (route.name) this.current = route.name;
    if (!this.left.delete(route.key)) return;
    const settings = this.screens.get(route.name);
    if (settings && previous && route.isPage) {
      void this.dispatcher.dispatch(settings, () => {});
    }
  }

  didPop(route: ObservedRoute, previous: ObservedRoute | undefined): void {
    if (route.name) this.current = route.name;
    this.left.add(route.key);
    const settings = this.current === undefined ? undefined : this.screens.get(this.current);
    if (settings && previous && route.isPage) {
      void this.dispatcher.dispatch(settings, () => {});
    }
  }
}
