/*
 * Checks how interstitials come between a navigation and the screen it opens. The real dispatcher,
 * manager, units and remote control run together over a fake clock and fake ads: go dispatches a
 * destination, the manager may show a loaded ad, and the screen's callback then waits until that
 * ad is dismissed or fails to show. Tests drive the platform's side by filling, failing or
 * dismissing requests, and move the clock by hand to meet the pacing and back-off limits exactly.
 */
import type { AnalyticsLogger } from '../../analytics/analytics-logger';
import { navigationEventLogger } from '../../analytics/analytics-logger';
import { appDescription, type ScreenSettings } from '../../config/description';
import { EventStream } from '../../lib/streams';
import { NavigationDispatcher } from '../../navigation/navigation-dispatcher';
import { FakeAds } from '../../../test-support/fakes/fake-ads';
import { FakeClock } from '../../../test-support/fakes/fake-clock';
import { FakeErrorReporter } from '../../../test-support/fakes/fake-error-reporter';
import { InterstitialAdUnit, LOAD_BACKOFF_MS } from '../interstitial/interstitial-ad-unit';
import { InterstitialManager } from '../interstitial/interstitial-manager';
import { RemoteAdControl } from '../remote-ad-settings';

const description = appDescription();
const screenOf = (kind: ScreenSettings['kind']) =>
  description.routes.find((r) => r.screen.kind === kind)!.screen;
const player = screenOf('audioPlayer');
const about = screenOf('about');
const INTERVAL = description.interstitialInterval;

function world({ unitIds = ['unit-a'], reportingEnabled = true } = {}) {
  const clock = new FakeClock();
  const ads = new FakeAds();
  /** Usage events and impression reports, in the order they were sent. */
  const timeline: string[] = [];
  const analytics: AnalyticsLogger = { logAnalyticsEvent: (name) => void timeline.push(name) };
  // The manager and the remote control share this one object, which is how an interval from a ping
  // answer reaches the manager. It starts at 0, and the pacing by INTERVAL seen below comes from
  // the startInterval given to the manager.
  const pacing = { minInterval: 0 };
  const remote = new RemoteAdControl(pacing);
  const answers = new EventStream<unknown>();
  remote.follow(answers);
  const manager = new InterstitialManager({
    pacing,
    startInterval: INTERVAL,
    remoteSwitch: remote,
    clock,
  });
  // The enabled setting decides whether the manager heeds the remote switch, so reportingEnabled
  // lets a test turn that off.
  manager.reporter = {
    settings: { enabled: reportingEnabled },
    sendImpressionReport: async () => void timeline.push('impression report'),
  };
  const network = { initialize: async () => true };
  manager.addUnits(
    unitIds.map((id) => new InterstitialAdUnit(id, { ads, clock, analytics, network })),
  );
  const errorReporter = new FakeErrorReporter();
  // Navigation events go into the same timeline as ad events, which lets a test compare their
  // order.
  const dispatcher = new NavigationDispatcher(navigationEventLogger(analytics), errorReporter);
  dispatcher.addListener(manager);
  // Preloading sends one request per unit before a test takes its first step, so lastRequest has
  // something to return right after world.
  manager.preload();

  const arrivals: string[] = [];
  // The promise may resolve while the screen is still held back by an ad. Only an entry in
  // arrivals means that the screen has opened.
  const go = (destination: ScreenSettings = player) =>
    dispatcher.dispatch(destination, () => arrivals.push(destination.route));
  const requests = () => ads.interstitialRequests.map((r) => r.adUnitId);
  const lastRequest = () => ads.interstitialRequests[ads.interstitialRequests.length - 1]!;
  return {
    clock,
    ads,
    timeline,
    answers,
    manager,
    errorReporter,
    arrivals,
    go,
    requests,
    lastRequest,
  };
}

