import type { ScreenSettings } from '../config/description';

/** Asked about every navigation the dispatcher carries out, and told once it has happened. */
export interface NavigationListener {
  /**
   * True: the listener has taken the navigation over and will call `proceed` itself later.
   * False: it leaves the navigation alone.
   */
  interceptNavigation(destination: ScreenSettings, proceed: () => void): Promise<boolean>;
  navigated(destination: ScreenSettings): void;
}
