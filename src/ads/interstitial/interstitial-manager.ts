import { errorText } from '../../lib/errors';
import { logger } from '../../lib/logger';
import type { ScreenSettings } from '../../config/description';
import type { NavigationListener } from '../../navigation/navigation-listener';
import type { Clock } from '../../platform/clock/types';
import { unitsListedIn } from '../ad-network';
import type { InterstitialPacing, InterstitialReporting } from '../interstitial-pacing';
import type { InterstitialAdUnit, InterstitialUnitOwner } from './interstitial-ad-unit';

/** The remote interstitial switch that the reporting endpoint's answers set. */
export interface RemoteInterstitialSwitch {
  readonly remoteAdsEnabled: boolean;
}

export interface InterstitialManagerDeps {
  /** The pacing record the reporting endpoint's answers tune. */
  readonly pacing: InterstitialPacing;
  /** The description's `interstitialInterval`: the interval until an answer replaces it. */
  readonly startInterval: number;
  readonly remoteSwitch: RemoteInterstitialSwitch;
  readonly clock: Clock;
}

/**
 * Shows an interstitial on the way to a screen that asks for one, at most once per `minInterval`:
 * it holds the navigation back while the ad is on screen and lets it go on when the ad closes.
 * It never throws into the dispatcher; whenever it cannot show an ad the navigation goes on.
 */
export class InterstitialManager implements NavigationListener, InterstitialUnitOwner {
  private list: InterstitialAdUnit[] = [];
  pendingNavigation: (() => void) | undefined;
  /** When the last interstitial was started, in milliseconds since the epoch; 0 = never. */
  lastShownTime = 0;
  lastShownUnit: InterstitialAdUnit | undefined;
  /** The app's event reporter, made right after this manager. */
  reporter: InterstitialReporting | undefined;

  private readonly pacing: InterstitialPacing;
  private readonly remoteSwitch: RemoteInterstitialSwitch;
  private readonly clock: Clock;

  constructor(deps: InterstitialManagerDeps) {
    this.pacing = deps.pacing;
    this.pacing.minInterval = deps.startInterval;
    this.remoteSwitch = deps.remoteSwitch;
    this.clock = deps.clock;
  }

  get units(): readonly InterstitialAdUnit[] {
    return this.list;
  }

  /** Least time between the starts of two interstitials, in milliseconds. */
  get minInterval(): number {
    return this.pacing.minInterval;
  }

  addUnits(units: readonly InterstitialAdUnit[]): void {
    this.list = [...this.list, ...units];
  }

  preload(): void {
    for (const unit of this.list) {
      unit.manager = this;
      unit.load();
    }
  }

  releasePendingNavigation(): void {
    const proceed = this.pendingNavigation;
    this.pendingNavigation = undefined;
    if (!proceed) return;
    try {
      proceed();
    } catch (error) {
      logger.warn(`The navigation after an interstitial failed: ${errorText(error)}`);
    }
  }

  async interceptNavigation(destination: ScreenSettings, proceed: () => void): Promise<boolean> {
    try {
      return this.decide(destination, proceed);
    } catch (error) {
      // The ad could not be shown: the navigation must not wait for a dismissal that never comes.
      this.pendingNavigation = undefined;
      logger.warn(`Interstitial decision failed: ${errorText(error)}`);
      return false;
    }
  }

  navigated(): void {}

  private remoteSwitchAllows(): boolean {
    // With reporting disabled no answer ever comes, so there is no remote switch.
    if (!this.reporter?.settings.enabled) return true;
    return this.remoteSwitch.remoteAdsEnabled;
  }

  private decide(destination: ScreenSettings, proceed: () => void): boolean {
    if (this.list.length === 0) return false;
    if (!destination.interstitialOnArrival) return false;
    if (destination.interstitialNetworks.length === 0) return false;
    const candidates = unitsListedIn(this.list, destination.interstitialNetworks);
    if (candidates.length === 0) return false;

    const now = this.clock.now();
    this.pendingNavigation = undefined;
    if (this.lastShownTime !== 0 && now - this.lastShownTime < this.minInterval) return false;

    let fallback: InterstitialAdUnit | undefined;
    for (const candidate of candidates) {
      if (!candidate.isLoading && !candidate.isLoaded) {
        // The load starts now; it cannot serve this navigation.
        candidate.load();
        continue;
      }
      if (!candidate.isLoaded) continue;
      if (!this.remoteSwitchAllows()) continue;
      if (candidate !== this.lastShownUnit) {
        this.pendingNavigation = proceed;
        this.lastShownTime = now;
        this.lastShownUnit = candidate;
        candidate.show();
        return true;
      }
      fallback = candidate;
    }
    if (fallback) {
      this.pendingNavigation = proceed;
      this.lastShownTime = now;
      fallback.show();
      return true;
    }
    return false;
  }
}
