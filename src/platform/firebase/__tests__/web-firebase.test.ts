/*
 * Drives `createWebFirebase` with a fake page and a fake SDK, so nothing is fetched. The order
 * under test is settings, analytics library, SDK, support check, default app; a failure at any
 * step before the last must reject and leave the app uninitialised.
 */
import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

import { MissingBuildSettingError, type FirebaseWebSettings } from '../../../config/build-settings';
import { createWebFirebase, type FirebaseWebSdk, type ScriptHost } from '../web-firebase';

const SETTINGS: FirebaseWebSettings = {
  apiKey: 'AIzaTestKey',
  projectId: 'lumbrio-test',
  messagingSenderId: '123',
  appId: '1:123:web:abc',
  measurementId: 'G-TEST1',
};

/**
 * The first two values double as handler names: `on${outcome}` picks `onload` or `onerror` on the
 * script.
 */
type Outcome = 'load' | 'error' | 'never';

/** A page whose script elements load, fail or hang as the case asks. */
function fakePage(outcome: Outcome) {
  const scripts: { src: string; removed: boolean }[] = [];
  const page: ScriptHost = {
    createElement: () => {
      const record = { src: '', removed: false };
      scripts.push(record);
      const script = {
        async: false,
        onload: null as (() => void) | null,
        onerror: null as (() => void) | null,
        remove: () => (record.removed = true),
        // Only a setter: the assigned address goes to the record, which the tests read instead of
        // the element.
        set src(value: string) {
          record.src = value;
        },
      };
      return script as unknown as HTMLScriptElement;
    },
    head: {
      appendChild: <T extends Node>(node: T) => {
        const script = node as unknown as { onload?: () => void; onerror?: () => void };
        // The handler is looked up when the timer fires, after `appendChild` has returned, as a
        // real script would report later. With "never" no handler is called, so only the time
        // limit can end the wait.
        if (outcome !== 'never') setTimeout(() => script[`on${outcome}`]?.(), 0);
        return node;
      },
    },
  };
  return { page, scripts };
}

function fakeSdk(supported = true) {
  const app = { name: '[DEFAULT]' } as FirebaseApp;
  const analytics = { app } as Analytics;
  const sdk = {
    initializeApp: jest.fn((_options: FirebaseOptions, _name: string) => app),
    isSupported: jest.fn(async () => supported),
    getAnalytics: jest.fn((_app: FirebaseApp) => analytics),
    setAnalyticsCollectionEnabled: jest.fn(),
  } satisfies FirebaseWebSdk;
  // `loadSdk` is a mock too, so a test can tell that the SDK was not even asked for.
  return { sdk, analytics, loadSdk: jest.fn(async () => sdk) };
}

describe('Firebase in the browser', () => {
  it('loads the analytics library, then starts the default app and its analytics', async () => {
    const { page, scripts } = fakePage('load');
    const { sdk, analytics, loadSdk } = fakeSdk();
    const firebase = createWebFirebase({ settings: () => SETTINGS, loadSdk, page });

    const started = await firebase.startAnalytics();

    expect(scripts.map((s) => s.src)).toEqual([
      'https://www.googletagmanager.com/gtag/js?l=dataLayer&id=G-TEST1',
    ]);
    // `startAnalytics` passes a copy of the settings; this matcher compares by value, so the copy
    // still matches.
    expect(sdk.initializeApp).toHaveBeenCalledWith(SETTINGS, '[DEFAULT]');
    await started.setCollectionEnabled(false);
    expect(sdk.setAnalyticsCollectionEnabled).toHaveBeenCalledWith(analytics, false);
  });

  it.each([
    [
      'a build setting is missing',
      () => {
        // Thrown synchronously, but inside the async `startAnalytics`, so the caller sees a
        // rejection; no script has been created by then.
        throw new MissingBuildSettingError('EXPO_PUBLIC_FIREBASE_API_KEY');
      },
      'load' as Outcome,
      true,
      'Build setting EXPO_PUBLIC_FIREBASE_API_KEY is not set',
    ],
    [
      'the analytics library cannot be fetched (offline)',
      () => SETTINGS,
      'error' as Outcome,
      true,
      'The analytics library could not be loaded from https://www.googletagmanager.com/gtag/js',
    ],
    [
      'the analytics library never arrives',
      () => SETTINGS,
      'never' as Outcome,
      true,
      'The analytics library did not load within 0.05 s',
    ],
    [
      'the browser cannot keep analytics data',
      () => SETTINGS,
      'load' as Outcome,
      false,
      'Firebase Analytics is not supported in this browser',
    ],
  ])('fails when %s, without starting the app', async (_case, settings, outcome, ok, message) => {
    const { page, scripts } = fakePage(outcome);
    const { sdk, loadSdk } = fakeSdk(ok);
    // 50 ms keeps the hanging case short and gives the "0.05 s" in its message (50 / 1000). The
    // other outcomes fire on a 0 ms timer, well ahead of it.
    const firebase = createWebFirebase({ settings, loadSdk, page, timeLimitMs: 50 });

    await expect(firebase.startAnalytics()).rejects.toThrow(message);
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    // Rows with "load" are left out because the unsupported browser is only found out by asking
    // the loaded SDK, and a script that loaded stays in the page. A failed or late script is
    // removed.
    if (outcome !== 'load') {
      expect(loadSdk).not.toHaveBeenCalled();
      expect(scripts.every((s) => s.removed)).toBe(true);
    }
  });
});
