import type { NativeAdSettings } from '../../config/description';
import {
  NATIVE_NETWORK,
  pickOne,
  unitsListedIn,
  type AdNetwork,
  type AdNetworkUnit,
} from '../ad-network';

export class NativeAdUnit implements AdNetworkUnit {
  readonly networkName = NATIVE_NETWORK;

  constructor(
    readonly adUnitId: string,
    private readonly network: AdNetwork,
  ) {}

  initializeNetwork(): Promise<boolean> {
    return this.network.initialize();
  }
}

/** The native ad units, filled by the ad start-up; empty until then and where ads do not start. */
export class NativeAdManager {
  private list: NativeAdUnit[] = [];

  get units(): readonly NativeAdUnit[] {
    return this.list;
  }

  addUnits(units: readonly NativeAdUnit[]): void {
    this.list = [...this.list, ...units];
  }

  /** The unit a card uses, each listed one equally likely; none without settings or units. */
  chooseUnit(
    settings: NativeAdSettings | undefined,
    random: () => number,
  ): NativeAdUnit | undefined {
    if (!settings || this.list.length === 0) return undefined;
    return pickOne(unitsListedIn(this.list, settings.networks), random);
  }
}
