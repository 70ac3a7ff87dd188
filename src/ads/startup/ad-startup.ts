import { errorText } from '../../lib/errors';
import { debugLog } from '../../lib/logger';
import type { AppDescription } from '../../config/description';
import type { AnalyticsLogger } from '../../analytics/analytics-logger';
import type { NavigationListener } from '../../navigation/navigation-listener';
import type { AdsPort } from '../../platform/ads/types';
import type { Clock } from '../../platform/clock/types';
import type { DeviceInfo } from '../../platform/device-info/types';
import type { ErrorReporter } from '../../platform/error-reporting/types';
import { createAdMobNetwork, type AdNetworkUnit } from '../ad-network';
import { BannerAdUnit, type BannerManager } from '../banner/banner-manager';
import { InterstitialAdUnit } from '../interstitial/interstitial-ad-unit';
import { InterstitialManager } from '../interstitial/interstitial-manager';
import type { AdReporter, CreateReporter, InterstitialPacing } from '../interstitial-pacing';
import { RemoteAdControl } from '../remote-ad-settings';
import { NativeAdUnit, type NativeAdManager } from '../native/native-ad-manager';
import { consentFlow } from './consent-flow';

/** Devices below this Android SDK level get no ads at all. */
export const MIN_ANDROID_SDK_LEVEL = 20;
export const AD_STARTUP_HINT = 'Exception in ads initialization: ';

export interface AdStartupDeps {
  readonly description: Pick<
    AppDescription,
    'reporting' | 'nativeAdUnits' | 'bannerAdUnits' | 'interstitialAdUnits' | 'interstitialInterval'
  >;
  readonly ads: AdsPort;
  readonly deviceInfo: DeviceInfo;
  readonly clock: Clock;
  readonly analytics: AnalyticsLogger;
  readonly dispatcher: { addListener(listener: NavigationListener): void };
  readonly errorReporter: Pick<ErrorReporter, 'captureException'>;
  readonly banners: BannerManager;
  readonly natives: NativeAdManager;
  readonly createReporter: CreateReporter;
  /** Console lines; `console.log` unless a test records them. */
  readonly log?: (line: string) => void;
  /** Tests wait for the background consent exchange with it. */
  readonly onConsentExchange?: (done: Promise<void>) => void;
}

export interface AdStartupResult {
  readonly interstitials?: InterstitialManager;
  readonly reporter?: AdReporter;
  /** The interstitial switch and pacing, as the reporting endpoint's answers have set them. */
  readonly remote?: RemoteAdControl;
}

/**
 * Runs once before the first screen: makes the interstitial manager and the event reporter,
 * checks the device, starts the consent exchange and the ads SDK (at most 3 seconds), and hands
 * the description's ad units to the managers. It never fails: an error ends it where it happened,
 * is reported, and the app starts without the ads not yet set up.
 */
export async function runAdStartup(deps: AdStartupDeps): Promise<AdStartupResult> {
  const result: {
    interstitials?: InterstitialManager;
    reporter?: AdReporter;
    remote?: RemoteAdControl;
  } = {};
  try {
    const { description } = deps;
    // The pacing starts at the description's interval; the ping's answers may change it, and
    // switch interstitials off.
    const pacing: InterstitialPacing = { minInterval: description.interstitialInterval };
    const remote = new RemoteAdControl(pacing);
    result.remote = remote;
    const interstitials = new InterstitialManager({
      pacing,
      startInterval: description.interstitialInterval,
      remoteSwitch: remote,
      clock: deps.clock,
    });
    result.interstitials = interstitials;
    const reporter = deps.createReporter(description.reporting);
    // Followed before the first answer can arrive: the launch ping is still under way.
    remote.follow(reporter.answers);
    interstitials.reporter = reporter;
    result.reporter = reporter;

    const level = deps.deviceInfo.androidSdkLevel();
    if (level !== undefined && level < MIN_ANDROID_SDK_LEVEL) return result;

    const network = createAdMobNetwork(deps.ads, deps.clock, deps.log);
    const natives = description.nativeAdUnits.map((u) => new NativeAdUnit(u.adUnitId, network));
    const banners = description.bannerAdUnits.map((u) => new BannerAdUnit(u.adUnitId, network));
    const interstitialUnits = description.interstitialAdUnits.map(
      (u) =>
        new InterstitialAdUnit(u.adUnitId, {
          ads: deps.ads,
          clock: deps.clock,
          analytics: deps.analytics,
          network,
        }),
    );
    const all: AdNetworkUnit[] = [...natives, ...banners, ...interstitialUnits];

    if (all.length > 0) await consentFlow(deps.ads.consent, deps.onConsentExchange);
    for (const unit of all) {
      if (await unit.initializeNetwork()) break;
    }

    if (natives.length > 0) deps.natives.addUnits(natives);
    if (interstitialUnits.length > 0) {
      interstitials.addUnits(interstitialUnits);
      deps.dispatcher.addListener(interstitials);
      interstitials.preload();
    }
    if (banners.length > 0) {
      deps.banners.addUnits(banners);
      deps.dispatcher.addListener(deps.banners);
    }
  } catch (error) {
    const text = errorText(error);
    debugLog(text);
    try {
      await deps.errorReporter.captureException(error, { [AD_STARTUP_HINT]: text });
    } catch {
      // The report is best effort; the app starts either way.
    }
  }
  return result;
}
