/*
 * Answers ad and consent requests from timers and bundled creatives: a request is recorded, waits
 * the latency on the layer's clock, then ends in a loaded ad or a no-fill error. Interstitials and
 * the consent form reach the screen through one shared overlay state, which the layer sets and the
 * overlay component draws; the component then calls back with the impression, the close or the
 * answer. A consent answer is written to storage, and the consent status is worked out from there
 * on each read. That status stays unknown until an info update has finished, so the update has to
 * come first.
 */
import { createElement, type ComponentType } from 'react';

import { errorText } from '../../../lib/errors';
import { logger } from '../../../lib/logger';
import { newestList } from '../../../lib/newest-list';
import { createStateHolder, type StateHolder } from '../../../lib/state-holder';
import type { TestAdsConsent, TestAdsFill } from '../../../config/build-settings';
import { systemClock } from '../../clock/system-clock';
import type { Clock } from '../../clock/types';
import {
  encodeTCString,
  isOutdatedTCString,
  TC_STRING_KEY,
  TCF_KEY_PREFIX,
} from '../tcf-consent-string';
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
} from '../types';
import {
  createTestBanner,
  createTestOverlay,
  describeTestAd,
  TestNativeAdFrame,
  type OverlayInterstitial,
  type OverlayState,
  type TestAdHost,
} from './test-ad-views';
import { memoryStorage, sessionBackedStorage, type KeyValueStorage } from './web-storage';

/** Keys a page sets (before the app starts) to switch the layer without another build. */
export const TEST_ADS_FILL_KEY = 'lumbrio.testAdLayer.fill';
export const TEST_ADS_CONSENT_KEY = 'lumbrio.testAdLayer.consent';

/**
 * In milliseconds, and used when the options name no latency. Ad loads, the consent info update
 * and the loading of the consent form each wait this long.
 */
export const TEST_AD_LATENCY_MS = 300;
/** How many of the layer's latest events it keeps for the developer console. */
export const HISTORY_LIMIT = 500;

export interface TestAdLayerOptions {
  readonly fill: TestAdsFill;
  readonly consent: TestAdsConsent;
  /**
   * Memory only when left out, so a consent answer then lasts no longer than the layer.
   */
  readonly storage?: KeyValueStorage;
  readonly clock?: Clock;
  /** How long each ad or consent request takes to answer. */
  readonly latencyMs?: number;
  /** Opens a page in a new tab, as a tapped ad opens its advertiser's; window.open by default. */
  readonly openPage?: (url: string) => void;
}

/** The landing page of every test creative, served with the build. */
export const TEST_AD_PAGE = '/test-ad.html';

/**
 * Does nothing where there is no window to open from, such as outside a browser. With noopener the
 * opened page gets no handle on the app's window.
 */
function openInNewTab(url: string): void {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return;
  window.open(url, '_blank', 'noopener');
}

/** The settings of the build, unless the page's storage switches them. */
export function pageSettings(
  build: { fill: TestAdsFill; consent: TestAdsConsent },
  storage: KeyValueStorage,
): { fill: TestAdsFill; consent: TestAdsConsent } {
  const fill = storage.getItem(TEST_ADS_FILL_KEY);
  const consent = storage.getItem(TEST_ADS_CONSENT_KEY);
  // Only the known words switch a setting; anything else, a missing key included, leaves the
  // build's value. With a build of 'fill', a stored 'fail' gives 'fail', while a stored 'off'
  // gives 'fill'.
  return {
    fill: fill === 'fill' || fill === 'fail' ? fill : build.fill,
    consent: consent === 'required' || consent === 'notRequired' ? consent : build.consent,
  };
}

/** One request or callback of the layer, as the developer console lists it. */
export interface TestAdEvent {
  readonly kind: 'interstitial' | 'banner' | 'native' | 'consent';
  readonly event: string;
  readonly detail?: string;
}

/**
 * One loaded interstitial, which can be shown once: the layer moves it from loaded to showing to
 * done, and release ends it from any state. The same object is put in the overlay state, so the
 * layer can tell by identity which ad a view is reporting on.
 */
class TestInterstitial implements InterstitialAd, OverlayInterstitial {
  readonly description: AdDescription;
  state: 'loaded' | 'showing' | 'done' | 'released' = 'loaded';
  callbacks: FullScreenCallbacks | undefined;

