/*
 * Exercises the deferred reporter against a fake client, with a bare `EventTarget` in place of the
 * window and a load promise that each test settles by hand. The first group passes its own
 * schedule in, so that holding, replaying and dropping calls can be checked without timers. The
 * second group runs on fake timers and checks when loading is allowed to begin, ending with one
 * test of the default schedule from crash to delivered report.
 */
import { flush } from '../../../../test-support/async';
import { FakeErrorReporter } from '../../../../test-support/fakes/fake-error-reporter';
import {
  afterFirstScreen,
  createDeferredReporter,
  FIRST_SCREEN_LIMIT_MS,
} from '../deferred-reporter';
import type { ErrorReportingOptions } from '../types';

const options: ErrorReportingOptions = {
  dsn: 'https://key@errors.example/1',
  release: 'r',
  sampleRate: 1,
  beforeSend: (event) => event,
};

function uncaught(type: 'error' | 'unhandledrejection', value: unknown): Event {
  const event = new Event(type);
  // The reporter reads only `error` (or `message`) and `reason` from an event, so a plain `Event`
  // with that one field added is enough.
  return Object.assign(event, type === 'error' ? { error: value } : { reason: value });
}

/** A client whose loading the test settles. */
function deferredClient() {
  const client = new FakeErrorReporter();
  const initSpy = jest.spyOn(client, 'init');
  // The promise executor runs synchronously, so this placeholder is already replaced when `settle`
  // is copied into the returned object.
  let settle: (ok: boolean) => void = () => {};
  const loaded = new Promise<boolean>((done) => (settle = done));
  const page = new EventTarget();
  // The schedule given here runs its task at once, so `init` calls the loader straight away and
  // only `settle` holds the client back.
  const reporter = createDeferredReporter(
    async () => {
      // Settling with false rejects the load, which the reporter catches: it then drops what it
      // held, and `init` still completes.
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
    // `init` calls the runner before its first await, so the call is visible without awaiting
    // anything.
    expect(runner).toHaveBeenCalledTimes(1);
    await flush();
    expect(done).toBe(false);
    settle(loads);
    await started;
    // Still one call: the loaded client's own `init` is given an empty runner, so the app does not
    // start twice.
    expect(runner).toHaveBeenCalledTimes(1);
  });

  it('loads the client only when the schedule says so, and tells it of the first screen', async () => {
    const load = jest.fn(async () => new FakeErrorReporter());
    let run: () => void = () => {};
    let firstScreen: Promise<void> | undefined;
    // Keeps the task instead of running it, which separates being told of the first screen from
    // being told to load.
    const reporter = createDeferredReporter(load, new EventTarget(), (task, shown) => {
      run = task;
      firstScreen = shown;
    });
    const started = reporter.init(options, () => {});
    const seen = jest.fn();
    void firstScreen?.then(seen);
    await flush();
    expect(seen).not.toHaveBeenCalled();
    reporter.firstScreenShown();
    await flush();
    expect(seen).toHaveBeenCalledTimes(1);
    // Showing the first screen only resolves the promise handed to the schedule; loading starts
    // when the schedule runs its task.
    expect(load).not.toHaveBeenCalled();
    run();
    await started;
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands the client, in order, the uncaught errors and calls made before it ran', async () => {
    const { reporter, client, settle, page, initSpy } = deferredClient();
    // The page listeners are added inside `init`, so events dispatched before this line would not
    // be held.
    const started = reporter.init(options, () => {});
    const early = new Error('early');
    page.dispatchEvent(uncaught('error', early));
    reporter.addLogBreadcrumb('warn', 'slow start');
    page.dispatchEvent(uncaught('unhandledrejection', 'rejected'));
    reporter.captureException(new Error('caught'), 'main');
    settle(true);
    // Held calls are replayed before `init` completes, so the client's lists can be checked right
    // after this.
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
    // Three held reports plus the direct one make 4. The `later` event adds none, because the
    // reporter removed its page listeners once the client had started.
    expect(client.reports.map((report) => report.error)).toHaveLength(4);
    expect(client.reports[3]?.error).toBe('direct');
  });

  it('hands the scope over in its place: reports after it carry it, earlier ones not', async () => {
    const { reporter, client, settle, page } = deferredClient();
    const reportsWhenScoped: number[] = [];
    // Records how many reports the client already had when the scope reached it, which shows the
    // scope's place in the replay order.
    jest
      .spyOn(client, 'configureScope')
      .mockImplementation(() => reportsWhenScoped.push(client.reports.length));
    const started = reporter.init(options, () => {
      // Thrown from within the runner: it is held only because the listeners are added before the
      // app runs.
      page.dispatchEvent(uncaught('error', new Error('while the app starts')));
    });
    reporter.configureScope({ userId: 'u', tags: {} });
    page.dispatchEvent(uncaught('error', new Error('while the client loads')));
    settle(true);
    await started;
    // The replay order is report, scope, report, so exactly one report came before the scope.
    expect(reportsWhenScoped).toEqual([1]);
    expect(client.reports).toHaveLength(2);
  });

  it('keeps no more than a bounded number of early calls, the first ones', async () => {
    const { reporter, client, settle } = deferredClient();
    const started = reporter.init(options, () => {});
    for (let n = 0; n < 300; n += 1) reporter.captureException(n);
    settle(true);
    await started;
    // With a limit of 200, calls 0 to 199 are kept; 200 to 299 find the list full and are dropped.
    expect(client.reports.map((report) => report.error)).toEqual([...Array(200).keys()]);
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

describe('Loading after the first screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The schedule's task, and the idle periods it was handed to. */
  function schedule() {
    const task = jest.fn();
    const idle: (() => void)[] = [];
    let show: () => void = () => {};
    const firstScreen = new Promise<void>((resolve) => (show = resolve));
    // The idle hook only collects the tasks it is given, so a test decides when, or whether, the
    // idle period comes.
    afterFirstScreen(task, firstScreen, FIRST_SCREEN_LIMIT_MS, (run) => idle.push(run));
    return { task, idle, show };
  }

  it('waits for an idle period after the first screen, then runs once', async () => {
    const { task, idle, show } = schedule();
    // With a limit of 5000 ms this stops at 4999, the last moment at which nothing may have been
    // handed over.
    jest.advanceTimersByTime(FIRST_SCREEN_LIMIT_MS - 1);
    await jest.advanceTimersByTimeAsync(0);
    expect(idle).toHaveLength(0);
    show();
    // The first screen is followed through a promise callback, so the async form is needed to let
    // microtasks run under fake timers.
    await jest.advanceTimersByTimeAsync(0);
    expect(idle).toHaveLength(1);
    expect(task).not.toHaveBeenCalled();
    idle[0]?.();
    expect(task).toHaveBeenCalledTimes(1);
    // The time limit was called off.
    jest.advanceTimersByTime(FIRST_SCREEN_LIMIT_MS);
    expect(idle).toHaveLength(1);
  });

  it('runs after the time limit when no first screen comes, and only once', async () => {
    const { task, idle, show } = schedule();
    jest.advanceTimersByTime(FIRST_SCREEN_LIMIT_MS);
    expect(idle).toHaveLength(1);
    idle[0]?.();
    // A first screen arriving after the limit must not queue the task a second time.
    show();
    await jest.advanceTimersByTimeAsync(0);
    expect(idle).toHaveLength(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('reports an error thrown before a first screen that never comes', async () => {
    const client = new FakeErrorReporter();
    const page = new EventTarget();
    // No schedule is passed, so the default one applies; `firstScreenShown` is never called, which
    // leaves the time limit as the only way to load.
    const reporter = createDeferredReporter(async () => client, page);
    let crashed = false;
    const started = reporter.init(options, () => {
      crashed = true;
      page.dispatchEvent(uncaught('error', new Error('no first screen')));
    });
    expect(crashed).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    // The error is held at this point, not lost: the client has not been loaded yet.
    expect(client.reports).toEqual([]);
    // The limit, then at the latest the idle period's own limit.
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS);
    await jest.advanceTimersByTimeAsync(2000);
    await started;
    expect(client.reports.map((report) => String(report.error))).toEqual([
      'Error: no first screen',
    ]);
  });
});
