/*
 * Holds one fixed colour scheme and builds three themes from it. Colours stay ARGB numbers in the
 * theme itself and become CSS strings only for Paper. The themes share their Paper colours and
 * scaffold background, and differ in name and app bar.
 */
import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

/** 32-bit ARGB colour as used throughout the description. */
export type Argb = number;

/** Turns an ARGB value into a CSS colour string that React Native accepts. */
export function argbToCss(argb: Argb): string {
  // Each channel is shifted down to the low byte and masked to 0 to 255: 0xe6a459b4 splits into
  // 230, 164, 89 and 180.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Alpha is scaled to 0 to 1 and rounded to three decimals: 230 / 255 is 0.90196, written as
  // 0.902.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const colorScheme = Object.freeze({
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

export interface AppBarStyle {
  readonly backgroundColor: Argb;
}

export interface AppTheme {
  readonly name: 'app' | 'dashboard' | 'player';
  readonly paper: MD2Theme;
  readonly scaffoldBackground: Argb;
  /** Absent: the bar uses the theme's primary surface colour. */
  readonly appBar?: AppBarStyle;
}

function paperTheme(): MD2Theme {
  // Order matters: Paper's defaults are spread first, so the entries after them win and unlisted
  // colours keep Paper's value.
  return {
    ...MD2LightTheme,
    version: 2,
    colors: {
      ...MD2LightTheme.colors,
      primary: argbToCss(colorScheme.primary),
      accent: argbToCss(colorScheme.secondary),
      background: argbToCss(colorScheme.background),
      surface: argbToCss(colorScheme.surface),
      error: argbToCss(colorScheme.error),
      text: argbToCss(colorScheme.onBackground),
      onSurface: argbToCss(colorScheme.onSurface),
    },
  };
}

export function createAppTheme(): AppTheme {
  return Object.freeze({
    name: 'app',
    paper: paperTheme(),
    scaffoldBackground: colorScheme.background,
  });
}

export function createDashboardTheme(): AppTheme {
  // Object.freeze is shallow, so the nested bar style needs a freeze of its own.
  return Object.freeze({
    name: 'dashboard',
    paper: paperTheme(),
    scaffoldBackground: colorScheme.background,
    appBar: Object.freeze({ backgroundColor: 0xe6a459b4 }),
  });
}

export function createPlayerTheme(): AppTheme {
  return Object.freeze({
    name: 'player',
    paper: paperTheme(),
    scaffoldBackground: colorScheme.background,
    appBar: Object.freeze({ backgroundColor: 0xff0086ff }),
  });
}
