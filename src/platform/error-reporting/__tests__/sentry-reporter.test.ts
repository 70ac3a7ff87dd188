/*
 * Runs the same expectations against the real React Native and browser Sentry clients, with a
 * recording transport in place of the network. Each client is started once for its whole group, so
 * its scope and the recorded events are shared between tests, and the events are emptied before
 * each one. A report travels from the reporter through the SDK and `beforeSend` to the transport,
 * where the finished event is inspected.
 */
import * as BrowserSentry from '@sentry/browser';
import * as Sentry from '@sentry/react-native';

import { beforeSend } from '../../../main/error-reporting-setup';
import { flushUntil } from '../../../../test-support/async';
import { createRecordingTransport } from '../../../../test-support/fakes/recording-transport';
import { createBrowserSentryReporter } from '../browser-sentry-reporter';
import type { SentryReporterConfig } from '../sentry-adapter';
import { createSentryReporter } from '../sentry-reporter';
import type { ErrorReporter } from '../types';

describe.each<[string, (config: SentryReporterConfig) => ErrorReporter, () => Promise<unknown>]>([
  [
    'React Native',
    (config) => createSentryReporter({ ...config, enableNative: false }),
    () => Sentry.close(),
  ],
  ['browser', createBrowserSentryReporter, () => BrowserSentry.close()],
])('Sentry error reporter, %s client', (_client, createReporter, close) => {
  // A network that never answers, while `unreachable` is set.
  let unreachable = false;
  // The callback reads `unreachable` when it is called, so a test can cut the network off without
  // building a new client.
  const { events, transport } = createRecordingTransport(() =>
    unreachable ? new Promise(() => {}) : Promise.resolve({ statusCode: 200 }),
  );
  // The override wins over the 0.1 given to `init` below; at that rate a report would usually be
  // sampled out and the tests would fail at random.
  const reporter = createReporter({ transport, sampleRateOverride: 1 });
  const runner = jest.fn();

  beforeAll(async () => {
    await reporter.init(
      {
        dsn: 'https://0123456789abcdef0123456789abcdef@errors.example/42',
        release: 'com.example+1.0.0+7@2.0.0',
        sampleRate: 0.1,
        beforeSend,
      },
      runner,
    );
    reporter.configureScope({ userId: '1234567', tags: { appId: 'com.example' } });
  });

  afterAll(async () => {
    await close();
  });
  beforeEach(() => {
    // Emptied in place, because `events` is the very array that the transport fills.
    events.splice(0);
    unreachable = false;
  });

  it('runs the app once the client has started', () => {
    expect(runner).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a text hint tags the activity', 'x', { activity: 'x' }],
    [
      'a key-value hint leaves the tags',
      { exception: 'Error when navigating to about_activity' },
      {},
    ],
    ['no hint leaves the tags', undefined, {}],
  ])('%s', async (name, hint, extraTags) => {
    // Each case its own error: the clients drop a report identical to the one before.
    reporter.captureException(new Error(`boom: ${name}`), hint);
    // `captureException` returns before the event has reached the transport, so the test polls for
    // it.
    await flushUntil(() => events.length > 0);
    expect(events).toHaveLength(1);
    const [event] = events;
    expect(event?.release).toBe('com.example+1.0.0+7@2.0.0');
    expect(event?.user?.id).toBe('1234567');
    expect(event?.tags).toMatchObject({ appId: 'com.example', ...extraTags });
    // `toMatchObject` accepts extra tags, so the absence of `activity` needs its own check.
    if (!('activity' in extraTags)) expect(event?.tags).not.toHaveProperty('activity');
    expect(event?.exception?.values?.[0]?.value).toBe(`boom: ${name}`);
  });

  it('hands a report over without waiting for a network that never answers', async () => {
    unreachable = true;
    // A returned promise would fail this check, so callers have nothing they could wait on.
    expect(reporter.captureException(new Error('offline'))).toBeUndefined();
    await flushUntil(() => events.length > 0);
    expect(events.map((e) => e.exception?.values?.[0]?.value)).toEqual(['offline']);
  });
});
