/*
 * Checks how the dispatcher carries one navigation from the listeners' answers to the push. A real
 * analytics logger over a fake Flurry shows which events were sent, and a fake error reporter
 * shows which failures were caught. Listeners are asked first; unless one holds the navigation,
 * the event is logged, the listeners are told and the push runs. Failures on the way are reported,
 * and the page is still pushed.
 */
import { createAnalyticsLogger, navigationEventLogger } from '../../analytics/analytics-logger';
import { appDescription, type ScreenSettings } from '../../config/description';
import { flush } from '../../../test-support/async';
import { FakeErrorReporter } from '../../../test-support/fakes/fake-error-reporter';
import { createFakeFlurry } from '../../../test-support/fakes/fake-flurry';
import { NavigationDispatcher, type NavigationListener } from '../navigation-dispatcher';

const description = appDescription();
/**
 * Takes the first route of that kind. The non-null assertion checks nothing at run time, so a
 * description without such a screen fails here on reading its screen.
 */
const byKind = (kind: ScreenSettings['kind']) =>
  description.routes.find((r) => r.screen.kind === kind)!.screen;
const player = byKind('audioPlayer');

function setUp() {
  const flurry = createFakeFlurry();
  const reporter = new FakeErrorReporter();
  const dispatcher = new NavigationDispatcher(
    navigationEventLogger(createAnalyticsLogger(flurry)),
    reporter,
  );
  // The push and the listeners given this array write to it, so one list shows their order
  // relative to each other.
  const log: string[] = [];
  const action = jest.fn(() => {
    log.push('push');
  });
  const events = () => flurry.events();
  return { flurry, reporter, dispatcher, log, action, events };
}

/**
 * Builds a listener whose answer decides the outcome: true holds the navigation, false lets it go
 * on.
 */
function listener(
  answer: (proceed: () => void) => Promise<boolean>,
  log?: string[],
  name = 'listener',
): NavigationListener & { proceed?: () => void } {
  const l: NavigationListener & { proceed?: () => void } = {
    interceptNavigation: jest.fn((_d, proceed) => {
      // Kept so that a test can release a held navigation later, after dispatch has already
      // completed.
      l.proceed = proceed;
      log?.push(`ask ${name}`);
      return answer(proceed);
    }),
    navigated: jest.fn(() => {
      log?.push(`told ${name}`);
    }),
  };
  return l;
}

