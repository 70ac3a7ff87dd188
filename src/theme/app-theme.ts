import { Platform } from 'react-native';
import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { fontFaceOf } from './font-faces';

/** 32-bit ARGB colour as used throughout the description. */
export type Argb = number;

/** Turns an ARGB value into a CSS colour string that React Native accepts. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

/** The same colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

export const colorScheme: ColorScheme = Object.freeze({
  brightness: 'light',
  primary: 0xfffe00b5,
  onPrimary: 0xff000000,
  primaryContainer: 0xffff9546,
  secondary: 0xff265795,
  onSecondary: 0xff000000,
  secondaryContainer: 0xffff00d1,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xff76b5ac,
  onBackground: 0xffffffff,
  surface: 0xffb5daea,
  onSurface: 0xfffd1212,
});

/** The bar colour of a light scheme is its primary, of a dark one its surface. */
export const primarySurfaceOf = (scheme: ColorScheme): Argb =>
  scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
export const onPrimarySurfaceOf = (scheme: ColorScheme): Argb =>
  scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;

export type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

export interface ThemeTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontStyle: 'normal' | 'italic';
  readonly letterSpacing: number;
  readonly color: Argb;
}

export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];
export type TextTheme = Readonly<Record<TextRole, ThemeTextStyle>>;

export interface IconStyle {
  readonly size: number;
  readonly opacity: number;
  readonly color: Argb;
}

export interface AppBarStyle {
  /** Absent: the bar takes the theme's primary surface colour. */
  readonly backgroundColor?: Argb;
  readonly iconStyle: IconStyle;
  readonly actionsIconStyle: IconStyle;
  readonly titleStyle: ThemeTextStyle;
  /** Light status-bar and navigation-bar icons on a black navigation bar. */
  readonly systemOverlay: 'light' | 'dark';
}