  constructor(
    private readonly layer: TestAdLayer,
    readonly adUnitId: string,
  ) {
    this.description = describeTestAd('InterstitialAd', adUnitId);
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.layer.showInterstitial(this);
  }

  release(): void {
    // The ad leaves the screen without a dismissal callback, since its owner is the one letting go
    // of it. This has to come before the state is overwritten: closing sets 'done', which the next
    // line turns into 'released'.
    if (this.state === 'showing') this.layer.closeInterstitial(this, false);
    this.state = 'released';
  }
}

/**
 * A native ad that loads at most once. What it draws comes later, from the layer's NativeAdView,
 * which looks at this state and at the factory named in the request.
 */
class TestNativeAd implements NativeAd {
  state: 'created' | 'loading' | 'loaded' | 'failed' | 'released' = 'created';
  private cancel: (() => void) | undefined;

  constructor(
    private readonly layer: TestAdLayer,
    readonly request: NativeAdRequest,
    private readonly callbacks: NativeAdCallbacks,
  ) {}

  load(): void {
    // A second call, or a call after release, is ignored, so one ad gives at most one loaded or
    // failed callback.
    if (this.state !== 'created') return;
    this.state = 'loading';
    this.layer.record('native', 'requested', this.request.adUnitId);
    const timer = this.layer.clock.startTimer(this.layer.latencyMs, () => {
      // An ad released while waiting must not call back. The factory is looked up here and not
      // when load is called, so one registered during the wait still counts.
      if (this.state !== 'loading') return;
      if (!this.layer.factoryOf(this.request.factoryId)) {
        this.state = 'failed';
        this.layer.record('native', 'failed', this.request.adUnitId);
        this.callbacks.onFailedToLoad(
          new Error(`No native ad factory is registered as "${this.request.factoryId}"`),
        );
      } else if (this.layer.fills()) {
        // Set before the callback, because NativeAdView draws nothing for an ad that is not
        // 'loaded' and the callback may lead straight to a render.
        this.state = 'loaded';
        this.layer.record('native', 'loaded', this.request.adUnitId);
        this.callbacks.onLoaded();
      } else {
        this.state = 'failed';
        this.layer.record('native', 'failed', this.request.adUnitId);
        this.callbacks.onFailedToLoad(this.layer.noFillError());
      }
    });
    this.cancel = () => timer.cancel();
  }

  release(): void {
    // Stops a pending answer; there is nothing to cancel when load was never called.
    this.cancel?.();
    this.state = 'released';
  }
}

/**
 * The browser's ads: no ads SDK serves the web build of a phone app, so this layer serves
 * clearly labelled test creatives from the bundle behind the same port, with the SDK's
 * asynchronous load, impression, dismissal and failure callbacks, and a consent form of its own
 * whose answer is kept in the browser as an IAB TCF string.
 */
export class TestAdLayer implements AdsPort, TestAdHost {
  readonly clock: Clock;
  readonly latencyMs: number;
  /**
   * What the overlay component draws. Two states count as equal when they hold the same ad object
   * and the same form flag, so a new object with the same contents is no change.
   */
  readonly overlay: StateHolder<OverlayState> = createStateHolder<OverlayState>(
    { consentFormShown: false },
    (a, b) => a.interstitial === b.interstitial && a.consentFormShown === b.consentFormShown,
  );
  readonly BannerAd: ComponentType<BannerAdProps>;
  readonly Overlay: ComponentType;
  readonly consent: ConsentService;

  private readonly storage: KeyValueStorage;
  private readonly fill: TestAdsFill;
  private readonly consentSetting: TestAdsConsent;
  private readonly factories = new Map<string, NativeAdFactory>();
  /**
   * The one interstitial on screen, if there is one. Impressions and closes for any other ad are
   * ignored.
   */
  private showing: TestInterstitial | undefined;
  private readonly events = newestList<TestAdEvent>(HISTORY_LIMIT);
  /**
   * Resolves the promise of the consent form's show; set while the form waits for an answer.
   */
  private consentAnswer: (() => void) | undefined;
  /**
   * Kept in memory only: a new layer starts with an unknown status even when a usable answer is
   * already stored.
   */
  private infoUpdated = false;
  private readonly openPage: (url: string) => void;

