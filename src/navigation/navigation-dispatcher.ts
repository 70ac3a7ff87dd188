import type { ScreenSettings } from '../config/description';
import type { ErrorReporter } from '../platform/error-reporting/types';
import type { NavigationListener } from './navigation-listener';

export type { NavigationListener } from './navigation-listener';

/** Name under which a failed navigation is reported, by destination kind. */
export function activityNameOf(destination: ScreenSettings): string {
  switch (destination.kind) {
    case 'dashboard':
      return 'dashboard_activity';
    case 'audioPlayer':
      return 'audio_player_activity';
    default:
      return 'about_activity';
  }
}

export class ConcurrentModificationError extends Error {
  constructor() {
    super('The navigation listeners changed while a navigation was being dispatched');
    this.name = 'ConcurrentModificationError';
  }
}

/**
 * Every in-app navigation to a described screen passes through here: listeners may hold it
 * back (an interstitial first), each one carried out is reported, and a failing listener never
 * keeps the user from arriving.
 */
export class NavigationDispatcher {
  private readonly list: NavigationListener[] = [];
  /** Bumped on every change of the list, so a dispatch can tell it changed under it. */
  private revision = 0;

  constructor(
    /** Sends the usage event of a navigation carried out ("v3-navigation"). */
    private readonly reportNavigation: (destination: ScreenSettings) => void,
    private readonly errorReporter: ErrorReporter,
  ) {}

  get listeners(): readonly NavigationListener[] {
    return [...this.list];
  }

  /** Listeners are only ever appended, never removed. */
  addListener(listener: NavigationListener): void {
    this.list.push(listener);
    this.revision += 1;
  }

  /**
   * Asks every listener in order; unless one took the navigation over, carries it out. Any
   * failure on the way is reported and the navigation is carried out anyway.
   */
  async dispatch(destination: ScreenSettings, action: () => void): Promise<void> {
    const proceed = () => {
      this.reportNavigation(destination);
      for (const listener of [...this.list]) listener.navigated(destination);
      action();
    };
    try {
      const revision = this.revision;
      let heldBack = false;
      for (let index = 0; index < this.list.length; index += 1) {
        const listener = this.list[index];
        if (!listener) continue;
        const answer: unknown = await listener.interceptNavigation(destination, proceed);
        if (this.revision !== revision) throw new ConcurrentModificationError();
        if (typeof answer !== 'boolean') {
          throw new TypeError('A navigation listener answered without a yes or no');
        }
        heldBack ||= answer;
      }
      if (!heldBack) proceed();
    } catch (error) {
      // The report is handed over, not awaited: delivery may take as long as the network
      // does, and the user still gets where they were going.
      try {
        this.errorReporter.captureException(error, {
          exception: `Error when navigating to ${activityNameOf(destination)}`,
        });
      } catch {
        // Best effort.
      }
      proceed();
    }
  }
}
