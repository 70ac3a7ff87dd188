import type { TextStyle, ViewStyle } from 'react-native';

import type { CardShape, EdgeInsets, TextStyleSpec } from '../../config/description';
import { argbToCss, type Argb } from '../../theme/app-theme';

// The description's left and right edges are read as start and end, so that a right-to-left
// layout mirrors the dashboard as a whole.
export const marginOf = (edges: EdgeInsets): ViewStyle => ({
  marginStart: edges.left,
  marginTop: edges.top,
  marginEnd: edges.right,
  marginBottom: edges.bottom,
});

export const paddingOf = (edges: EdgeInsets): ViewStyle => ({
  paddingStart: edges.left,
  paddingTop: edges.top,
  paddingEnd: edges.right,
  paddingBottom: edges.bottom,
});

/** A description text style; one without a colour takes `fallbackColor`. */
export function textSpecStyle(spec: TextStyleSpec, fallbackColor: Argb): TextStyle {
  return {
    fontFamily: spec.fontFamily,
    fontSize: spec.fontSize,
    fontWeight: spec.fontWeight,
    fontStyle: spec.fontStyle,
    color: argbToCss(spec.color ?? fallbackColor),
  };
}

/** The card's outline, clipping what it holds to its rounded corners. */
export const clipOf = (shape: CardShape, cardColor: Argb): ViewStyle => ({
  borderRadius: shape.cornerRadius,
  backgroundColor: argbToCss(cardColor),
  overflow: 'hidden',
});

/** The border, drawn over the card's content just inside its edge. */
export const borderOf = (shape: CardShape): ViewStyle => ({
  borderRadius: shape.cornerRadius,
  borderWidth: shape.borderWidth,
  borderColor: argbToCss(shape.borderColor),
});
