import { debugLog, logger } from '../../lib/logger';
import { errorText } from '../../lib/errors';
import type { AnalyticsLogger } from '../../analytics/analytics-logger';
import type { Clock } from '../../platform/clock/types';
import type { AdsPort, InterstitialAd } from '../../platform/ads/types';
import { INTERSTITIAL_NETWORK, type AdNetwork, type AdNetworkUnit } from '../ad-network';
import type { InterstitialReporting } from '../interstitial-pacing';

/** After a failed load, the unit asks for no ad for this long. */
export const LOAD_BACKOFF_MS = 30_000;

/** What a unit reaches through the manager that adopted it. */
export interface InterstitialUnitOwner {
  /** The navigation held back while this unit's ad is on screen: run once, then cleared. */
  releasePendingNavigation(): void;
  readonly reporter: InterstitialReporting | undefined;
}

export interface InterstitialUnitDeps {
  readonly ads: Pick<AdsPort, 'loadInterstitial'>;
  readonly clock: Clock;
  readonly analytics: AnalyticsLogger;
  readonly network: AdNetwork;
}

/** One interstitial ad unit: keeps one ad loaded, shows it, and reloads after it. */
export class InterstitialAdUnit implements AdNetworkUnit {
  readonly networkName = INTERSTITIAL_NETWORK;
  manager: InterstitialUnitOwner | undefined;
  isLoaded = false;
  isLoading = false;
  loadedAd: InterstitialAd | undefined;
  /** When the last load failed, in milliseconds since the epoch; 0 = never. */
  lastLoadFailure = 0;

  constructor(
    readonly adUnitId: string,
    private readonly deps: InterstitialUnitDeps,
  ) {}

  initializeNetwork(): Promise<boolean> {
    return this.deps.network.initialize();
  }

  load(): void {
    const now = this.deps.clock.now();
    if (now < this.lastLoadFailure + LOAD_BACKOFF_MS) return;
    this.isLoading = true;
    this.isLoaded = false;
    try {
      this.deps.ads.loadInterstitial(this.adUnitId, {
        onLoaded: (ad) => {
          this.isLoaded = true;
          this.isLoading = false;
          this.loadedAd = ad;
          ad.setFullScreenCallbacks({
            onImpression: () => this.onImpression(ad),
            onDismissed: () => this.onClosed(ad),
            onFailedToShow: () => this.onClosed(ad),
          });
        },
        onFailedToLoad: () => this.loadFailed(),
      });
    } catch (error) {
      logger.warn(`Interstitial request failed: ${errorText(error)}`);
      this.loadFailed();
    }
  }

  show(): void {
    const ad = this.loadedAd;
    if (!this.isLoaded || !ad) return;
    this.isLoaded = false;
    ad.show();
  }

  private loadFailed(): void {
    this.lastLoadFailure = this.deps.clock.now();
    this.isLoaded = false;
    this.isLoading = false;
  }

  private onImpression(ad: InterstitialAd): void {
    this.deps.analytics.logAnalyticsEvent('v3-imp-interstitial-ad', { name: INTERSTITIAL_NETWORK });
    void this.manager?.reporter?.sendImpressionReport();
    const { text, mediationAdapterClassName } = ad.description;
    debugLog(`Admob interstitial imp ${text} loaded: ${mediationAdapterClassName ?? 'null'}`);
  }

  /** Dismissed, or failed to show: the held-back navigation goes on and the next ad loads. */
  private onClosed(ad: InterstitialAd): void {
    this.manager?.releasePendingNavigation();
    try {
      ad.release();
    } catch (error) {
      logger.warn(`Releasing an interstitial failed: ${errorText(error)}`);
    }
    if (this.loadedAd === ad) this.loadedAd = undefined;
    this.load();
  }
}