describe('interstitials between screens', () => {
  it('shows the preloaded ad first; the screen opens and is reported only once it is closed', async () => {
    const w = world();
    const ad = w.lastRequest().fill();
    // The clock has not moved since the start, so the interval does not hold back the first ad.
    await w.go();
    expect(ad.shows).toBe(1);
    expect(w.arrivals).toEqual([]);
    ad.impression();
    expect(w.timeline).toEqual(['v3-imp-interstitial-ad', 'impression report']);
    ad.dismiss();
    expect(w.arrivals).toEqual([player.route]);
    expect(w.timeline).toEqual(['v3-imp-interstitial-ad', 'impression report', 'v3-navigation']);
    expect(ad.released).toBe(true);
    // The second request is the replacement, made once the shown ad is gone. Other tests fill it
    // through lastRequest.
    expect(w.requests()).toEqual(['unit-a', 'unit-a']);
  });

  it('lets the held-back navigation through when the ad fails to show', async () => {
    const w = world();
    const ad = w.lastRequest().fill();
    await w.go();
    ad.failToShow();
    expect(w.arrivals).toEqual([player.route]);
    // A failed show ends like a dismissal: the ad is released, the screen opens and a new ad is
    // requested.
    expect(ad.released).toBe(true);
    expect(w.requests()).toHaveLength(2);
  });

  // The limit is inclusive: a gap of exactly INTERVAL shows the ad, one millisecond less does not.
  // The clock stands still between showing and dismissing the first ad, so the gap is the same
  // counted from either.
  it.each([
    ['less than the interval later', INTERVAL - 1, 0],
    ['the interval later', INTERVAL, 1],
  ])('shows a second ad %s (%i ms): %i times', async (_case, gap, shows) => {
    const w = world();
    const first = w.lastRequest().fill();
    await w.go();
    first.dismiss();
    const next = w.lastRequest().fill();
    w.clock.advance(gap);
    await w.go();
    expect(next.shows).toBe(shows);
    // Without a second ad both screens have opened, giving 2. With one, the second screen is still
    // held behind it, giving 1.
    expect(w.arrivals).toHaveLength(shows === 0 ? 2 : 1);
  });

  it('makes no second request while the only unit is still loading', async () => {
    const w = world();
    // The preload is left unanswered. The navigation does not wait for it, and the loading unit is
    // not asked again.
    await w.go();
    expect(w.arrivals).toEqual([player.route]);
    expect(w.requests()).toHaveLength(1);
  });

  it('asks for no ad within 30 s of a failed load, then loads but shows nothing', async () => {
    const w = world();
    w.lastRequest().fail();
    w.clock.advance(LOAD_BACKOFF_MS - 1);
    // Navigation is what triggers a new request after a failure, so nothing is sent until go is
    // called, even once the back-off has run out.
    await w.go();
    expect(w.requests()).toHaveLength(1);
    w.clock.advance(1);
    await w.go();
    expect(w.requests()).toHaveLength(2);
    // Both screens opened at once: the navigation that starts a load does not wait for its ad.
    expect(w.arrivals).toEqual([player.route, player.route]);
  });

  it('keeps loaded ads unshown while the remote switch is off, and shows them once it is on', async () => {
    const w = world();
    const ad = w.lastRequest().fill();
    w.answers.emit({ isEnabled: false });
    await w.go();
    expect(ad.shows).toBe(0);
    // The switch blocks showing only. The ad stays loaded, so the same one can be shown after the
    // switch is turned on again.
    expect(w.manager.units[0]!.isLoaded).toBe(true);
    w.answers.emit({ isEnabled: true });
    await w.go();
    expect(ad.shows).toBe(1);
    // This single arrival is from the first go; the second is still waiting behind the ad.
    expect(w.arrivals).toEqual([player.route]);
  });

  it('ignores the remote switch when reporting is disabled', async () => {
    const w = world({ reportingEnabled: false });
    const ad = w.lastRequest().fill();
    w.answers.emit({ isEnabled: false });
    await w.go();
    expect(ad.shows).toBe(1);
  });

  it('paces by the interval of the latest ping answer', async () => {
    const w = world();
    w.answers.emit({ interstitialDelay: 60000 });
    const first = w.lastRequest().fill();
    await w.go();
    first.dismiss();
    const next = w.lastRequest().fill();
    // Exactly the answered delay, counted without the description's interval, is enough for the
    // next ad.
    w.clock.advance(60000);
    await w.go();
    expect(next.shows).toBe(1);
  });

  it('leaves screens that ask for no interstitial alone', async () => {
    const w = world();
    const ad = w.lastRequest().fill();
    // The about screen, an empty network list and a list naming only another network all pass
    // straight through, leaving the loaded ad unspent.
    await w.go(about);
    await w.go({ ...player, interstitialNetworks: [] });
    await w.go({ ...player, interstitialNetworks: ['otherNetwork'] });
    expect(ad.shows).toBe(0);
    expect(w.arrivals).toHaveLength(3);
  });

  it('prefers a different unit than last time, else shows the same one again', async () => {
    const w = world({ unitIds: ['unit-a', 'unit-b'] });
    // Fills both preloads, which come in the order of the units: index 0 is unit-a and index 1 is
    // unit-b. This is why the search further down looks only at requests past index 1, to find
    // unit-b's replacement.
    const [a, b] = w.ads.interstitialRequests.map((r) => r.fill());
    await w.go();
    expect([a!.shows, b!.shows]).toEqual([1, 0]);
    a!.dismiss();
    w.clock.advance(INTERVAL);
    await w.go();
    expect([a!.shows, b!.shows]).toEqual([1, 1]);
    b!.dismiss();
    // Only unit b has an ad again: it was shown last, so it serves as the fallback.
    const bAgain = w.ads.interstitialRequests
      .find((r, i) => i > 1 && r.adUnitId === 'unit-b')!
      .fill();
    w.clock.advance(INTERVAL);
    await w.go();
    expect(bAgain.shows).toBe(1);
  });

  it('drops a held-back navigation that the next one overtakes', async () => {
    const w = world();
    const ad = w.lastRequest().fill();
    const otherPlayer = description.routes.filter((r) => r.screen.kind === 'audioPlayer')[1]!
      .screen;
    await w.go(player);
    // The first navigation is waiting behind the ad when this one comes. Its callback is dropped
    // for good, so dismissing the ad does not open the older screen on top of the newer one.
    await w.go(otherPlayer);
    ad.dismiss();
    expect(w.arrivals).toEqual([otherPlayer.route]);
  });

  it('lets navigation through when the SDK throws on a request', async () => {
    const w = world();
    // Replaced after world has run, so the preload still goes through the working fake. Failing
    // that preload and waiting out the back-off makes the next navigation send a request, which
    // then throws.
    w.ads.loadInterstitial = () => {
      throw new Error('SDK gone');
    };
    w.lastRequest().fail();
    w.clock.advance(LOAD_BACKOFF_MS);
    await w.go();
    expect(w.arrivals).toEqual([player.route]);
    // The throw is handled before it gets to the dispatcher's error reporter and is recorded as a
    // load failure at the current time.
    expect(w.errorReporter.reports).toEqual([]);
    expect(w.manager.units[0]!.lastLoadFailure).toBe(w.clock.now());
  });
});
