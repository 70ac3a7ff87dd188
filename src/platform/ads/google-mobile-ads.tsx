/*
 * Adapts react-native-google-mobile-ads to the app's `AdsPort`. Interstitials and native ads are
 * wrapped in objects that turn SDK events and promises into the port's callbacks, and errors of
 * any shape into `Error`. Native ads depend on a module-wide factory table: a factory must be
 * registered before an ad naming it is loaded, and the view looks it up again to lay the ad out.
 * Whoever receives an ad has to release it, which destroys the SDK object beneath.
 */
import { createElement, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentStatus,
  BannerAd as SdkBannerAd,
  BannerAdSize,
  InitializationState,
  InterstitialAd as SdkInterstitialAd,
  NativeAd as SdkNativeAd,
  NativeAdView as SdkNativeAdView,
  NativeAsset,
  NativeAssetType,
  type ResponseInfo,
} from 'react-native-google-mobile-ads';

import { deleteTCString } from '../../../modules/ump-outdate';
import type {
  AdDescription,
  AdsPort,
  BannerAdProps,
  ConsentService,
  ConsentStatus,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  NativeAd,
  NativeAdCallbacks,
  NativeAdFactory,
  NativeAdRequest,
  NativeAssetRole,
} from './types';

/**
 * Gives `BannerAd(unit abc)` for unit `unit` and response id `abc`, or `BannerAd(unit)` with a
 * null adapter when there is no response info.
 */
