import type { ComponentType, ReactElement } from 'react';

/** What an ad tells about itself for the impression debug entries. */
export interface AdDescription {
  /** Identifying text of the ad object. */
  readonly text: string;
  /** Class name of the mediation adapter that served the ad; null when there is none. */
  readonly mediationAdapterClassName: string | null;
}

/** One mediation adapter in the SDK's initialisation status. */
export interface AdapterStatus {
  readonly name: string;
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

/** The standard banner: 320 × 50 logical pixels. */
export const BANNER_SIZE = Object.freeze({ width: 320, height: 50 });

/**
 * The SDK's banner view. Mounting it creates the banner ad (the standard size, a default
 * request) and loads it; unmounting it releases the ad. It draws the ad once loaded.
 */
export interface BannerAdProps {
  readonly adUnitId: string;
  readonly onLoaded: () => void;
  readonly onFailedToLoad: (error: Error) => void;
  readonly onImpression: (ad: AdDescription) => void;
}

/** Callbacks of an interstitial once it has loaded; the SDK calls them on the UI thread. */
export interface FullScreenCallbacks {
  readonly onImpression: () => void;
  readonly onDismissed: () => void;
  readonly onFailedToShow: (error: Error) => void;
}

export interface InterstitialAd {
  readonly description: AdDescription;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Asks for the ad to be shown full screen; a failure arrives as `onFailedToShow`. */
  show(): void;
  release(): void;
}

export interface InterstitialLoadCallbacks {
  readonly onLoaded: (ad: InterstitialAd) => void;
  /** The SDK has already released the ad that failed. */
  readonly onFailedToLoad: (error: Error) => void;
}

/** Style name → property → value, handed to a native ad factory as they are. */
export type NativeAdCustomOptions = Readonly<
  Record<string, Readonly<Record<string, string | number>>>
>;

/** The parts of a native ad that a factory lays out. */
export interface NativeAdAssets {
  readonly headline: string;
  readonly advertiser: string | null;
  readonly body: string;
  readonly store: string | null;
  readonly price: string | null;
  readonly callToAction: string;
}

export type NativeAssetRole = keyof NativeAdAssets;

/**
 * Marks the view that draws one asset, so that the SDK can attribute clicks and impressions to
 * it. The child must be a single native view (a Text).
 */
export type NativeAssetMarker = ComponentType<{
  readonly role: NativeAssetRole;
  readonly children: ReactElement;
}>;

export interface NativeAdFactoryProps {
  readonly assets: NativeAdAssets;
  readonly options: NativeAdCustomOptions;
  readonly Asset: NativeAssetMarker;
}

/** Lays out a loaded native ad; registered under a factory id. */
export type NativeAdFactory = ComponentType<NativeAdFactoryProps>;

export interface NativeAdRequest {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly customOptions: NativeAdCustomOptions;
}

export interface NativeAdCallbacks {
  readonly onLoaded: () => void;
  readonly onFailedToLoad: (error: Error) => void;
}

/** A native ad object: created, loaded once, drawn by `NativeAdView` once loaded, released. */
export interface NativeAd {
  load(): void;
  /** After release no callback runs; an ad that loads later is released at once. */
  release(): void;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentForm {
  /** Shows the form; completes when the user has dismissed it. */
  show(): Promise<void>;
}

/** The consent service of the ads SDK, and the app's own clean-up of stale consent strings. */
export interface ConsentService {
  /**
   * The "ump_outdate" channel's "deleteTCString": removes the stored IAB TCF consent strings
   * when they can no longer be used. The answer tells whether anything was removed.
   */
  deleteTCString(): Promise<boolean | null>;
  /** Asks for the user's consent information, with default request parameters. */
  requestInfoUpdate(): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(): Promise<ConsentForm>;
  consentStatus(): Promise<ConsentStatus>;
}

/** The mobile ads SDK as the app uses it. */
export interface AdsPort {
  /** Starts the SDK; answers the mediation adapters' states. */
  initialize(): Promise<readonly AdapterStatus[]>;
  /** Loads one interstitial with a default request. */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
  readonly BannerAd: ComponentType<BannerAdProps>;
  /** Lays the native ads of `factoryId` out with `factory`. */
  registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void;
  /** A native ad with a default request; it loads when told to. */
  createNativeAd(request: NativeAdRequest, callbacks: NativeAdCallbacks): NativeAd;
  /** Draws a loaded native ad through its factory, filling the space it is given. */
  readonly NativeAdView: ComponentType<{ readonly ad: NativeAd }>;
  readonly consent: ConsentService;
  /**
   * What the adapter draws over the app itself (full-screen ads, the consent form), mounted
   * once above the app's view; absent where the SDK presents them natively.
   */
  readonly Overlay?: ComponentType;
}
