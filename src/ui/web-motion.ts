import { StyleSheet, type ImageStyle, type ViewStyle } from 'react-native';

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

/** What a view or an image takes in its style. */
type MotionStyle = ViewStyle & ImageStyle;
const asStyle = (style: WebMotionStyle) => style as MotionStyle;

/** A whole turn every `ms`, for as long as the view is drawn. */
export function webSpin(ms: number): MotionStyle {
  // Keyframes are compiled into a style sheet rule; react-native-web has no inline form of them.
  return StyleSheet.create({
    spin: asStyle({
      animationKeyframes: [
        { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
      ],
      animationDuration: `${ms}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    }),
  }).spin;
}

/**
 * Changes of opacity and transform eased over `ms`: by default in and out, as Animated.timing
 * eases; `easing` is a CSS timing function.
 */
export function webTransition(ms: number, easing = 'ease-in-out'): MotionStyle {
  return asStyle({
    transitionProperty: 'opacity, transform',
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: easing,
  });
}
