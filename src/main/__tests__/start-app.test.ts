import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { EventStream } from '../../lib/streams';
import { debugLog, logger, setDebugPrinter } from '../../lib/logger';
import { AnalyticsObserver } from '../../analytics/analytics-observer';
import { startApp, type StartDependencies } from '../start-app';
import type { ErrorReporter } from '../../platform/error-reporting/types';
import { flush } from '../../../test-support/async';
import { FakeFirebase, type FirebaseOutcome } from '../../../test-support/fakes/fake-firebase';
import { createFakeFlurry } from '../../../test-support/fakes/fake-flurry';
import { FakeAds } from '../../../test-support/fakes/fake-ads';
import { FakeClock } from '../../../test-support/fakes/fake-clock';
import { fakePlayerPlatform } from '../../../test-support/playback/fake-player-platform';

// The real player platform loads expo-audio's native module, which tests do not have.
jest.mock('../player-platform', () => ({ createPlayerPlatform: () => undefined }));

interface PortOptions {
  /** Stands in for the app's ad start-up; without it the real one runs over a fake ads port. */
  readonly startAds?: () => Promise<void>;
  /** Whether the fake ads SDK answers its start at once. */
  readonly sdkAnswersAtOnce?: boolean;
  readonly firebase?: FirebaseOutcome;
  readonly storedAnalyticsFlag?: boolean;
}

function fakePorts(options: PortOptions = {}) {
  const calls: string[] = [];
  const ads = new FakeAds();
  ads.initializeAtOnce = options.sdkAnswersAtOnce ?? true;
  const errorReporter: ErrorReporter = {
    init: jest.fn(async (_options, runner) => {
      calls.push('init');
      runner();
    }),
    configureScope: jest.fn(() => calls.push('scope')),
    captureException: jest.fn(async () => {}),
    addNavigationBreadcrumb: jest.fn(),
    addLogBreadcrumb: jest.fn(),
    firstScreenShown: jest.fn(),
  };
  const flurry = createFakeFlurry();
  const firebase = new FakeFirebase(options.firebase);
  let root: (() => ReturnType<typeof createElement>) | undefined;
  const deps: StartDependencies = {
    errorReporter,
    preferences: {
      load: jest.fn(
        () => (
          calls.push('preferences'),
          Promise.resolve({
            getBoolean: (key: string) =>
              key === 'FIREBASE_ANALYTICS_ENABLED' ? options.storedAnalyticsFlag : undefined,
            getString: () => undefined,
          })
        ),
      ),
      setString: async () => {},
      remove: async () => {},
    },
    locale: { preferredLocales: () => [], applyLayoutDirection: () => {} },
    flurry,
    ads,
    player: fakePlayerPlatform(),
    deviceInfo: { androidSdkLevel: () => 34 },
    clock: new FakeClock(),
    registerRoot: jest.fn((registered) => {
      calls.push(`ui (${flurry.events().length} events so far)`);
      root = registered;
    }),
    createReporter: jest.fn(() => {
      calls.push('reporter');
      return {
        settings: { enabled: true },
        answers: new EventStream<unknown>(),
        sendImpressionReport: async () => {},
      };
    }),
    ...(options.startAds
      ? { startAds: jest.fn(() => (calls.push('ads'), options.startAds!())) }
      : {}),
    firebase,
    launchScreen: { keep: jest.fn(() => calls.push('keep')), hide: jest.fn() },
  };
  const launches = () => flurry.events().filter((e) => e.name === 'v3-app-launch');
  return { deps, calls, errorReporter, flurry, firebase, ads, launches, root: () => root };
}

/** An ad start that completes when the test says so. */
function slowAdStart() {
  let complete = () => {};
  const start = () => new Promise<void>((resolve) => (complete = resolve));
  return { start, complete: () => complete() };
}

const observersOf = (listeners: readonly unknown[]) =>
  listeners.filter((l): l is AnalyticsObserver => l instanceof AnalyticsObserver);

