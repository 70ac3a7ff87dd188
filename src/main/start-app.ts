import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { createAppServices, type AppServicePorts, type AppServices } from './app-services';
import { addLogTransport, setLogSecrets, silenceDebugPrinter } from '../lib/logger';
import type { Stream } from '../lib/streams';
import type { AppDescription, ReportingSettings } from '../config/description';
import { appDescription } from '../config/description';
import { errorReportingOptions, errorScope } from './error-reporting-setup';
import { createEventReporter } from './reporter-ports';
import { screenComponents } from './screen-registry';
import { AdSlotProviders, type AdViews } from './ad-slots';
import { createLaunchRoot } from './launch-root';
import { AppView } from '../ui/app-view';
import { runFlurrySetup } from '../analytics/flurry-setup';
import type { InterstitialReporting } from '../ads/interstitial-pacing';
import { BannerManager } from '../ads/banner/banner-manager';
import { NativeAdManager } from '../ads/native/native-ad-manager';
import { NATIVE_AD_FACTORY_ID, OstroloNativeAd } from '../ads/native/ostrolo-native-ad';
import { runAdStartup } from '../ads/startup/ad-startup';
import { createAdsPort } from '../platform/ads';
import type { AdsPort } from '../platform/ads/types';
import { systemClock } from '../platform/clock';
import type { Clock } from '../platform/clock/types';
import { createDeviceInfo } from '../platform/device-info';
import type { DeviceInfo } from '../platform/device-info/types';
import { createErrorReporter } from '../platform/error-reporting';
import { createFlurry } from '../platform/flurry';
import { createLocaleService } from '../platform/locale';
import { createPreferenceStore } from '../platform/preferences';

export interface StartDependencies extends AppServicePorts {
  /** Starts the UI with the root view (the platform's launch screen shows until then). */
  readonly registerRoot: (root: () => ReturnType<typeof createElement>) => void;
  readonly ads: AdsPort;
  readonly deviceInfo: DeviceInfo;
  readonly clock: Clock;
  /** Makes the event reporter; it pings as soon as it is made. */
  readonly createReporter: (
    settings: ReportingSettings,
  ) => InterstitialReporting & { readonly answers: Stream<unknown> };
}

function defaultDependencies(): StartDependencies {
  return {
    errorReporter: createErrorReporter(),
    preferences: createPreferenceStore(),
    locale: createLocaleService(),
    flurry: createFlurry(),
    ads: createAdsPort(),
    deviceInfo: createDeviceInfo(),
    clock: systemClock,
    createReporter: (settings) => createEventReporter(settings),
    registerRoot: createLaunchRoot((root) => registerRootComponent(root)),
  };
}

/** The build's secret values, which no log entry may carry. */
function secretsOf(description: AppDescription): string[] {
  return [
    description.reporting.signingKey,
    description.reporting.appKey,
    description.errorReporting.dsn,
  ];
}

/**
 * The app's entry: preferences start loading, the description is assembled, debug text is
 * silenced, error reporting starts and runs the app, then the report scope is set. The app
 * runner starts the ads and, once their start-up has completed, the UI and the Flurry set-up.
 * Completes when the UI has been started.
 */
export async function startApp(
  deps: StartDependencies = defaultDependencies(),
): Promise<AppServices> {
  // React Native binds to the platform when the root component is registered (app runner).
  void deps.preferences.load();
  const description = appDescription();
  silenceDebugPrinter();
  setLogSecrets(secretsOf(description));
  addLogTransport((level, message) => deps.errorReporter.addLogBreadcrumb(level, message));

  let started: Promise<AppServices> | undefined;
  const runApp = () => {
    const services = createAppServices(description, deps);
    const adViews: AdViews = {
      ads: deps.ads,
      banners: new BannerManager(),
      natives: new NativeAdManager(),
    };
    deps.ads.registerNativeAdFactory(NATIVE_AD_FACTORY_ID, OstroloNativeAd);
    const adStart = runAdStartup({
      description,
      ads: deps.ads,
      deviceInfo: deps.deviceInfo,
      clock: deps.clock,
      analytics: services.analytics,
      dispatcher: services.dispatcher,
      errorReporter: deps.errorReporter,
      banners: adViews.banners,
      natives: adViews.natives,
      pacing: services.interstitialPacing,
      remoteSwitch: services.remoteAds,
      createReporter: (settings) => {
        const reporter = deps.createReporter(settings);
        // Subscribed before the first answer can arrive: the launch ping is still under way.
        services.remoteAds.follow(reporter.answers);
        return reporter;
      },
    });
    started = adStart.then(() => {
      deps.registerRoot(() =>
        createElement(
          AdSlotProviders,
          { views: adViews, analytics: services.analytics, description },
          createElement(AppView, { services, screens: screenComponents }),
        ),
      );
      // With the UI started: the Flurry set-up, ending in the launch event.
      runFlurrySetup(services.flurry, services.analytics, description);
      return services;
    });
  };

  await deps.errorReporter.init(errorReportingOptions(description), runApp);
  deps.errorReporter.configureScope(errorScope(description));
  if (!started) throw new Error('The error-reporting client did not run the app');
  return started;
}
