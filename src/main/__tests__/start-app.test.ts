import { EventStream } from '../../lib/streams';
import { debugLog, logger, setDebugPrinter } from '../../lib/logger';
import { startApp, type StartDependencies } from '../start-app';
import type { ErrorReporter } from '../../platform/error-reporting/types';
import { createFakeFlurry } from '../../../test-support/fakes/fake-flurry';
import { fakePlayerPlatform } from '../../../test-support/playback/fake-player-platform';

// The real player platform loads expo-audio's native module, which tests do not have.
jest.mock('../player-platform', () => ({ createPlayerPlatform: () => undefined }));

function fakePorts() {
  const calls: string[] = [];
  const errorReporter: ErrorReporter = {
    init: jest.fn(async (_options, runner) => {
      calls.push('init');
      runner();
    }),
    configureScope: jest.fn(() => calls.push('scope')),
    captureException: jest.fn(async () => {}),
    addNavigationBreadcrumb: jest.fn(),
    addLogBreadcrumb: jest.fn(),
  };
  const deps: StartDependencies = {
    errorReporter,
    preferences: {
      load: jest.fn(
        () => (calls.push('preferences'), Promise.resolve({ getBoolean: () => undefined })),
      ),
    },
    locale: { preferredLocales: () => [], applyLayoutDirection: () => {} },
    flurry: createFakeFlurry(),
    player: fakePlayerPlatform(),
    registerRoot: jest.fn(() => calls.push('ui')),
    createReporter: jest.fn(() => {
      calls.push('reporter');
      return {
        settings: { enabled: true },
        answers: new EventStream<unknown>(),
        sendImpressionReport: async () => {},
      };
    }),
  };
  return { deps, calls, errorReporter };
}

describe('start-up', () => {
  it('loads preferences, starts error reporting, runs the UI, then sets the scope', async () => {
    const { deps, calls, errorReporter } = fakePorts();
    const services = await startApp(deps);
    expect(calls).toEqual(['preferences', 'init', 'reporter', 'ui', 'scope']);
    expect(services.remoteAds.pacing.minInterval).toBe(120000);
    const [options] = (errorReporter.init as jest.Mock).mock.calls[0];
    expect(options.release).toBe('com.lumbrio.app+1.0.0+1002@2.78.1');
    expect(services.activePlaylist.current).toBe('');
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
