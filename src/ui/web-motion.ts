import { StyleSheet, type ViewStyle } from 'react-native';

/**
 * react-native-web's own CSS motion (its activity indicator turns this way): the browser runs a
 * CSS animation or transition off the main thread, where an Animated value driven from
 * JavaScript has React redraw its views on every frame. Web only: React Native's style types do
 * not list these, and the phone drives the same motion through Animated's native driver.
 */
interface WebMotionStyle {
  readonly animationKeyframes?: readonly Record<string, { transform: string }>[];
  readonly animationDuration?: string;
  readonly animationTimingFunction?: string;
  readonly animationIterationCount?: string;
  readonly transitionProperty?: string;
  readonly transitionDuration?: string;
  readonly transitionTimingFunction?: string;
}

const asViewStyle = (style: WebMotionStyle) => style as ViewStyle;

/** A whole turn every `ms`, for as long as the view is drawn. */
export function webSpin(ms: number): ViewStyle {
  // Keyframes are compiled into a style sheet rule; react-native-web has no inline form of them.
  return StyleSheet.create({
    spin: asViewStyle({
      animationKeyframes: [
        { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
      ],
      animationDuration: `${ms}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    }),
  }).spin;
}

/** Changes of opacity and transform eased in and out over `ms`, as Animated.timing eases. */
export function webTransition(ms: number): ViewStyle {
  return asViewStyle({
    transitionProperty: 'opacity, transform',
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: 'ease-in-out',
  });
}
