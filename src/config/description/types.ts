import type { AppTheme } from '../../theme/app-theme';

/** An icon drawn by its code point in a named icon font. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

export enum SearchType {
  none = 'none',
}

/** "drawer" attaches the drawer; "none" hides the leading button; the rest keep the back button. */
export type LeadingKind = 'drawer' | 'none' | 'backButton' | 'null';

export interface AppBarAction {
  readonly label: string;
  readonly icon: IconGlyph;
  /** Route opened by the action. */
  readonly route: string;
}

/** Edges in logical pixels: left, top, right, bottom. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TextStyleSpec {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: 'normal' | 'bold' | '300' | '700';
  readonly fontStyle: 'normal' | 'italic';
  /** 32-bit ARGB. */
  readonly color?: number;
}

export interface IconStyleSpec {
  readonly size: number;
  readonly color: number;
  readonly opacity: number;
}

/** A rounded rectangle with a solid border drawn inside its edge. */
export interface CardShape {
  readonly cornerRadius: number;
  readonly borderColor: number;
  readonly borderWidth: number;
}

/** Grid tile: columns spanned and either cells along the scroll direction or fit-to-content. */
export interface GridTile {
  readonly columns: number;
  readonly cells: number | 'fit';
}

export interface NativeAdSettings {
  readonly networks: readonly string[];
}

interface ScreenSettingsFields {
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchType: SearchType;
  readonly searchKeywords: readonly string[];
  readonly leading: LeadingKind;
  readonly actions: readonly AppBarAction[];
  readonly screenTheme?: AppTheme;
  /** Asset path of the page background; a path that names no file draws nothing. */
  readonly backgroundImage?: string;
  readonly showBanner: boolean;
  readonly interstitialOnArrival: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
  readonly nativeAds?: NativeAdSettings;
}

export interface DashboardSettings extends ScreenSettingsFields {
  readonly kind: 'dashboard';
  readonly contentLinks: readonly ContentLink[];
  readonly gridColumns: number;
}

export interface AudioPlayerSettings extends ScreenSettingsFields {
  readonly kind: 'audioPlayer';
  readonly playlist: Playlist;
}

export interface AboutSettings extends ScreenSettingsFields {
  readonly kind: 'about';
  readonly aboutText: string;
  readonly hubPageUrl: string;
  /** The About page's own app-bar actions, used instead of `actions`. */
  readonly aboutActions: readonly AppBarAction[];
}

export type ScreenSettings = DashboardSettings | AudioPlayerSettings | AboutSettings;
export type ScreenKind = ScreenSettings['kind'];

export enum AudioSourceType {
  /** The path is relative to the app's assets. */
  assets = 0,
  /** The path is used unchanged (a file or web address). */
  direct = 1,
}

export interface TrackMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album?: string;
  readonly genre?: string;
}

export interface AudioTrackEntry {
  readonly sourceType: AudioSourceType;
  readonly path: string;
  readonly metadata: TrackMetadata;
}

export interface Playlist {
  readonly entries: readonly AudioTrackEntry[];
}

export interface ContentLink {
  readonly route: string;
  readonly key: string;
}

export interface NativeAdCardItem {
  readonly kind: 'nativeAdCard';
  readonly key: string;
  /** Settings of the owning screen: its `nativeAds` decide the network. */
  readonly screen: ScreenSettings;
  readonly placeholderImage: string;
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  readonly cardColor: number;
  readonly tile: GridTile;
}

export interface TitleListGroupItem {
  readonly kind: 'titleListGroup';
  readonly key: string;
  readonly text: string;
  readonly textStyle: TextStyleSpec;
  readonly padding: EdgeInsets;
  readonly tile: GridTile;
}

interface CardFields {
  readonly key: string;
  readonly title: string;
  readonly titleStyle: TextStyleSpec;
  /** Drawn as the card's background; a folder path alone shows no picture. */
  readonly picture: string;
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  readonly cardColor: number;
  readonly captionColor: number;
  readonly secondaryTextStyle: TextStyleSpec;
  readonly iconStyle: IconStyleSpec;
  readonly tile: GridTile;
}

export interface ScreenCardItem extends CardFields {
  readonly kind: 'screenCard';
  readonly target: AudioPlayerSettings;
}

export interface LinkCardItem extends CardFields {
  readonly kind: 'linkCard';
  readonly url: string;
}

export type ContentItem = NativeAdCardItem | TitleListGroupItem | ScreenCardItem | LinkCardItem;

export interface ScreenRoute {
  readonly screen: ScreenSettings;
  readonly contentItems: ReadonlyMap<string, ContentItem>;
}

export interface DrawerScreenItem {
  readonly kind: 'screen';
  readonly screen: ScreenSettings;
  readonly flags: readonly [boolean, boolean];
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerItem = DrawerScreenItem | DrawerDivider;

export interface DrawerMenu {
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly items: readonly DrawerItem[];
}

export interface InterstitialAdUnit {
  readonly adUnitId: string;
}

export interface BannerAdUnit {
  readonly adUnitId: string;
}

export interface NativeAdUnit {
  readonly adUnitId: string;
}

export interface ReportingSettings {
  readonly endpoint: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface ErrorReportingSettings {
  readonly userId: string;
  readonly dsn: string;
}

export interface AppDescription {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly routes: readonly ScreenRoute[];
  readonly theme: AppTheme;
  readonly drawer: DrawerMenu;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly nativeAdUnits: readonly NativeAdUnit[];
  readonly interstitialInterval: number;
  readonly initialRoute: string;
  readonly reporting: ReportingSettings;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly errorReporting: ErrorReportingSettings;
  readonly projectId: string;
  /** No optional service is configured for this app. */
  readonly optionalService?: undefined;
}