export interface CardStyle {
  readonly color: Argb;
  readonly cornerRadius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

export interface AppTheme {
  readonly name: 'app' | 'dashboard' | 'player';
  /** What Paper's own components read. */
  readonly paper: MD2Theme;
  readonly colorScheme: ColorScheme;
  /** Bar colour when the app-bar style sets none. */
  readonly primaryColor: Argb;
  readonly scaffoldBackground: Argb;
  readonly canvasColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly indicatorColor: Argb;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconStyle: IconStyle;
  readonly primaryIconStyle: IconStyle;
  readonly cardStyle: CardStyle;
  /** Absent: the toolkit's default bar (primary surface colour, default elevation). */
  readonly appBar?: AppBarStyle;
}

const style = (
  fontSize: number,
  fontWeight: FontWeight,
  letterSpacing: number,
  color: Argb,
  fontFamily = 'Roboto',
): ThemeTextStyle =>
  Object.freeze({ fontFamily, fontSize, fontWeight, fontStyle: 'normal', letterSpacing, color });

/** The 2018 material type scale, before the app's own styles go over it. */
const defaultTextTheme: TextTheme = Object.freeze({
  displayLarge: style(96, '300', -1.5, 0xff000000),
  displayMedium: style(60, '300', -0.5, 0xff000000),
  displaySmall: style(48, '400', 0, 0xff000000),
  headlineLarge: style(40, '400', 0.25, 0xff000000),
  headlineMedium: style(34, '400', 0.25, 0xff000000),
  headlineSmall: style(24, '400', 0, 0xff000000),
  titleLarge: style(20, '500', 0.15, 0xff000000),
  titleMedium: style(16, '400', 0.15, 0xff000000),
  titleSmall: style(14, '500', 0.1, 0xff000000),
  bodyLarge: style(16, '400', 0.5, 0xff000000),
  bodyMedium: style(14, '400', 0.25, 0xff000000),
  bodySmall: style(12, '400', 0.4, 0xff000000),
  labelLarge: style(14, '500', 1.25, 0xff000000),
  labelMedium: style(11, '400', 1.5, 0xff000000),
  labelSmall: style(10, '400', 1.5, 0xff000000),
});

/** The app's declared styles: Roboto light throughout. Their colours never survive recolouring. */
const declaredStyles: Partial<Record<TextRole, { fontSize: number; color: Argb }>> = {
  displayLarge: { fontSize: 96, color: 0xffffffff },
  displayMedium: { fontSize: 60, color: 0xffffffff },
  displaySmall: { fontSize: 48, color: 0xffffffff },
  headlineMedium: { fontSize: 34, color: 0xffffffff },
  headlineSmall: { fontSize: 24, color: 0xff000000 },
  titleLarge: { fontSize: 20, color: 0xffffffff },
  titleMedium: { fontSize: 16, color: 0xff00ffff },
  titleSmall: { fontSize: 14, color: 0xffffffff },
  bodyLarge: { fontSize: 16, color: 0xffffffff },
  bodyMedium: { fontSize: 14, color: 0xffffffff },
  bodySmall: { fontSize: 12, color: 0xffffffff },
  labelLarge: { fontSize: 14, color: 0xffffffff },
  labelSmall: { fontSize: 10, color: 0xffffffff },
};

function mapTextTheme(theme: TextTheme, change: (s: ThemeTextStyle) => ThemeTextStyle): TextTheme {
  const out = {} as Record<TextRole, ThemeTextStyle>;
  for (const role of TEXT_ROLES) out[role] = Object.freeze(change(theme[role]));
  return Object.freeze(out);
}

/** The declared styles merged over the default scale; undeclared roles keep the default. */
function baseTextTheme(): TextTheme {
  const merged = defaultTextTheme;
  const out = {} as Record<TextRole, ThemeTextStyle>;
  for (const role of TEXT_ROLES) {
    const declared = declaredStyles[role];
    out[role] = declared
      ? style(declared.fontSize, '300', merged[role].letterSpacing, declared.color)
      : merged[role];
  }
  return Object.freeze(out);
}

/** Body and display colour both set: every style takes the one colour. */
export const recolor = (theme: TextTheme, color: Argb): TextTheme =>
  mapTextTheme(theme, (s) => ({ ...s, color }));

const iconStyle = (color: Argb, size = 20): IconStyle => Object.freeze({ size, opacity: 1, color });

function paperTheme(scheme: ColorScheme): MD2Theme {
  const light = { fontFamily: 'Roboto', fontWeight: '300' as const };
  return Object.freeze({
    ...MD2LightTheme,
    version: 2,
    dark: scheme.brightness === 'dark',
    roundness: 4,
    // Roboto is loaded in its light face only; every Paper weight draws with it.
    fonts: { regular: light, medium: light, light, thin: light },
    colors: {
      ...MD2LightTheme.colors,
      primary: argbToCss(primarySurfaceOf(scheme)),
      accent: argbToCss(scheme.secondary),
      background: argbToCss(scheme.background),
      surface: argbToCss(scheme.surface),
      error: argbToCss(scheme.error),
      text: argbToCss(scheme.onBackground),
      onSurface: argbToCss(scheme.onSurface),
      placeholder: argbToCss(withOpacity(scheme.onBackground, 0.7)),
    },
  });
}

/** Everything a theme takes from its colour scheme alone. */
function schemeDerived(scheme: ColorScheme) {
  return {
    paper: paperTheme(scheme),
    colorScheme: scheme,
    primaryColor: primarySurfaceOf(scheme),
    scaffoldBackground: scheme.background,
    canvasColor: scheme.background,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: onPrimarySurfaceOf(scheme),
  };
}

export function createAppTheme(scheme: ColorScheme = colorScheme): AppTheme {
  const base = baseTextTheme();
  return Object.freeze({
    name: 'app',
    ...schemeDerived(scheme),
    textTheme: recolor(base, scheme.onBackground),
    primaryTextTheme: recolor(base, onPrimarySurfaceOf(scheme)),
    iconStyle: iconStyle(scheme.onBackground),
    primaryIconStyle: iconStyle(onPrimarySurfaceOf(scheme)),
    cardStyle: Object.freeze({
      color: 0xffb5daea,
      cornerRadius: 5,
      borderWidth: 1,
      borderColor: 0xff15473a,
    }),
  });
}

const WHITE = 0xffffffff;

function pageAppBar(backgroundColor: Argb): AppBarStyle {
  return Object.freeze({
    backgroundColor,
    iconStyle: iconStyle(WHITE),
    actionsIconStyle: iconStyle(WHITE),
    titleStyle: style(20, '300', 0, WHITE),
    systemOverlay: 'light',
  });
}

/** A page theme: the app theme with its scheme colours set again and an app-bar style of its own. */
function pageTheme(
  name: 'dashboard' | 'player',
  barColor: Argb,
  app: AppTheme,
  scheme: ColorScheme,
): AppTheme {
  return Object.freeze({
    ...app,
    name,
    ...schemeDerived(scheme),
    textTheme: recolor(app.textTheme, scheme.onBackground),
    primaryTextTheme: recolor(app.textTheme, onPrimarySurfaceOf(scheme)),
    iconStyle: iconStyle(scheme.onBackground, app.iconStyle.size),
    primaryIconStyle: iconStyle(onPrimarySurfaceOf(scheme), app.iconStyle.size),
    appBar: pageAppBar(barColor),
  });
}

export const DASHBOARD_BAR_COLOR: Argb = 0xe6a459b4;
export const PLAYER_BAR_COLOR: Argb = 0xff0086ff;

export function createDashboardTheme(scheme: ColorScheme = colorScheme): AppTheme {
  return pageTheme('dashboard', DASHBOARD_BAR_COLOR, createAppTheme(scheme), scheme);
}

export function createPlayerTheme(scheme: ColorScheme = colorScheme): AppTheme {
  return pageTheme('player', PLAYER_BAR_COLOR, createAppTheme(scheme), scheme);
}

/** The colour the page's app bar is drawn in. */
export function appBarColorOf(theme: AppTheme): Argb {
  return theme.appBar?.backgroundColor ?? theme.primaryColor;
}

/** Material's resting elevation of an app bar. */
export const DEFAULT_APP_BAR_ELEVATION = 4;

/** A see-through bar would show its own shadow through it, so it casts none. */
export function appBarElevationOf(theme: AppTheme): number {
  return alphaOf(appBarColorOf(theme)) < 0xff ? 0 : DEFAULT_APP_BAR_ELEVATION;
}

/** Relative luminance of the colour's sRGB channels (alpha ignored), from 0 to 1. */
export function luminanceOf(argb: Argb): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/**
 * Status-bar icons over the page's bar: the app-bar style's own choice, else light icons on a
 * dark bar and dark icons on a light one.
 */
export function systemOverlayOf(theme: AppTheme): 'light' | 'dark' {
  if (theme.appBar) return theme.appBar.systemOverlay;
  const l = luminanceOf(appBarColorOf(theme));
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'dark' : 'light';
}

/**
 * A browser text box takes its direction from its own words, so English text in a right-to-left
 * layout would sit at the left. react-native-web resolves "start" by the layout direction
 * instead; React Native's types (and the phone, whose text follows the layout) know no "start".
 */
const ALIGNED_TO_LAYOUT: object = Platform.OS === 'web' ? { textAlign: 'start' } : {};

/** A theme text style as a React Native text style, drawn with the face of its weight. */
export function textStyleOf(s: ThemeTextStyle) {
  return {
    ...ALIGNED_TO_LAYOUT,
    ...fontFaceOf(s.fontFamily, s.fontWeight),
    fontSize: s.fontSize,
    fontStyle: s.fontStyle,
    letterSpacing: s.letterSpacing,
    color: argbToCss(s.color),
  } as const;
}
