import type { ScreenSettings } from '../../config/description';
import type { NavigationListener } from '../../navigation/navigation-listener';
import {
  BANNER_NETWORK,
  pickOne,
  unitsListedIn,
  type AdNetwork,
  type AdNetworkUnit,
} from '../ad-network';

export class BannerAdUnit implements AdNetworkUnit {
  readonly networkName = BANNER_NETWORK;
  manager: BannerManager | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly network: AdNetwork,
  ) {}

  initializeNetwork(): Promise<boolean> {
    return this.network.initialize();
  }
}

/**
 * The banner units, filled by the ad start-up. A navigation listener that never holds a
 * navigation back: each page's banner slot makes its own request.
 */
export class BannerManager implements NavigationListener {
  private list: BannerAdUnit[] = [];

  get units(): readonly BannerAdUnit[] {
    return this.list;
  }

  addUnits(units: readonly BannerAdUnit[]): void {
    for (const unit of units) unit.manager = this;
    this.list = [...this.list, ...units];
  }

  /** The unit a page's slot uses, each listed one equally likely; none when it shows no banner. */
  chooseUnit(settings: ScreenSettings, random: () => number): BannerAdUnit | undefined {
    if (this.list.length === 0 || !settings.showBanner) return undefined;
    return pickOne(unitsListedIn(this.list, settings.bannerNetworks), random);
  }

  async interceptNavigation(): Promise<boolean> {
    return false;
  }

  navigated(): void {}
}