  constructor(options: TestAdLayerOptions) {
    // A storage that refuses to keep the answer must not keep the form on screen.
    this.storage = sessionBackedStorage(options.storage ?? memoryStorage(), (error) =>
      logger.warn(`The consent answer is kept for this session only: ${errorText(error)}`),
    );
    this.clock = options.clock ?? systemClock;
    this.latencyMs = options.latencyMs ?? TEST_AD_LATENCY_MS;
    this.openPage = options.openPage ?? openInNewTab;
    // Read once, so a key changed later has no effect on this layer. The storage field must be set
    // before this line.
    const settings = pageSettings(options, this.storage);
    this.fill = settings.fill;
    this.consentSetting = settings.consent;
    // The components are made once per layer. React takes a new component function for a different
    // type and would remount whatever it had drawn, losing its state.
    this.BannerAd = createTestBanner(this);
    this.Overlay = createTestOverlay(this);
    this.consent = this.createConsent();
  }

  /** The layer's latest requests and callbacks, oldest first. */
  get history(): readonly TestAdEvent[] {
    return this.events.items();
  }

  record(kind: TestAdEvent['kind'], event: string, detail?: string): void {
    // The detail key is left out, not set to undefined, when there is none.
    this.events.add(detail === undefined ? { kind, event } : { kind, event, detail });
  }

  fills(): boolean {
    return this.fill === 'fill';
  }

  noFillError(): Error {
    return new Error('No fill: the test-ad layer is set to fail every request');
  }

  factoryOf(factoryId: string): NativeAdFactory | undefined {
    return this.factories.get(factoryId);
  }

  // The creatives are in the bundle: there is nothing to start, so the layer is ready at once
  // rather than holding the first screen for a made-up start-up time. Requests keep their latency.
  async initialize(): Promise<readonly AdapterStatus[]> {
    return [
      {
        name: 'TestAdLayer',
        state: 'ready',
        description: `Test creatives from the bundle (${this.fill})`,
      },
    ];
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.record('interstitial', 'requested', adUnitId);
    // The timer is not kept, so an interstitial request runs to its callback once it is made. Each
    // success hands over a new ad object, even for the same ad unit.
    this.clock.startTimer(this.latencyMs, () => {
      if (this.fills()) {
        this.record('interstitial', 'loaded', adUnitId);
        callbacks.onLoaded(new TestInterstitial(this, adUnitId));
      } else {
        this.record('interstitial', 'failed', adUnitId);
        callbacks.onFailedToLoad(this.noFillError());
      }
    });
  }

  registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void {
    // Registering the same id again replaces the earlier factory, also for ads already created,
    // since they hold only the id.
    this.factories.set(factoryId, factory);
  }

  createNativeAd(request: NativeAdRequest, callbacks: NativeAdCallbacks): NativeAd {
    return new TestNativeAd(this, request, callbacks);
  }

  /**
   * An arrow function, so that it keeps its layer when React calls it as a component. The ad's
   * state is a plain field and changing it renders nothing: the owner has to render again after
   * onLoaded.
   */
  readonly NativeAdView = ({ ad }: { readonly ad: NativeAd }) => {
    if (!(ad instanceof TestNativeAd) || ad.state !== 'loaded') return null;
    const Factory = this.factories.get(ad.request.factoryId);
    if (!Factory) return null;
    const open = () => {
      this.record('native', 'clicked', ad.request.adUnitId);
      this.openPage(TEST_AD_PAGE);
    };
    return createElement(TestNativeAdFrame, { Factory, options: ad.request.customOptions, open });
  };

  showInterstitial(ad: TestInterstitial): void {
    // Only a loaded ad may be shown, and only one at a time. While ad A is on screen, showing a
    // loaded ad B fails with "another ad is on screen" and leaves B loaded for a later try;
    // showing A again fails with "the ad is showing".
    if (ad.state !== 'loaded' || this.showing) {
      const reason = ad.state === 'loaded' ? 'another ad is on screen' : `the ad is ${ad.state}`;
      this.record('interstitial', 'failedToShow', ad.adUnitId);
      // Deferred so that the failure arrives after show has returned, as an asynchronous callback
      // would.
      queueMicrotask(() => ad.callbacks?.onFailedToShow(new Error(`Cannot show: ${reason}`)));
      return;
    }
    this.record('interstitial', 'shown', ad.adUnitId);
    ad.state = 'showing';
    // Must be set before the overlay changes: the creative reports its impression once mounted,
    // and that report is dropped unless the ad is the one recorded here.
    this.showing = ad;
    this.overlay.set({ ...this.overlay.get(), interstitial: ad });
  }

