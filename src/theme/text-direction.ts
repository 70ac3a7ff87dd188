import { createContext, useContext } from 'react';
import { Platform, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/** Whether the app is laid out right to left (set once from the locale rule). */
export const TextDirectionContext = createContext<'ltr' | 'rtl'>('ltr');

export const useIsRightToLeft = () => useContext(TextDirectionContext) === 'rtl';

/**
 * A view's props that lay it, and what it holds, out in one direction. react-native-web resolves
 * start and end, and aligns text, by the `dir` of the nearest view that sets one (its own locale
 * context); a `direction` style is no style of its, and its development build drops it with a
 * warning. On the phone the layout direction is a style.
 */
export function directionProps(
  direction: 'ltr' | 'rtl',
  style?: StyleProp<ViewStyle>,
): Pick<ViewProps, 'style'> {
  if (Platform.OS !== 'web') return { style: [style, { direction }] };
  // `dir` is react-native-web's own View prop; React Native's types do not know it.
  return { style, ...({ dir: direction } as ViewProps) };
}
