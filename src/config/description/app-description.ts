import buildData from '../build-data.json';
import { buildSettings } from '../build-settings';
import { createAppTheme, createDashboardTheme, createPlayerTheme } from '../../theme/app-theme';
import { once } from '../../lib/once';
import {
  AudioSourceType,
  SearchType,
  type AboutSettings,
  type AppDescription,
  type AudioPlayerSettings,
  type BannerAdUnit,
  type ContentItem,
  type DashboardSettings,
  type DrawerMenu,
  type ErrorReportingSettings,
  type IconGlyph,
  type InterstitialAdUnit,
  type LinkCardItem,
  type NativeAdCardItem,
  type NativeAdUnit,
  type ReportingSettings,
  type ScreenCardItem,
  type ScreenRoute,
  type TitleListGroupItem,
} from './types';

export const DASHBOARD_ROUTE = '/dashboard_1705685528_777d2139b8';
export const ABOUT_ROUTE = '/about';
export const NATIVE_AD_CARD_KEY = 'nativeadcard_1705843510_50dd8a3263';
export const TITLE_LIST_GROUP_KEY = 'titlelistgroup_1705843534_323a148108';
export const LINK_CARD_KEY = 'linkcard_1705845606_71ef216ecb';
/** The asset folder alone: names no file, so nothing is drawn. */
export const ASSET_FOLDER = 'downloaded_assets/';

const PLAYER_TITLES = ['Playlis 1', 'Playlist 2', 'Playlist 3', 'Playlist 4'] as const;

const fontAwesome = (codePoint: number): IconGlyph =>
  Object.freeze({
    codePoint,
    fontFamily: 'FontAwesome5_Solid',
    fontPackage: '@expo/vector-icons',
    matchTextDirection: false,
  });

const playerIcon = once(() => fontAwesome(0xf001));

const noActions = Object.freeze([]) as readonly never[];

const playerSettings = once((): readonly AudioPlayerSettings[] =>
  Object.freeze(
    buildData.playlists.map((playlist, index) =>
      Object.freeze({
        kind: 'audioPlayer' as const,
        route: playlist.route,
        icon: playerIcon(),
        title: PLAYER_TITLES[index] ?? `Playlist ${index + 1}`,
        searchType: SearchType.none,
        searchKeywords: Object.freeze([
          'audio',
          'player',
          ...playlist.tracks.flatMap((track) => [track.searchTitle, track.title, buildData.artist]),
        ]),
        leading: 'backButton' as const,
        actions: noActions,
        screenTheme: createPlayerTheme(),
        backgroundImage: ASSET_FOLDER,
        showBanner: true,
        interstitialOnArrival: true,
        bannerNetworks: Object.freeze(['adMobBanner']),
        interstitialNetworks: Object.freeze(['adMobInterstitial']),
        playlist: Object.freeze({
          entries: Object.freeze(
            playlist.tracks.map((track) =>
              Object.freeze({
                sourceType: AudioSourceType.assets,
                path: track.path,
                metadata: Object.freeze({ title: track.title, artist: buildData.artist }),
              }),
            ),
          ),
        }),
      }),
    ),
  ),
);

const dashboardSettings = once((): DashboardSettings =>
  Object.freeze({
    kind: 'dashboard' as const,
    route: DASHBOARD_ROUTE,
    icon: fontAwesome(0xf00a),
    title: buildData.artist,
    searchType: SearchType.none,
    searchKeywords: noActions,
    leading: 'drawer' as const,
    actions: noActions,
    screenTheme: createDashboardTheme(),
    showBanner: false,
    interstitialOnArrival: true,
    bannerNetworks: noActions,
    interstitialNetworks: Object.freeze(['adMobInterstitial']),
    nativeAds: Object.freeze({
      networks: Object.freeze(['adMobNative', 'facebookNative', 'startioNative']),
    }),
    contentLinks: Object.freeze([
      Object.freeze({ route: DASHBOARD_ROUTE, key: NATIVE_AD_CARD_KEY }),
      Object.freeze({ route: DASHBOARD_ROUTE, key: TITLE_LIST_GROUP_KEY }),
      ...buildData.playlists.map((p) => Object.freeze({ route: p.route, key: DASHBOARD_ROUTE })),
      Object.freeze({ route: DASHBOARD_ROUTE, key: LINK_CARD_KEY }),
    ]),
    gridColumns: 2,
    // Filled by the dashboard on its first build; the only mutable slot of the description.
  }),
);