  interstitialShown(ad: OverlayInterstitial): void {
    if (ad !== this.showing) return;
    this.record('interstitial', 'impression', ad.adUnitId);
    this.showing.callbacks?.onImpression();
  }

  closeInterstitial(ad: OverlayInterstitial, dismissed = true): void {
    // A repeated close finds another ad or none here and stops, so an ad is dismissed at most
    // once.
    if (ad !== this.showing) return;
    const closing = this.showing;
    // All state is cleared before onDismissed runs, so that callback can show the next
    // interstitial without being told that another ad is on screen.
    this.showing = undefined;
    closing.state = 'done';
    this.overlay.set({ ...this.overlay.get(), interstitial: undefined });
    if (!dismissed) return;
    this.record('interstitial', 'dismissed', ad.adUnitId);
    closing.callbacks?.onDismissed();
  }

  answerConsent(consented: boolean): void {
    const now = this.clock.now();
    // The answer is stored before the form's promise resolves, so a caller that waited for the
    // form reads 'obtained' next. A refusal is stored too, as a string without purpose consents,
    // and also counts as an answer.
    this.storage.setItem(
      TC_STRING_KEY,
      encodeTCString({ created: now, lastUpdated: now, consented }),
    );
    this.storage.setItem(`${TCF_KEY_PREFIX}gdprApplies`, '1');
    this.record('consent', 'answered', consented ? 'consented' : 'refused');
    this.overlay.set({ ...this.overlay.get(), consentFormShown: false });
    // The resolver is taken out of the field before it is called, so one answer settles one
    // showing of the form.
    const answered = this.consentAnswer;
    this.consentAnswer = undefined;
    answered?.();
  }

  private wait(): Promise<void> {
    return new Promise((resolve) => this.clock.startTimer(this.latencyMs, resolve));
  }

  private storedConsentUsable(): boolean {
    const stored = this.storage.getItem(TC_STRING_KEY);
    // No string, an unreadable one or one last updated more than 13 months ago all mean that there
    // is no usable answer.
    return stored !== null && !isOutdatedTCString(stored, this.clock.now());
  }

  private createConsent(): ConsentService {
    // A usable stored answer wins over the setting: with 'notRequired' and a fresh string the
    // status is 'obtained'. The setting decides only when there is no such answer.
    const status = (): ConsentStatus => {
      if (!this.infoUpdated) return 'unknown';
      if (this.storedConsentUsable()) return 'obtained';
      return this.consentSetting === 'required' ? 'required' : 'notRequired';
    };
    const form: ConsentForm = {
      show: () =>
        new Promise<void>((resolve) => {
          // Pending until answerConsent runs. The resolver is in place before the form appears, so
          // no answer can come too early.
          this.consentAnswer = resolve;
          this.record('consent', 'formShown');
          this.overlay.set({ ...this.overlay.get(), consentFormShown: true });
        }),
    };
    return {
      deleteTCString: async () => {
        const stored = this.storage.getItem(TC_STRING_KEY);
        // Resolves to true only when an outdated string was removed. A string from yesterday is
        // left alone and gives false; one last updated 14 months ago goes, together with every
        // other key under the TCF prefix.
        if (stored === null || !isOutdatedTCString(stored, this.clock.now())) return false;
        for (const key of this.storage.keys()) {
          if (key.startsWith(TCF_KEY_PREFIX)) this.storage.removeItem(key);
        }
        return true;
      },
      requestInfoUpdate: async () => {
        await this.wait();
        // Set after the wait, so the status reads 'unknown' and the form is unavailable until the
        // update has finished.
        this.infoUpdated = true;
      },
      // Where consent is asked for, the form also lets a user change an earlier answer.
      isConsentFormAvailable: async () => this.infoUpdated && this.consentSetting === 'required',
      loadConsentForm: async () => {
        await this.wait();
        return form;
      },
      consentStatus: async () => {
        const answer = status();
        this.record('consent', 'status', answer);
        return answer;
      },
    };
  }
}
