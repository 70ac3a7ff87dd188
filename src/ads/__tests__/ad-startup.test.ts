/*
 * Runs the ad start-up against fakes and checks what it brings up, in which order, and what it
 * leaves out when a condition is not met. Each test builds its own fakes with setUp, calls run and
 * then reads what the fakes recorded. Where a test answers for the SDK itself, the order matters:
 * call run without awaiting it, flush so that the start-up gets as far as the SDK, answer with
 * ads.initialized or move the clock, and only then await the result. Tests with no interest in
 * that wait set initializeAtOnce before run.
 */
import type { AnalyticsLogger } from '../../analytics/analytics-logger';
import { appDescription, type AppDescription } from '../../config/description';
import { setDebugPrinter } from '../../lib/logger';
import type { NavigationListener } from '../../navigation/navigation-listener';
import type { ConsentStatus } from '../../platform/ads/types';
import { flush } from '../../../test-support/async';
import { FakeAds } from '../../../test-support/fakes/fake-ads';
import { FakeClock } from '../../../test-support/fakes/fake-clock';
import { FakeErrorReporter } from '../../../test-support/fakes/fake-error-reporter';
import { SDK_START_LIMIT_MS } from '../ad-network';
import { BannerManager } from '../banner/banner-manager';
import { InterstitialManager } from '../interstitial/interstitial-manager';
import { NativeAdManager } from '../native/native-ad-manager';
import { EventStream } from '../../lib/streams';
import { AD_STARTUP_HINT, runAdStartup } from '../startup/ad-startup';

const description = appDescription();
/**
 * Only the unit lists are emptied. The reporting settings stay those of the real description, so
 * reporterLine still matches when this one is used.
 */
const noUnits: AppDescription = {
  ...description,
  nativeAdUnits: [],
  bannerAdUnits: [],
  interstitialAdUnits: [],
};

function setUp({ sdkLevel = 34 as number | undefined, units = description } = {}) {
  const ads = new FakeAds();
  const clock = new FakeClock();
  const listeners: NavigationListener[] = [];
  const errorReporter = new FakeErrorReporter();
  const banners = new BannerManager();
  const natives = new NativeAdManager();
  const answers = new EventStream<unknown>();
  const lines: string[] = [];
  const made: string[] = [];
  const debugLines: string[] = [];
  setDebugPrinter((line) => void debugLines.push(line));
  // Already resolved, so that awaiting the exchange cannot hang when the start-up never hands one
  // over.
  let exchange: Promise<void> = Promise.resolve();
  const analytics: AnalyticsLogger = { logAnalyticsEvent: () => {} };
  // A function rather than a started promise: tests set the consent status, errors and
  // initializeAtOnce on the fakes after setUp, and these must be in place before the start-up
  // begins.
  const run = () =>
    runAdStartup({
      description: units,
      ads,
      deviceInfo: { androidSdkLevel: () => sdkLevel },
      clock,
      analytics,
      dispatcher: { addListener: (listener) => void listeners.push(listener) },
      errorReporter,
      banners,
      natives,
      // The reporter handed back carries the test's own stream, so emitting on answers plays the
      // part of a ping answer. The line pushed to made shows that a reporter was created, and for
      // which endpoint.
      createReporter: (settings) => {
        made.push(`reporter for ${settings.endpoint}`);
        return { settings, answers, sendImpressionReport: async () => {} };
      },
      log: (line) => void lines.push(line),
      // The consent exchange comes through this callback as a promise of its own, apart from the
      // start-up's result, and is kept here for tests that must see it finish.
      onConsentExchange: (done) => {
        exchange = done;
      },
    });
  return {
    ads,
    clock,
    listeners,
    errorReporter,
    banners,
    natives,
    lines,
    made,
    answers,
    debugLines,
    run,
    // Read through a function because run reassigns the variable. Returning its value here would
    // hand out the initial resolved promise for good.
    exchange: () => exchange,
  };
}

const reporterLine = `reporter for ${description.reporting.endpoint}`;

