import { flush } from '../../../../test-support/async';
import { FakeErrorReporter } from '../../../../test-support/fakes/fake-error-reporter';
import { createDeferredReporter } from '../deferred-reporter';
import type { ErrorReportingOptions } from '../types';

const options: ErrorReportingOptions = {
  dsn: 'https://key@errors.example/1',
  release: 'r',
  sampleRate: 1,
  beforeSend: (event) => event,
};

function uncaught(type: 'error' | 'unhandledrejection', value: unknown): Event {
  const event = new Event(type);
  return Object.assign(event, type === 'error' ? { error: value } : { reason: value });
}

/** A client whose loading the test settles. */
function deferredClient() {
  const client = new FakeErrorReporter();
  const initSpy = jest.spyOn(client, 'init');
  let settle: (ok: boolean) => void = () => {};
  const loaded = new Promise<boolean>((done) => (settle = done));
  const page = new EventTarget();
  const reporter = createDeferredReporter(
    async () => {
      if (!(await loaded)) throw new Error('the chunk could not be fetched');
      return client;
    },
    page,
    (task) => task(),
  );
  return { client, initSpy, settle, page, reporter };
}

describe('Deferred error reporter', () => {
  it.each([
    ['has started', true],
    ['could not be loaded', false],
  ])('runs the app before the client loads, and completes once it %s', async (_case, loads) => {
    const { reporter, settle } = deferredClient();
    const runner = jest.fn();
    let done = false;
    const started = reporter.init(options, runner).then(() => (done = true));
    expect(runner).toHaveBeenCalledTimes(1);
    await flush();
    expect(done).toBe(false);
    settle(loads);
    await started;
    expect(runner).toHaveBeenCalledTimes(1);
  });

  it('loads the client only when the schedule says so', async () => {
    const load = jest.fn(async () => new FakeErrorReporter());
    let run: () => void = () => {};
    const reporter = createDeferredReporter(load, new EventTarget(), (task) => (run = task));
    const started = reporter.init(options, () => {});
    await flush();
    expect(load).not.toHaveBeenCalled();
    run();
    await started;
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands the client, in order, the uncaught errors and calls made before it ran', async () => {
    const { reporter, client, settle, page, initSpy } = deferredClient();
    const started = reporter.init(options, () => {});
    const early = new Error('early');
    page.dispatchEvent(uncaught('error', early));
    reporter.addLogBreadcrumb('warn', 'slow start');
    page.dispatchEvent(uncaught('unhandledrejection', 'rejected'));
    reporter.captureException(new Error('caught'), 'main');
    settle(true);
    await started;

    expect(initSpy).toHaveBeenCalledWith(options, expect.any(Function));
    expect(client.reports).toEqual([
      { error: early, hint: undefined },
      { error: 'rejected', hint: undefined },
      { error: new Error('caught'), hint: 'main' },
    ]);
    expect(client.logBreadcrumbs).toEqual([{ level: 'warn', message: 'slow start' }]);

    // Once the client runs, it catches uncaught errors itself and takes calls directly.
    page.dispatchEvent(uncaught('error', new Error('later')));
    reporter.captureException('direct');
    expect(client.reports.map((report) => report.error)).toHaveLength(4);
    expect(client.reports[3]?.error).toBe('direct');
  });

  it('drops reports when the client cannot be loaded', async () => {
    const { reporter, client, settle, page } = deferredClient();
    const started = reporter.init(options, () => {});
    reporter.captureException(new Error('held'));
    settle(false);
    await started;
    expect(() => page.dispatchEvent(uncaught('error', new Error('after')))).not.toThrow();
    reporter.captureException(new Error('dropped'));
    expect(client.reports).toEqual([]);
  });
});
