import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useIsRightToLeft } from './text-direction';
import { argbToCss, type Argb } from './app-theme';

export const MATERIAL_ICONS = 'MaterialIcons';
export const FONT_AWESOME_SOLID = 'FontAwesome5_Solid';

/** Material code points the shell draws, numbered as the app's settings number them. */
export const MaterialGlyph = Object.freeze({
  info: 58173,
  menu: 0xe5d2,
  arrowBack: 0xe5c4,
  moreVert: 0xe5d4,
  searchBack: 0xe093,
  search: 0xe567,
});

/** The player's icons, numbered as the app's settings number them. */
export const PlayerGlyph = Object.freeze({
  musicNote: 0xe415,
  repeat: 0xe3bb,
  skipPrevious: 0xe5be,
  skipNext: 0xe5bd,
  trackList: 0xe2b8,
  sleepTimer: 0xe42f,
  cancelTimer: 0xe139,
  // The rest are drawn by the font's own numbers.
  play: 0xe037,
  pause: 0xe034,
  more: 0xe5ce,
  less: 0xe5cf,
});

/**
 * The icons Paper's own components may ask for by name, drawn from the bundled MaterialIcons
 * font (by its own code points) instead of Paper's default icon set.
 */
export const PaperGlyph: Readonly<Record<string, number>> = Object.freeze({
  close: 0xe5cd,
  check: 0xe5ca,
  'arrow-left': 0xe5c4,
  magnify: 0xe8b6,
  menu: 0xe5d2,
  'dots-vertical': 0xe5d4,
  'chevron-down': 0xe5cf,
  'chevron-up': 0xe5ce,
});

/**
 * The settings number a few Material icons differently from the bundled MaterialIcons font;
 * those are drawn with the font's own code point for the same icon.
 */
const MATERIAL_FONT_CODE_POINTS: ReadonlyMap<number, number> = new Map([
  [58173, 0xe88f], // info outline
  [0xe093, 0xe5e0], // back arrow (iOS style)
  [0xe567, 0xe8b6], // search
  [0xe415, 0xe405], // music note
  [0xe3bb, 0xe028], // loop
  [0xe5be, 0xe045], // skip to previous
  [0xe5bd, 0xe044], // skip to next
  [0xe2b8, 0xe241], // bulleted list
  [0xe42f, 0xea46], // nights stay
  // cancel: the sleep timer's cancel and the native ad that failed to load (57657) name the same
  [0xe139, 0xe5c9],
]);

export function fontCodePoint(codePoint: number, fontFamily: string): number {
  if (fontFamily !== MATERIAL_ICONS) return codePoint;
  return MATERIAL_FONT_CODE_POINTS.get(codePoint) ?? codePoint;
}

export interface GlyphProps {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly size: number;
  /** A theme colour, or a CSS colour as a component library hands it over. */
  readonly color: Argb | string;
  readonly opacity?: number;
  readonly testID?: string;
  /** Mirror the glyph when the layout runs right to left. */
  readonly matchTextDirection?: boolean;
  readonly style?: StyleProp<TextStyle>;
}

/** One icon, drawn by its code point in a loaded icon font. Decorative: the control carries the label. */
export function Glyph({
  codePoint,
  fontFamily,
  size,
  color,
  opacity = 1,
  matchTextDirection = false,
  style,
  testID,
}: GlyphProps) {
  const rightToLeft = useIsRightToLeft();
  const mirrored = matchTextDirection && rightToLeft;
  return (
    <Text
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      selectable={false}
      style={[
        styles.glyph,
        {
          fontFamily,
          fontSize: size,
          lineHeight: size,
          width: size,
          color: typeof color === 'string' ? color : argbToCss(color),
          opacity,
        },
        mirrored ? styles.mirrored : null,
        style,
      ]}
    >
      {String.fromCodePoint(fontCodePoint(codePoint, fontFamily))}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { textAlign: 'center', fontWeight: 'normal', fontStyle: 'normal' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