describe('the ad start-up', () => {
  it("makes the interstitials' pacing and remote switch, and has them follow the ping's answers", async () => {
    const s = setUp();
    // Not awaited yet: the start-up waits for the SDK, whose answer comes two lines further down,
    // so awaiting here would never end.
    const started = s.run();
    await flush();
    s.ads.initialized([]);
    const { remote, interstitials } = await started;
    expect(remote?.pacing.minInterval).toBe(description.interstitialInterval);
    // One answer carries both settings. The new interval is read from the interstitial manager and
    // not from remote, which shows that the manager follows the same pacing.
    s.answers.emit({ isEnabled: false, interstitialDelay: 5000 });
    expect(remote?.remoteAdsEnabled).toBe(false);
    expect(interstitials?.minInterval).toBe(5000);
  });

  it('asks for consent, starts the SDK once and hands every unit to its manager', async () => {
    const s = setUp();
    const started = s.run();
    await flush();
    // The stored consent string must be deleted before the update is requested. Calls after these
    // two are cut off, as they depend on the consent status.
    expect(s.ads.consent.calls.slice(0, 2)).toEqual(['deleteTCString', 'requestInfoUpdate']);
    expect(s.ads.initializeCalls).toBe(1);
    s.ads.initialized([
      { name: 'com.google.android.gms.ads.MobileAds', state: 'ready', description: 'Ready' },
    ]);
    const result = await started;

    expect(s.made).toEqual([reporterLine]);
    // An adapter is logged as its name, two colons and its description; its state does not appear.
    expect(s.lines).toEqual([
      ':::Admob adapters:::',
      'com.google.android.gms.ads.MobileAds::Ready',
    ]);
    // The lists compared here hold one entry each, so the description has to keep exactly one
    // native unit and one interstitial unit for this test to pass.
    expect(s.natives.units.map((u) => u.adUnitId)).toEqual([
      description.nativeAdUnits[0]!.adUnitId,
    ]);
    expect(s.banners.units.map((u) => u.manager)).toEqual([s.banners]);
    // The order counts: the interstitial manager is registered before the banner manager.
    expect(s.listeners).toEqual([result.interstitials, s.banners]);
    expect(result.interstitials).toBeInstanceOf(InterstitialManager);
    // No navigation has happened, so this request is the preload made by the start-up itself.
    expect(s.ads.interstitialRequests.map((r) => r.adUnitId)).toEqual([
      description.interstitialAdUnits[0]!.adUnitId,
    ]);
    expect(s.errorReporter.reports).toEqual([]);
  });

  it('goes on without the SDK after 3 seconds, with one timeout line', async () => {
    const s = setUp();
    const started = s.run();
    await flush();
    // One millisecond short of the limit nothing is registered yet; the last millisecond lets the
    // start-up go on.
    s.clock.advance(SDK_START_LIMIT_MS - 1);
    await flush();
    expect(s.listeners).toEqual([]);
    s.clock.advance(1);
    await started;
    expect(s.lines).toEqual([':::Admob initialize timeout:::']);
    // A timeout does not call the ads off: both managers listen and the interstitial preload is
    // made, as after a normal start.
    expect(s.listeners).toHaveLength(2);
    expect(s.ads.interstitialRequests).toHaveLength(1);
    // The SDK's late answer must not add adapter lines after the timeout line.
    s.ads.initialized();
    await flush();
    expect(s.lines).toHaveLength(1);
  });

  it.each([
    ['an Android SDK level of 19', { sdkLevel: 19 }],
    ['a description without ad units', { units: noUnits }],
  ])('with %s: the reporter only, no consent, no SDK, no listener', async (_case, options) => {
    // The consent calls stay empty too, so both conditions are checked before anything is asked of
    // the ad fakes. The reporter is made regardless.
    const s = setUp(options);
    await s.run();
    expect(s.made).toEqual([reporterLine]);
    expect(s.ads.consent.calls).toEqual([]);
    expect(s.ads.initializeCalls).toBe(0);
    expect(s.listeners).toEqual([]);
    expect(s.natives.units).toEqual([]);
    expect(s.banners.units).toEqual([]);
  });

  it('counts a browser (no Android level) as able to show ads', async () => {
    const s = setUp({ sdkLevel: undefined });
    s.ads.initializeAtOnce = true;
    await s.run();
    expect(s.listeners).toHaveLength(2);
  });

  it('reports a failing "deleteTCString" and starts no ads in this process', async () => {
    const s = setUp();
    s.ads.consent.deleteError = new Error(
      'No implementation found for deleteTCString on ump_outdate',
    );
    const result = await s.run();
    // The error travels as the object itself, with its text in the hint under AD_STARTUP_HINT. The
    // same text goes to the debug printer.
    expect(s.errorReporter.reports).toEqual([
      {
        error: s.ads.consent.deleteError,
        hint: {
          [AD_STARTUP_HINT]: 'Error: No implementation found for deleteTCString on ump_outdate',
        },
      },
    ]);
    expect(s.debugLines).toContain(
      'Error: No implementation found for deleteTCString on ump_outdate',
    );
    // The reporter survives the failure, while the SDK start, the listeners and the units that
    // would follow the deletion are skipped.
    expect(result.reporter).toBeDefined();
    expect(s.ads.initializeCalls).toBe(0);
    expect(s.listeners).toEqual([]);
    expect(s.natives.units).toEqual([]);
  });

  // The form needs both a status of required or unknown and an available form. The last row has
  // the right status but no form, so it shows none.
  it.each([
    ['required', true, 1],
    ['unknown', true, 1],
    ['obtained', true, 0],
    ['notRequired', true, 0],
    ['required', false, 0],
  ] as [ConsentStatus, boolean, number][])(
    'with consent %s and a form available: %s, shows the form %i times',
    async (status, formAvailable, shown) => {
      const s = setUp();
      s.ads.initializeAtOnce = true;
      s.ads.consent.status = status;
      s.ads.consent.formAvailable = formAvailable;
      await s.run();
      // Awaiting run is not enough to count forms, since the exchange has its own promise.
      await s.exchange();
      expect(s.ads.consent.formShown).toBe(shown);
    },
  );

  it('ignores a failed consent update: ads start as usual and nothing is reported', async () => {
    const s = setUp();
    s.ads.initializeAtOnce = true;
    s.ads.consent.updateError = new Error('offline');
    await s.run();
    await s.exchange();
    // The list ends at the failed update: no form is asked for after it.
    expect(s.ads.consent.calls).toEqual(['deleteTCString', 'requestInfoUpdate']);
    expect(s.listeners).toHaveLength(2);
    expect(s.errorReporter.reports).toEqual([]);
  });
});
