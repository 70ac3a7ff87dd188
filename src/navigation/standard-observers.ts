/*
 * Passes page pushes and pops on, one observer to the error reporter as from-to pairs, the other
 * to the views subscribed at that moment.
 */
import type { ErrorReporter } from '../platform/error-reporting/types';
import type { NavigatorObserver } from './navigator-observer';

/** Navigation breadcrumbs for error reports. */
export function errorReportingObserver(reporter: ErrorReporter): NavigatorObserver {
  return {
    didPush(route, previous) {
      reporter.addNavigationBreadcrumb({ from: previous?.name, to: route.name, action: 'push' });
    },
    didPop(route, previous) {
      // A pop moves the user down the stack, so the popped page is `from`, the reverse of a push.
      reporter.addNavigationBreadcrumb({ from: route.name, to: previous?.name, action: 'pop' });
    },
  };
}

/** Tells route-aware views about pages pushed and popped around them. */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Set<NavigatorObserver>();

  /**
   * Listeners sit in a set: an object subscribed twice is told once, and either returned function
   * drops it.
   */
  subscribe(listener: NavigatorObserver): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  didPush: NavigatorObserver['didPush'] = (route, previous) => {
    for (const l of this.listeners) l.didPush?.(route, previous);
  };

  didPop: NavigatorObserver['didPop'] = (route, previous) => {
    for (const l of this.listeners) l.didPop?.(route, previous);
  };
}
