/*
 * Pins down the assembled app description: its routes, path formats, ad settings and shared screen
 * objects, and the lookups that find a screen or content item in it. The description and its audio
 * player screens are read once at the top and shared by the tests, and a test that needs a
 * different description spreads it into a new object. Identity checks are used where two places
 * must hold the very same object, and equality checks where content is enough.
 */
import {
  ABOUT_ROUTE,
  DASHBOARD_ROUTE,
  appDescription,
  findRouteEntry,
  resolveContentLink,
  routeEntryForScreen,
  type AppDescription,
  type AudioPlayerSettings,
  type DrawerScreenItem,
  type ScreenCardItem,
} from '..';

const description = appDescription();
/**
 * The type guard narrows the union so player-only fields such as playlist can be read. Filtering
 * keeps route order, so players[0] is the first route; later tests index by that order.
 */
const players = description.routes
  .map((r) => r.screen)
  .filter((s): s is AudioPlayerSettings => s.kind === 'audioPlayer');

describe('app description', () => {
  it('is built once and shared', () => {
    expect(appDescription()).toBe(description);
    expect(Object.isFrozen(description)).toBe(true);
    // Object.freeze is shallow, so a nested screen needs its own check.
    expect(Object.isFrozen(description.routes[0]!.screen)).toBe(true);
  });

  it('holds the six routes in order, with their titles and icons', () => {
    expect(
      description.routes.map((r) => [
        r.screen.kind,
        r.screen.route,
        r.screen.title,
        r.screen.icon.codePoint,
      ]),
    ).toEqual([
      ['audioPlayer', '/audioplayer_1705844036_3fe65a528e', 'Playlis 1', 0xf001],
      ['audioPlayer', '/audioplayer_1707233817_0de6403292', 'Playlist 2', 0xf001],
      ['audioPlayer', '/audioplayer_1707233811_92c5e0b1a1', 'Playlist 3', 0xf001],
      ['audioPlayer', '/audioplayer_1707233805_6613927e06', 'Playlist 4', 0xf001],
      ['dashboard', DASHBOARD_ROUTE, 'Mira Solenne', 0xf00a],
      ['about', ABOUT_ROUTE, 'About', 0xf129],
    ]);
    expect(description.initialRoute).toBe(DASHBOARD_ROUTE);
  });

  it('uses the documented path forms', () => {
    for (const route of description.routes.map((r) => r.screen.route)) {
      expect(route).toMatch(/^\/((dashboard|audioplayer)_\d{10}_[0-9a-f]{10}|about)$/);
    }
    for (const player of players) {
      expect(player.playlist.entries).toHaveLength(6);
      for (const entry of player.playlist.entries) {
        // Dropping the route's leading slash gives the folder name:
        // '/audioplayer_1705844036_3fe65a528e' keeps its files under
        // 'downloaded_assets/audioplayer_1705844036_3fe65a528e/'. The backslashes are doubled
        // because the pattern is built from a string.
        expect(entry.path).toMatch(
          new RegExp(`^downloaded_assets/${player.route.slice(1)}/file_\\d{13}\\.mp3$`),
        );
      }
    }
    for (const unit of [
      ...description.interstitialAdUnits,
      ...description.bannerAdUnits,
      ...description.nativeAdUnits,
    ]) {
      expect(unit.adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    }
  });

  it('has every title different and 20 search keywords per player', () => {
    const titles = players.flatMap((p) => p.playlist.entries.map((e) => e.metadata.title));
    // Four players with six entries each make 24 titles, so a single repeat would shrink the set
    // to 23.
    expect(new Set(titles).size).toBe(24);
    for (const player of players) {
      expect(player.searchKeywords).toHaveLength(20);
      expect(player.searchKeywords.slice(0, 2)).toEqual(['audio', 'player']);
    }
  });

  it('shares one settings object between route, drawer item and content link', () => {
    const drawerScreens = description.drawer.items
      .filter((i): i is DrawerScreenItem => i.kind === 'screen')
      .map((i) => i.screen);
    const dashboard = findRouteEntry(description, DASHBOARD_ROUTE)!.screen;
    expect(drawerScreens).toEqual([dashboard, ...players]);
    // The equality check above would accept copies; this one demands the same objects. The
    // dashboard takes drawer position 0, so players are shifted by one: position 1 is players[0]
    // and position 4 is players[3].
    drawerScreens.forEach((screen, i) => expect(screen).toBe(i === 0 ? dashboard : players[i - 1]));

    if (dashboard.kind !== 'dashboard') throw new Error('not the dashboard');
    const cards = dashboard.contentLinks
      .map((link) => resolveContentLink(description, link))
      .filter((item): item is ScreenCardItem => item?.kind === 'screenCard');
    expect(cards.map((c) => c.target)).toEqual(players);
    cards.forEach((card, i) => expect(card.target).toBe(players[i]));
  });

  it('resolves all seven dashboard links in order, and nothing for unknown ones', () => {
    const dashboard = findRouteEntry(description, DASHBOARD_ROUTE)!.screen;
    // Besides failing early, the throw narrows the screen type, which makes contentLinks readable
    // below.
    if (dashboard.kind !== 'dashboard') throw new Error('not the dashboard');
    expect(dashboard.contentLinks.map((l) => resolveContentLink(description, l)?.kind)).toEqual([
      'nativeAdCard',
      'titleListGroup',
      'screenCard',
      'screenCard',
      'screenCard',
      'screenCard',
      'linkCard',
    ]);
    // An unknown route gives undefined even when the key is itself a real path.
    expect(
      resolveContentLink(description, { route: '/nowhere', key: DASHBOARD_ROUTE }),
    ).toBeUndefined();
    // Here the route exists but holds no item under the key, which also gives undefined instead of
    // an error.
    expect(
      resolveContentLink(description, { route: DASHBOARD_ROUTE, key: 'linkcard_0' }),
    ).toBeUndefined();
  });

  it('refuses changes to its content maps', () => {
    const entry = findRouteEntry(description, DASHBOARD_ROUTE)!;
    const map = entry.contentItems as Map<string, unknown>;
    // Freezing a Map does not stop set, since its entries are not properties, so the map itself
    // has to refuse the change. The size check afterwards shows that nothing was added before the
    // throw.
    expect(() => map.set('x', {})).toThrow(TypeError);
    expect(entry.contentItems.size).toBe(3);
  });

  it('has no screen for a path outside its routes', () => {
    expect(findRouteEntry(description, '/audioplayer_0000000000_0000000000')).toBeUndefined();
  });

  it('builds duplicated paths from the first entry', () => {
    const [first, second] = players;
    // Carries the second player's settings under the first player's path, so the two entries can
    // be told apart although their routes are equal.
    const twin = { ...second!, route: first!.route };
    const duplicated: AppDescription = {
      ...description,
      routes: [description.routes[0]!, { screen: twin, contentItems: new Map() }],
    };
    // Passing the second entry must still yield the first player's screen, because the path
    // decides and its first match wins.
    const built = routeEntryForScreen(duplicated, duplicated.routes[1]!);
    expect(built.screen).toBe(first);
  });

  it('gives About no banner and no interstitial, and players both', () => {
    const about = findRouteEntry(description, ABOUT_ROUTE)!.screen;
    // Flags and network lists are checked together: a screen that shows no ads must also name no
    // networks.
    expect([
      about.showBanner,
      about.interstitialOnArrival,
      about.bannerNetworks,
      about.interstitialNetworks,
    ]).toEqual([false, false, [], []]);
    for (const p of players) {
      expect([
        p.showBanner,
        p.interstitialOnArrival,
        p.bannerNetworks,
        p.interstitialNetworks,
      ]).toEqual([true, true, ['adMobBanner'], ['adMobInterstitial']]);
    }
  });
});