const aboutSettings = once((): AboutSettings =>
  Object.freeze({
    kind: 'about' as const,
    route: ABOUT_ROUTE,
    icon: fontAwesome(0xf129),
    title: 'About',
    searchType: SearchType.none,
    searchKeywords: noActions,
    leading: 'null' as const,
    actions: noActions,
    showBanner: false,
    interstitialOnArrival: false,
    bannerNetworks: noActions,
    interstitialNetworks: noActions,
    aboutText: '',
    hubPageUrl: buildSettings().hubPageUrl,
    aboutActions: Object.freeze([]),
  }),
);

const edges = (left: number, top: number, right: number, bottom: number) =>
  Object.freeze({ left, top, right, bottom });

const cardTile = once(() => Object.freeze({ columns: 2, cells: 2 }));
const cardIconStyle = once(() => Object.freeze({ size: 20, color: 0xff000000, opacity: 1 }));
const TRANSPARENT_CARD = 0x00b5daea;
const TRANSPARENT_CAPTION = 0x00f1f7f5;

const nativeAdCard = once((): NativeAdCardItem =>
  Object.freeze({
    kind: 'nativeAdCard' as const,
    key: NATIVE_AD_CARD_KEY,
    screen: dashboardSettings(),
    placeholderImage: buildData.nativeAdPlaceholder,
    margin: edges(5, 10, 5, 10),
    shape: Object.freeze({ cornerRadius: 5, borderColor: 0xff15473a, borderWidth: 1 }),
    cardColor: TRANSPARENT_CARD,
    tile: cardTile(),
  }),
);

const titleListGroup = once((): TitleListGroupItem =>
  Object.freeze({
    kind: 'titleListGroup' as const,
    key: TITLE_LIST_GROUP_KEY,
    text: buildData.collectionTitle,
    textStyle: Object.freeze({
      fontFamily: 'Lato',
      fontSize: 40,
      fontWeight: '700' as const,
      fontStyle: 'normal' as const,
      color: 0xffff0606,
    }),
    padding: edges(5, 5, 5, 5),
    tile: Object.freeze({ columns: 2, cells: 'fit' as const }),
  }),
);

/**
 * The store page of a package: its id is the value of the page address's "id" parameter, written
 * right after "id=" as it stands.
 */
export function storePageLink(storeDetailsUrl: string, packageName: string): string {
  let joiner = '?';
  if (/[?&]$/.test(storeDetailsUrl)) joiner = '';
  else if (storeDetailsUrl.includes('?')) joiner = '&';
  return `${storeDetailsUrl}${joiner}id=${packageName}`;
}

const linkCard = once((): LinkCardItem & { readonly layoutHints: readonly [number, number] } =>
  Object.freeze({
    kind: 'linkCard' as const,
    key: LINK_CARD_KEY,
    url: storePageLink(buildSettings().storeDetailsUrl, appIdentity.packageName),
    title: 'RATE APP',
    titleStyle: Object.freeze({
      fontFamily: 'Lato',
      fontSize: 20,
      fontWeight: 'normal' as const,
      fontStyle: 'normal' as const,
    }),
    picture: ASSET_FOLDER,
    margin: edges(5, 10, 5, 0),
    shape: Object.freeze({ cornerRadius: 20, borderColor: 0x0015473a, borderWidth: 1 }),
    cardColor: TRANSPARENT_CARD,
    captionColor: TRANSPARENT_CAPTION,
    secondaryTextStyle: Object.freeze({
      fontFamily: 'Lato',
      fontSize: 20,
      fontWeight: 'normal' as const,
      fontStyle: 'normal' as const,
    }),
    iconStyle: cardIconStyle(),
    tile: cardTile(),
    layoutHints: Object.freeze([2, 1] as const),
  }),
);