function describeAd(kind: string, adUnitId: string, info: ResponseInfo | null): AdDescription {
  const id = info?.responseId ? ` ${info.responseId}` : '';
  return {
    text: `${kind}(${adUnitId}${id})`,
    mediationAdapterClassName: info?.adapterClassName ?? null,
  };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The SDK's banner of the standard 320 × 50 size, with a default request. */
function PhoneBannerAd({ adUnitId, onLoaded, onFailedToLoad, onImpression }: BannerAdProps) {
  // Kept from the load because the impression handler is given no response info of its own.
  const [response, setResponse] = useState<ResponseInfo | null>(null);
  return (
    <SdkBannerAd
      unitId={adUnitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={(loaded) => {
        setResponse(loaded.responseInfo ?? null);
        onLoaded();
      }}
      onAdFailedToLoad={(error) => onFailedToLoad(error)}
      onAdImpression={() => onImpression(describeAd('BannerAd', adUnitId, response))}
    />
  );
}

/**
 * A loaded interstitial. Its events come in through `handle`, called by the listener in
 * `loadInterstitial`; those that arrive before `setFullScreenCallbacks` are dropped.
 */
class PhoneInterstitial implements InterstitialAd {
  private callbacks: FullScreenCallbacks | undefined;

  constructor(private readonly ad: SdkInterstitialAd) {}

  get description(): AdDescription {
    return describeAd('InterstitialAd', this.ad.adUnitId, this.ad.responseInfo);
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  /** Errors after loading come from showing it. */
  handle(type: AdEventType, payload: unknown): void {
    // Other event types, such as a click, are ignored.
    if (type === AdEventType.IMPRESSION) this.callbacks?.onImpression();
    else if (type === AdEventType.CLOSED) this.callbacks?.onDismissed();
    else if (type === AdEventType.ERROR) this.callbacks?.onFailedToShow(asError(payload));
  }

  show(): void {
    // `show` can fail in two ways, by throwing at once or by rejecting later, and both end in
    // `onFailedToShow`, so callers need no error handling of their own.
    try {
      this.ad.show().catch((error: unknown) => this.callbacks?.onFailedToShow(asError(error)));
    } catch (error) {
      this.callbacks?.onFailedToShow(asError(error));
    }
  }

  release(): void {
    this.ad.destroy();
  }
}

function loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
  const ad = SdkInterstitialAd.createForAdRequest(adUnitId);
  // Marks the phase: while unset, an error means the load failed; once set, every event goes to
  // the wrapper. It is assigned before `onLoaded` runs, so the events of an ad shown right there
  // already reach the wrapper.
  let loaded: PhoneInterstitial | undefined;
  ad.addAdEventsListener(({ type, payload }) => {
    if (loaded) {
      loaded.handle(type, payload);
    } else if (type === AdEventType.LOADED) {
      loaded = new PhoneInterstitial(ad);
      callbacks.onLoaded(loaded);
    } else if (type === AdEventType.ERROR) {
      // The caller never receives an ad that failed to load and so can't release it; it has to be
      // destroyed here.
      ad.destroy();
      callbacks.onFailedToLoad(asError(payload));
    }
  });
  ad.load();
}

const ASSET_TYPES: Readonly<Record<NativeAssetRole, NativeAssetType>> = {
  headline: NativeAssetType.HEADLINE,
  advertiser: NativeAssetType.ADVERTISER,
  body: NativeAssetType.BODY,
  store: NativeAssetType.STORE,
  price: NativeAssetType.PRICE,
  callToAction: NativeAssetType.CALL_TO_ACTION,
};

function PhoneAsset({ role, children }: { role: NativeAssetRole; children: ReactElement }) {
  return <NativeAsset assetType={ASSET_TYPES[role]}>{children}</NativeAsset>;
}

/**
 * Shared by registration, loading and the view. Registering an id again replaces its factory, also
 * for ads already loaded but not yet rendered.
 */
const factories = new Map<string, NativeAdFactory>();

/**
 * Moves from created through loading to loaded or failed, and can be released at any point. After
 * release no callback is made.
 */
class PhoneNativeAd implements NativeAd {
  sdkAd: SdkNativeAd | undefined;
  private state: 'created' | 'loading' | 'loaded' | 'failed' | 'released' = 'created';

  constructor(
    readonly request: NativeAdRequest,
    private readonly callbacks: NativeAdCallbacks,
  ) {}

  load(): void {
    // An ad loads once; a further call does nothing, even after a failure, so a retry needs a new
    // ad.
    if (this.state !== 'created') return;
    this.state = 'loading';
    // Checked before the request, so no ad is fetched that couldn't be laid out. This failure
    // reaches the callback before `load` returns.
    if (!factories.has(this.request.factoryId)) {
      this.fail(new Error(`No native ad factory is registered as "${this.request.factoryId}"`));
      return;
    }
    SdkNativeAd.createForAdRequest(this.request.adUnitId).then(
      (ad) => {
        // Released while the request was under way: `release` had no SDK ad to destroy yet, so the
        // late one is destroyed on arrival.
        if (this.state === 'released') {
          ad.destroy();
          return;
        }
        this.sdkAd = ad;
        this.state = 'loaded';
        this.callbacks.onLoaded();
      },
      (error: unknown) => this.fail(asError(error)),
    );
  }

  release(): void {
    this.state = 'released';
    this.sdkAd?.destroy();
    // Cleared so that a second release destroys nothing and the view renders nothing.
    this.sdkAd = undefined;
  }

  private fail(error: Error): void {
    if (this.state === 'released') return;
    this.state = 'failed';
    this.callbacks.onFailedToLoad(error);
  }
}

function PhoneNativeAdView({ ad }: { readonly ad: NativeAd }) {
  // `sdkAd` is a plain field, not React state: setting it redraws nothing, so the parent has to
  // render this view after `onLoaded`.
  if (!(ad instanceof PhoneNativeAd) || !ad.sdkAd) return null;
  const Factory = factories.get(ad.request.factoryId);
  if (!Factory) return null;
  const { sdkAd } = ad;
  const assets = {
    headline: sdkAd.headline,
    advertiser: sdkAd.advertiser,
    body: sdkAd.body,
    store: sdkAd.store,
    price: sdkAd.price,
    callToAction: sdkAd.callToAction,
  };
  return (
    <SdkNativeAdView nativeAd={sdkAd} style={styles.native}>
      {createElement(Factory, { assets, options: ad.request.customOptions, Asset: PhoneAsset })}
    </SdkNativeAdView>
  );
}

const CONSENT_STATUSES: Readonly<Record<AdsConsentStatus, ConsentStatus>> = {
  [AdsConsentStatus.UNKNOWN]: 'unknown',
  [AdsConsentStatus.REQUIRED]: 'required',
  [AdsConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdsConsentStatus.OBTAINED]: 'obtained',
};

const consent: ConsentService = {
  deleteTCString,
  requestInfoUpdate: async () => {
    await AdsConsent.requestInfoUpdate();
  },
  // Asks the SDK anew each time, so the answer follows the latest info update.
  isConsentFormAvailable: async () => (await AdsConsent.getConsentInfo()).isConsentFormAvailable,
  // The binding loads the form as it shows it; a form that fails to load fails `show`.
  loadConsentForm: async () => ({
    show: async () => {
      await AdsConsent.showForm();
    },
  }),
  consentStatus: async () => CONSENT_STATUSES[(await AdsConsent.getConsentInfo()).status],
};

const phoneAds: AdsPort = {
  async initialize() {
    const adapters = await mobileAds().initialize();
    return adapters.map((adapter) => ({
      name: adapter.name,
      state:
        adapter.state === InitializationState.AdapterInitializationStateReady
          ? 'ready'
          : 'notReady',
      description: adapter.description,
    }));
  },
  loadInterstitial,
  BannerAd: PhoneBannerAd,
  // `Map.set` returns the map; `void` keeps it from leaking to the caller.
  registerNativeAdFactory: (factoryId, factory) => void factories.set(factoryId, factory),
  createNativeAd: (request, callbacks) => new PhoneNativeAd(request, callbacks),
  NativeAdView: PhoneNativeAdView,
  consent,
};

/** react-native-google-mobile-ads, which draws full-screen ads and the consent form itself. */
/** @public The phone's ads port; `index.native.ts` loads this module when the port is made. */
export function createGoogleMobileAds(): AdsPort {
  // Each call returns the same object, so registered factories are shared by everyone who asks for
  // the port.
  return phoneAds;
}

const styles = StyleSheet.create({ native: { flex: 1, alignSelf: 'stretch' } });