describe('NavigationDispatcher', () => {
  it('with no listeners: one navigation event, then the push', async () => {
    const { dispatcher, action, events, flurry } = setUp();
    const order: string[] = [];
    // Replaces the default action: the number of events sent is read at the moment of the push, so
    // a count of 1 proves that the event came first.
    action.mockImplementation(() => {
      order.push(`push after ${flurry.events().length} event(s)`);
    });
    await dispatcher.dispatch(player, action);
    expect(events()).toEqual([
      { name: 'v3-navigation', parameters: { to: 'AudioPlayerSettings' } },
    ]);
    expect(order).toEqual(['push after 1 event(s)']);
  });

  it.each([
    ['dashboard', 'DashboardSettings'],
    ['audioPlayer', 'AudioPlayerSettings'],
    ['about', 'AboutSettings'],
  ] as const)('names a %s destination %s', async (kind, to) => {
    const { dispatcher, events } = setUp();
    await dispatcher.dispatch(byKind(kind), () => {});
    expect(events()[0]?.parameters).toEqual({ to });
  });

  it('a listener that holds and never proceeds: no event, no push', async () => {
    const { dispatcher, action, events } = setUp();
    dispatcher.addListener(listener(async () => true));
    // Dispatch completes even though the navigation is held; otherwise this await would never
    // return.
    await dispatcher.dispatch(player, action);
    expect(events()).toEqual([]);
    expect(action).not.toHaveBeenCalled();
  });

  it('two listeners, the first holding: both are asked, one push when the first proceeds', async () => {
    const { dispatcher, action, events, log } = setUp();
    const first = listener(async () => true, log, 'first');
    const second = listener(async () => false, log, 'second');
    dispatcher.addListener(first);
    dispatcher.addListener(second);
    await dispatcher.dispatch(player, action);
    expect(log).toEqual(['ask first', 'ask second']);
    expect(action).not.toHaveBeenCalled();

    // Releasing runs the rest synchronously, so the next assertions need no await. The second
    // listener had answered before the release, and it is not asked again.
    first.proceed!();
    expect(log).toEqual(['ask first', 'ask second', 'told first', 'told second', 'push']);
    expect(action).toHaveBeenCalledTimes(1);
    expect(events()).toHaveLength(1);
    expect(first.navigated).toHaveBeenCalledWith(player);
  });

  // A missing answer counts as a failure, not as false: both rows expect one report, and both
  // still end in one push.
  it.each([
    ['throws', async (): Promise<boolean> => Promise.reject(new Error('ad failed'))],
    ['answers with no value', async () => undefined as unknown as boolean],
  ])(
    'a listener that %s: reported with the activity hint, then the page is pushed',
    async (_, answer) => {
      const { dispatcher, action, events, reporter } = setUp();
      dispatcher.addListener(listener(answer));
      await dispatcher.dispatch(player, action);
      expect(reporter.reports).toHaveLength(1);
      expect(reporter.reports[0]!.hint).toEqual({
        exception: 'Error when navigating to audio_player_activity',
      });
      expect(action).toHaveBeenCalledTimes(1);
      expect(events()).toHaveLength(1);
    },
  );

  it.each([
    ['dashboard', 'dashboard_activity'],
    ['about', 'about_activity'],
  ] as const)('a failure on the way to a %s is reported as %s', async (kind, activity) => {
    const { dispatcher, reporter } = setUp();
    dispatcher.addListener(listener(async () => Promise.reject(new Error('x'))));
    await dispatcher.dispatch(byKind(kind), () => {});
    expect(reporter.reports[0]!.hint).toEqual({
      exception: `Error when navigating to ${activity}`,
    });
  });

  it('a listener list changed during the loop: a concurrent-modification report, then the push', async () => {
    const { dispatcher, action, reporter } = setUp();
    const late = listener(async () => false);
    dispatcher.addListener(
      listener(async () => {
        // The list grows while the dispatcher is still going through it. That ends the round with
        // an error, so the late listener is never asked.
        dispatcher.addListener(late);
        return false;
      }),
    );
    await dispatcher.dispatch(player, action);
    expect(reporter.reports).toHaveLength(1);
    expect((reporter.reports[0]!.error as Error).name).toBe('ConcurrentModificationError');
    expect(late.interceptNavigation).not.toHaveBeenCalled();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('a failing push run by the dispatcher is reported and run once more', async () => {
    const { dispatcher, reporter, events } = setUp();
    // Only the first call throws, so the second attempt succeeds.
    const action = jest
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('navigator gone');
      })
      .mockImplementation(() => {});
    await dispatcher.dispatch(player, action);
    expect(reporter.reports).toHaveLength(1);
    expect(action).toHaveBeenCalledTimes(2);
    // The retry repeats the event along with the push: two pushes, two events, but a single
    // report.
    expect(events()).toHaveLength(2);
  });

  it('a failed navigation never waits for its report to be delivered', async () => {
    const action = jest.fn();
    // A client still waiting on a network that never answers.
    const reporter = new FakeErrorReporter();
    // This promise never settles, so a dispatcher that awaited its report would never complete.
    jest.spyOn(reporter, 'captureException').mockReturnValue(new Promise<never>(() => {}) as never);
    const dispatcher = new NavigationDispatcher(() => {}, reporter);
    dispatcher.addListener(listener(async () => Promise.reject(new Error('ad failed'))));
    const dispatched = jest.fn();
    // Not awaited, since a regression would then hang the test; after the flush, the callback
    // shows whether dispatch completed.
    void dispatcher.dispatch(player, action).then(dispatched);
    await flush();
    expect(reporter.captureException).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(dispatched).toHaveBeenCalled();
  });
});
