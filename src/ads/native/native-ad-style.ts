import type { Argb, ColorScheme } from '../../theme/app-theme';
import type { NativeAdCustomOptions } from '../../platform/ads/types';

/** "#" and the 32-bit ARGB value in lower-case hexadecimal, without leading zeros. */
export function argbHex(argb: Argb): string {
  return `#${(argb >>> 0).toString(16)}`;
}

/** The colour of an `argbHex` text as an ARGB value; undefined for any other text. */
export function parseArgbHex(text: unknown): Argb | undefined {
  if (typeof text !== 'string' || !/^#[0-9a-f]{1,8}$/i.test(text)) return undefined;
  return Number.parseInt(text.slice(1), 16) >>> 0;
}

export const NATIVE_TEXT_STYLE_NAMES = [
  'headlineTextStyle',
  'advertiserTextStyle',
  'bodyTextStyle',
  'storeTextStyle',
  'priceTextStyle',
  'callToActionStyle',
] as const;

export type NativeTextStyleName = (typeof NATIVE_TEXT_STYLE_NAMES)[number];

/**
 * The custom options of the native ad factory: a font size and colours per part of the ad, from
 * the colour scheme of the theme the card is shown in.
 */
export function nativeAdStyle(scheme: ColorScheme): NativeAdCustomOptions {
  const onSurface = argbHex(scheme.onSurface);
  return {
    headlineTextStyle: { fontSize: 16, color: onSurface },
    advertiserTextStyle: { fontSize: 14, color: onSurface },
    bodyTextStyle: { fontSize: 12, color: onSurface },
    storeTextStyle: { fontSize: 12, color: onSurface },
    priceTextStyle: { fontSize: 12, color: onSurface },
    callToActionStyle: {
      fontSize: 13,
      color: argbHex(scheme.onSecondary),
      backgroundColor: argbHex(scheme.secondary),
    },
  } satisfies Record<NativeTextStyleName, Record<string, string | number>>;
}
