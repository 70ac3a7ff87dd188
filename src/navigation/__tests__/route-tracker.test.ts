/*
 * Checks which page changes the tracker turns into navigation events. The helpers keep a page
 * stack and pass each new state to the observer dispatch, which tells the tracker; the tracker
 * goes through a real dispatcher, whose events are read from a fake Flurry. Going back or forward
 * is reported, while a plain push by the app is not. Events are read after a flush, because
 * dispatching is asynchronous.
 */
import { createAnalyticsLogger, navigationEventLogger } from '../../analytics/analytics-logger';
import { appDescription, type ScreenRoute } from '../../config/description';
import { FakeErrorReporter } from '../../../test-support/fakes/fake-error-reporter';
import { createFakeFlurry } from '../../../test-support/fakes/fake-flurry';
import { NavigationDispatcher } from '../navigation-dispatcher';
import { createObserverDispatch, type ObservedRoute } from '../navigator-observer';
import { RouteTracker, screensByRoute } from '../route-tracker';
import { flush } from '../../../test-support/async';

const description = appDescription();
const dashboard = description.initialRoute;
/**
 * Relies on the second described route being an audio player, as the expected event names do.
 */
const player = description.routes[1]!.screen.route;

function setUp() {
  const flurry = createFakeFlurry();
  const dispatcher = new NavigationDispatcher(
    navigationEventLogger(createAnalyticsLogger(flurry)),
    new FakeErrorReporter(),
  );
  const tracker = new RouteTracker(dispatcher, description.routes);
  const feed = createObserverDispatch(() => [tracker]);
  let n = 0;
  const stack: { key: string; name: string }[] = [];
  const push = (name: string) => {
    // The counter never goes down, so each push gets a new key even for a name seen before. That
    // key is what sets a repeated push apart from a forward.
    stack.push({ key: `k${(n += 1)}`, name });
    // A copy, so that later pushes and pops cannot alter a state already handed over.
    feed({ routes: [...stack] } as never);
  };
  const popped: { key: string; name: string }[] = [];
  const pop = () => {
    const page = stack.pop();
    if (page) popped.push(page);
    feed({ routes: [...stack] } as never);
  };
  /** The browser's forward button: the page last left comes back as it was. */
  const forward = () => {
    // Puts back the same page object with its old key: after pushing k1 and k2 and going back,
    // forward brings k2 again.
    const page = popped.pop();
    if (page) stack.push(page);
    feed({ routes: [...stack] } as never);
  };
  const navigationEvents = () =>
    flurry
      .events()
      .filter((e) => e.name === 'v3-navigation')
      .map((e) => e.parameters.to);
  return { tracker, push, pop, forward, navigationEvents };
}

describe('RouteTracker', () => {
  it('back from a player reports the player kind', async () => {
    const { push, pop, navigationEvents, tracker } = setUp();
    push(dashboard);
    push(player);
    expect(tracker.currentRoute).toBe(player);
    pop();
    await flush();
    // The event names the page that was left, not the one returned to.
    expect(navigationEvents()).toEqual(['AudioPlayerSettings']);
  });

  it('About pushed directly reports nothing; leaving it reports the About kind', async () => {
    const { push, pop, navigationEvents } = setUp();
    push(dashboard);
    push('/about');
    await flush();
    expect(navigationEvents()).toEqual([]);
    pop();
    await flush();
    expect(navigationEvents()).toEqual(['AboutSettings']);
  });

  // Each row expects two events of the same kind: one for going back from the page, one for going
  // forward to it.
  it.each([
    [player, ['AudioPlayerSettings', 'AudioPlayerSettings']],
    ['/about', ['AboutSettings', 'AboutSettings']],
  ])('forward to %s after back goes through the dispatcher', async (route, events) => {
    const { push, pop, forward, navigationEvents, tracker } = setUp();
    push(dashboard);
    push(route);
    pop();
    forward();
    await flush();
    expect(navigationEvents()).toEqual(events);
    expect(tracker.currentRoute).toBe(route);
  });

  it('a page pushed again by the app is not taken for a forward', async () => {
    const { push, pop, navigationEvents } = setUp();
    push(dashboard);
    push(player);
    pop();
    // This page has the player's name but the key k3, not the popped k2, so only the earlier pop
    // is reported.
    push(player);
    await flush();
    expect(navigationEvents()).toEqual(['AudioPlayerSettings']);
  });

  it('reports nothing for a pop with no page left below, an unknown route or a non-page', async () => {
    const { tracker, navigationEvents } = setUp();
    const page = (name: string, isPage = true): ObservedRoute => ({ key: name, name, isPage });
    // Calls the tracker directly, because the stack helpers cannot produce a non-page.
    tracker.didPop(page(player), undefined);
    tracker.didPop(page('/nowhere'), page(dashboard));
    tracker.didPop(page(player, false), page(dashboard));
    await flush();
    expect(navigationEvents()).toEqual([]);
  });

  it('a later route entry with the same path replaces the earlier one in its map', () => {
    const [first, second] = description.routes as [ScreenRoute, ScreenRoute];
    // The second route's screen under the first one's path, so both entries compete for one map
    // key.
    const twin: ScreenRoute = {
      ...second,
      screen: { ...second.screen, route: first.screen.route },
    };
    expect(screensByRoute([first, twin]).get(first.screen.route)).toBe(twin.screen);
  });
});
