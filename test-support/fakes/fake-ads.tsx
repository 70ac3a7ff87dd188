import { useEffect, useEffectEvent } from 'react';
import { Text, View } from 'react-native';

import type {
  AdDescription,
  AdapterStatus,
  AdsPort,
  BannerAdProps,
  ConsentForm,
  ConsentService,
  ConsentStatus,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  NativeAd,
  NativeAdCallbacks,
  NativeAdFactory,
  NativeAdRequest,
} from '../../src/platform/ads/types';

const description = (kind: string, adUnitId: string) => ({
  text: `Fake${kind}(${adUnitId})`,
  mediationAdapterClassName: 'FakeAdapter',
});

export class FakeInterstitial implements InterstitialAd {
  readonly description: AdDescription;
  callbacks: FullScreenCallbacks | undefined;
  shows = 0;
  released = false;

  constructor(readonly adUnitId: string) {
    this.description = description('InterstitialAd', adUnitId);
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    this.shows += 1;
  }
  release(): void {
    this.released = true;
  }
  /** The SDK's callbacks, as a test plays them. */
  impression(): void {
    this.callbacks?.onImpression();
  }
  dismiss(): void {
    this.callbacks?.onDismissed();
  }
  failToShow(): void {
    this.callbacks?.onFailedToShow(new Error('The ad could not be shown'));
  }
}

export interface InterstitialRequest {
  readonly adUnitId: string;
  fill(): FakeInterstitial;
  fail(): void;
}

export interface FakeBanner {
  readonly adUnitId: string;
  mounted: boolean;
  load(): void;
  fail(): void;
  impression(): void;
}

export class FakeNativeAd implements NativeAd {
  loadCalls = 0;
  released = false;
  loaded = false;

  constructor(
    readonly request: NativeAdRequest,
    private readonly callbacks: NativeAdCallbacks,
  ) {}

  load(): void {
    this.loadCalls += 1;
  }
  release(): void {
    this.released = true;
  }
  fill(): void {
    this.loaded = true;
    this.callbacks.onLoaded();
  }
  fail(): void {
    this.callbacks.onFailedToLoad(new Error('No fill'));
  }
}

/** A consent service whose answers a test sets; it records the calls made to it, in order. */
export class FakeConsent implements ConsentService {
  readonly calls: string[] = [];
  status: ConsentStatus = 'obtained';
  formAvailable = true;
  deleteError: Error | undefined;
  updateError: Error | undefined;
  formShown = 0;

  async deleteTCString(): Promise<boolean | null> {
    this.calls.push('deleteTCString');
    if (this.deleteError) throw this.deleteError;
    return false;
  }
  async requestInfoUpdate(): Promise<void> {
    this.calls.push('requestInfoUpdate');
    if (this.updateError) throw this.updateError;
  }
  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('isConsentFormAvailable');
    return this.formAvailable;
  }
  async loadConsentForm(): Promise<ConsentForm> {
    this.calls.push('loadConsentForm');
    return {
      show: async () => {
        this.calls.push('show');
        this.formShown += 1;
      },
    };
  }
  async consentStatus(): Promise<ConsentStatus> {
    this.calls.push('consentStatus');
    return this.status;
  }
}

/** A banner view that records each mounted banner; the test plays the SDK's callbacks. */
function fakeBannerAd(banners: FakeBanner[]) {
  function FakeBannerAd({ adUnitId, onLoaded, onFailedToLoad, onImpression }: BannerAdProps) {
    const loaded = useEffectEvent(() => onLoaded());
    const failed = useEffectEvent(() => onFailedToLoad(new Error('No fill')));
    const seen = useEffectEvent(() => onImpression(description('BannerAd', adUnitId)));
    useEffect(() => {
      const banner: FakeBanner = {
        adUnitId,
        mounted: true,
        load: () => loaded(),
        fail: () => failed(),
        impression: () => seen(),
      };
      banners.push(banner);
      return () => {
        banner.mounted = false;
      };
    }, [adUnitId]);
    return <View testID="fake-banner-ad" />;
  }
  return FakeBannerAd;
}

/**
 * The ads port with every SDK answer in the test's hands: requests are recorded and wait until
 * the test fills or fails them.
 */
export class FakeAds implements AdsPort {
  readonly consent = new FakeConsent();
  readonly interstitialRequests: InterstitialRequest[] = [];
  readonly banners: FakeBanner[] = [];
  readonly nativeAds: FakeNativeAd[] = [];
  readonly factories = new Map<string, NativeAdFactory>();
  initializeCalls = 0;
  /** When set, the SDK answers its initialisation at once instead of waiting for `initialized`. */
  initializeAtOnce = false;
  private finishInitialize: ((adapters: readonly AdapterStatus[]) => void) | undefined;

  initialize(): Promise<readonly AdapterStatus[]> {
    this.initializeCalls += 1;
    if (this.initializeAtOnce) return Promise.resolve([]);
    return new Promise((resolve) => {
      this.finishInitialize = resolve;
    });
  }

  /** The SDK answers its initialisation. */
  initialized(adapters: readonly AdapterStatus[] = []): void {
    this.finishInitialize?.(adapters);
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.interstitialRequests.push({
      adUnitId,
      fill: () => {
        const ad = new FakeInterstitial(adUnitId);
        callbacks.onLoaded(ad);
        return ad;
      },
      fail: () => callbacks.onFailedToLoad(new Error('No fill')),
    });
  }

  registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void {
    this.factories.set(factoryId, factory);
  }

  createNativeAd(request: NativeAdRequest, callbacks: NativeAdCallbacks): NativeAd {
    const ad = new FakeNativeAd(request, callbacks);
    this.nativeAds.push(ad);
    return ad;
  }

  readonly NativeAdView = ({ ad }: { readonly ad: NativeAd }) => (
    <View testID="fake-native-ad">
      <Text>{(ad as FakeNativeAd).request.adUnitId}</Text>
    </View>
  );

  readonly BannerAd = fakeBannerAd(this.banners);
}