describe('start-up', () => {
  it('loads preferences, starts error reporting and the ads, sets the scope, then runs the UI', async () => {
    const { deps, calls, errorReporter } = fakePorts();
    const services = await startApp(deps);
    await flush();
    // The scope is set as soon as error reporting has started; the UI waits for the ad start.
    expect(calls.slice(0, 6)).toEqual([
      'keep',
      'preferences',
      'init',
      'reporter',
      'scope',
      'ui (0 events so far)',
    ]);
    const [options] = (errorReporter.init as jest.Mock).mock.calls[0];
    expect(options.release).toBe('com.lumbrio.app+1.0.0+1002@2.78.1');
    expect(services.activePlaylist.current).toBe('');
  });

  it('sets the scope once the client has run the app, without waiting for it to complete', async () => {
    // The browser's client completes only once its own code has been fetched after the first
    // screen; reports made in the meantime are held for it and need the scope.
    const { deps, calls, errorReporter } = fakePorts();
    let complete: () => void = () => {};
    (errorReporter.init as jest.Mock).mockImplementation((_options, runner: () => void) => {
      calls.push('init');
      runner();
      return new Promise<void>((done) => (complete = done));
    });
    const started = startApp(deps);
    expect(calls).toContain('scope');
    complete();
    await started;
  });

  it('starts the UI only when the ads SDK has answered its start', async () => {
    const { deps, calls, ads } = fakePorts({ sdkAnswersAtOnce: false });
    const services = await startApp(deps);
    await flush();
    expect(ads.initializeCalls).toBe(1);
    expect(calls.some((c) => c.startsWith('ui'))).toBe(false);
    ads.initialized();
    await flush();
    expect(calls.filter((c) => c.startsWith('ui'))).toHaveLength(1);
    // The interstitial and banner managers listen, then the analytics observer.
    expect(services.dispatcher.listeners.length).toBeGreaterThanOrEqual(2);
  });

  it('prints no debug text once started', async () => {
    const printed: string[] = [];
    setDebugPrinter((m) => printed.push(m));
    await startApp(fakePorts().deps);
    debugLog('after start');
    expect(printed).toEqual([]);
  });

  it('keeps warnings as breadcrumbs of the error reporter, without the build secrets', async () => {
    const { deps, errorReporter } = fakePorts();
    const services = await startApp(deps);
    await flush();
    const { signingKey } = services.description.reporting;
    logger.warn(`Ping failed with key ${signingKey}`);
    debugLog('a debug line is no breadcrumb');
    expect(errorReporter.addLogBreadcrumb).toHaveBeenCalledTimes(1);
    expect(errorReporter.addLogBreadcrumb).toHaveBeenCalledWith(
      'warn',
      'Ping failed with key [redacted]',
    );
  });
});