const screenCards = once((): readonly ScreenCardItem[] =>
  Object.freeze(
    playerSettings().map((target, index) =>
      Object.freeze({
        kind: 'screenCard' as const,
        key: DASHBOARD_ROUTE,
        target,
        title: target.title,
        titleStyle: Object.freeze({
          fontFamily: 'Lato',
          fontSize: 20,
          fontWeight: '700' as const,
          fontStyle: 'normal' as const,
          color: 0x00000000,
        }),
        picture: buildData.playlists[index]?.cover ?? ASSET_FOLDER,
        margin: edges(5, 10, 5, 5),
        shape: Object.freeze({ cornerRadius: 20, borderColor: 0xffedff00, borderWidth: 1 }),
        cardColor: TRANSPARENT_CARD,
        captionColor: TRANSPARENT_CAPTION,
        secondaryTextStyle: Object.freeze({
          fontFamily: 'Lato',
          fontSize: 20,
          fontWeight: '700' as const,
          fontStyle: 'normal' as const,
          color: 0xff000000,
        }),
        iconStyle: cardIconStyle(),
        tile: cardTile(),
      }),
    ),
  ),
);

/** A map that refuses changes at run time as well as in the type checker. */
function itemMap(
  entries: readonly (readonly [string, ContentItem])[],
): ReadonlyMap<string, ContentItem> {
  const map = new Map(entries);
  const refuse = () => {
    throw new TypeError('The app description is read-only');
  };
  return Object.freeze(Object.assign(map, { set: refuse, delete: refuse, clear: refuse }));
}

const routes = once((): readonly ScreenRoute[] => {
  const players = playerSettings();
  const cards = screenCards();
  return Object.freeze([
    ...players.map((screen, index) => {
      const card = cards[index];
      return Object.freeze({
        screen,
        contentItems: itemMap(card ? [[DASHBOARD_ROUTE, card]] : []),
      });
    }),
    Object.freeze({
      screen: dashboardSettings(),
      contentItems: itemMap([
        [NATIVE_AD_CARD_KEY, nativeAdCard()],
        [TITLE_LIST_GROUP_KEY, titleListGroup()],
        [LINK_CARD_KEY, linkCard()],
      ]),
    }),
    Object.freeze({ screen: aboutSettings(), contentItems: itemMap([]) }),
  ]);
});

const drawer = once((): DrawerMenu =>
  Object.freeze({
    headerTitle: 'Header Title',
    headerSubtitle: '',
    items: Object.freeze([
      Object.freeze({
        kind: 'screen' as const,
        screen: dashboardSettings(),
        flags: [true, false] as const,
      }),
      Object.freeze({ kind: 'divider' as const, height: 10, thickness: 1, indent: 15 }),
      ...playerSettings().map((screen) =>
        Object.freeze({ kind: 'screen' as const, screen, flags: [true, false] as const }),
      ),
    ]),
  }),
);

const appTheme = once(createAppTheme);

const interstitialAdUnits = once((): readonly InterstitialAdUnit[] =>
  Object.freeze([Object.freeze({ adUnitId: buildSettings().interstitialAdUnitId })]),
);
const bannerAdUnits = once((): readonly BannerAdUnit[] =>
  Object.freeze([Object.freeze({ adUnitId: buildSettings().bannerAdUnitId })]),
);
const nativeAdUnits = once((): readonly NativeAdUnit[] =>
  Object.freeze([Object.freeze({ adUnitId: buildSettings().nativeAdUnitId })]),
);

const reporting = once((): ReportingSettings => {
  const settings = buildSettings();
  return Object.freeze({
    endpoint: settings.reportingEndpoint,
    appKey: settings.reportingAppKey,
    signingKey: settings.reportingSigningKey,
    enabled: settings.reportingEnabled,
  });
});

const errorReporting = once((): ErrorReportingSettings => {
  const settings = buildSettings();
  return Object.freeze({
    userId: settings.errorReportingUserId,
    dsn: settings.errorReportingDsn,
  });
});

const appIdentity = Object.freeze({
  appName: 'Lumbrio',
  appVersion: '1.0.0',
  versionCode: 1002,
  packageName: 'com.lumbrio.app',
  builderVersion: '2.78.1',
});

/** The app's description: built once, on first call, and shared by every reader. */
export const appDescription = once((): AppDescription => {
  const settings = buildSettings();
  return Object.freeze({
    ...appIdentity,
    routes: routes(),
    theme: appTheme(),
    drawer: drawer(),
    interstitialAdUnits: interstitialAdUnits(),
    bannerAdUnits: bannerAdUnits(),
    nativeAdUnits: nativeAdUnits(),
    interstitialInterval: 120000,
    initialRoute: DASHBOARD_ROUTE,
    reporting: reporting(),
    flurryAndroidKey: settings.flurryAndroidKey,
    flurryIosKey: settings.flurryIosKey,
    errorReporting: errorReporting(),
    projectId: settings.projectId,
  });
});
