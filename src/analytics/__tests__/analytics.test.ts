import { appDescription } from '../../config/description';
import { createFakeFlurry } from '../../../test-support/fakes/fake-flurry';
import { FakePreferences } from '../../../test-support/fakes/fake-preferences';
import type { FlurryAnalytics } from '../../platform/flurry/types';
import { AnalyticsObserver } from '../analytics-observer';
import { createAnalyticsLogger } from '../analytics-logger';
import { runFlurrySetup } from '../flurry-setup';

const description = appDescription();

describe('analytics entry', () => {
  it('a fresh start makes the six set-up calls, then one launch event', () => {
    const flurry = createFakeFlurry();
    runFlurrySetup(flurry, createAnalyticsLogger(flurry), description);
    expect(flurry.calls()).toEqual([
      { method: 'build', keys: ['androidAPIKey', 'iosAPIKey'] },
      { method: 'setReportLocation', value: false },
      { method: 'setIncludeBackgroundSessionsInMetrics', value: false },
      { method: 'setDataSaleOptOut', value: true },
      { method: 'setUserId', value: description.projectId },
      { method: 'setVersionName', value: '2.78.1' },
      {
        method: 'logEvent',
        name: 'v3-app-launch',
        parameters: {
          builderVersion: '2.78.1',
          packageName: 'com.lumbrio.app',
          projectId: description.projectId,
        },
      },
    ]);
  });

  it('hands the description keys to the build', () => {
    const build = jest.fn();
    const flurry = { ...createFakeFlurry(), build } as unknown as FlurryAnalytics;
    runFlurrySetup(flurry, createAnalyticsLogger(createFakeFlurry()), description);
    expect(build).toHaveBeenCalledWith({
      androidAPIKey: description.flurryAndroidKey,
      iosAPIKey: description.flurryIosKey,
    });
  });

  it('never fails towards its caller', () => {
    const failing = {
      logEvent: () => {
        throw new Error('bridge gone');
      },
    } as unknown as FlurryAnalytics;
    expect(() =>
      createAnalyticsLogger(failing).logAnalyticsEvent('v3-imp-banner-ad', { name: 'adMobBanner' }),
    ).not.toThrow();
  });

  it('the observer never holds a navigation back and follows the stored flag', async () => {
    const observer = new AnalyticsObserver();
    const proceed = jest.fn();
    await expect(
      observer.interceptNavigation(description.routes[0]!.screen, proceed),
    ).resolves.toBe(false);
    expect(proceed).not.toHaveBeenCalled();
    expect(observer.enabled).toBe(true);
    const store = (value: boolean | undefined) =>
      new FakePreferences(value === undefined ? {} : { FIREBASE_ANALYTICS_ENABLED: String(value) });
    await observer.followPreference(store(false));
    expect(observer.enabled).toBe(false);
    await observer.followPreference(store(undefined));
    expect(observer.enabled).toBe(true);
  });
});