describe('start order around the ad start-up', () => {
  it('holds the UI, Firebase and the launch event back until a slow ad start completes', async () => {
    const ads = slowAdStart();
    const { deps, calls, firebase, launches } = fakePorts({ startAds: ads.start });
    await startApp(deps);
    await flush();
    expect(calls).toEqual(['keep', 'preferences', 'init', 'ads', 'scope']);
    expect(firebase.starts).toBe(0);
    expect(launches()).toEqual([]);
    expect(deps.launchScreen.hide).not.toHaveBeenCalled();

    ads.complete();
    await flush();
    expect(calls.filter((c) => c.startsWith('ui'))).toEqual(['ui (0 events so far)']);
    expect(firebase.starts).toBe(1);
    expect(launches()).toEqual([
      {
        name: 'v3-app-launch',
        parameters: {
          builderVersion: '2.78.1',
          packageName: 'com.lumbrio.app',
          projectId: '7315206',
        },
      },
    ]);
  });

  it('logs the launch event once, right after the UI was asked to run', async () => {
    const { deps, flurry, launches } = fakePorts();
    await startApp(deps);
    await flush();
    expect(deps.registerRoot).toHaveBeenCalledTimes(1);
    expect(launches()).toHaveLength(1);
    expect(flurry.events()[0]?.name).toBe('v3-app-launch');
    expect(flurry.calls().map((c) => c.method)).toEqual([
      'build',
      'setReportLocation',
      'setIncludeBackgroundSessionsInMetrics',
      'setDataSaleOptOut',
      'setUserId',
      'setVersionName',
      'logEvent',
    ]);
  });

  it('starts the UI even when the ad start fails after all, and reports the failure', async () => {
    const failure = new Error('ads broke');
    const { deps, errorReporter, launches } = fakePorts({
      startAds: () => Promise.reject(failure),
    });
    await startApp(deps);
    await flush();
    expect(errorReporter.captureException).toHaveBeenCalledWith(failure);
    expect(deps.registerRoot).toHaveBeenCalledTimes(1);
    expect(launches()).toHaveLength(1);
  });

  it('takes the launch screen down and tells error reporting once the first screen has rendered', async () => {
    const { deps, root, errorReporter } = fakePorts();
    await startApp(deps);
    await flush();
    const registered = root();
    if (!registered) throw new Error('no root was registered');
    render(createElement(registered));
    expect(errorReporter.firstScreenShown).not.toHaveBeenCalled();
    await screen.findByLabelText('Dashboard page');
    expect(deps.launchScreen.hide).toHaveBeenCalledTimes(1);
    expect(errorReporter.firstScreenShown).toHaveBeenCalledTimes(1);
  });
});

describe('Firebase at start-up', () => {
  it.each([
    ['absent', true, undefined],
    ['false', false, false],
    ['true', true, true],
  ])(
    'registers the analytics observer last; stored flag %s leaves it enabled: %s',
    async (_case, enabled, storedAnalyticsFlag) => {
      const { deps, firebase } = fakePorts({ storedAnalyticsFlag });
      const services = await startApp(deps);
      await flush();
      const observers = observersOf(services.dispatcher.listeners);
      expect(observers).toHaveLength(1);
      expect(services.dispatcher.listeners.at(-1)).toBe(observers[0]);
      expect(observers[0]?.enabled).toBe(enabled);
      expect(firebase.collection).toEqual([enabled]);
    },
  );

  it('logs the two failure lines in order and runs on without the observer', async () => {
    const { deps, errorReporter, flurry } = fakePorts({
      firebase: { kind: 'fails', error: new Error('offline') },
    });
    const services = await startApp(deps);
    await flush();
    expect((errorReporter.addLogBreadcrumb as jest.Mock).mock.calls).toEqual([
      ['warn', 'Firebase init(analytics) failed'],
      ['warn', 'Error: offline'],
    ]);
    expect(observersOf(services.dispatcher.listeners)).toEqual([]);

    const about = services.description.routes.find((r) => r.screen.kind === 'about');
    if (!about) throw new Error('the description has no About screen');
    const arrived = jest.fn();
    await services.dispatcher.dispatch(about.screen, arrived);
    expect(arrived).toHaveBeenCalledTimes(1);
    expect(flurry.events().map((e) => e.name)).toEqual(['v3-app-launch', 'v3-navigation']);
    expect(errorReporter.captureException).not.toHaveBeenCalled();
  });

  it('reports a start that throws at once, with its text as the hint, and goes on', async () => {
    const error = new TypeError('no native module');
    const { deps, errorReporter, launches } = fakePorts({ firebase: { kind: 'throws', error } });
    const services = await startApp(deps);
    await flush();
    expect(errorReporter.captureException).toHaveBeenCalledWith(
      error,
      'TypeError: no native module',
    );
    expect(observersOf(services.dispatcher.listeners)).toEqual([]);
    expect(launches()).toHaveLength(1);
  });
});
