import { useEffect } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAnimatedNumber } from '../../ui/use-animated-number';
import { webSpin } from '../../ui/web-motion';

const TURN_MS = 1000;

export interface ProgressRingProps {
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: string;
  /** Spins as an open arc (a wait); otherwise a full, still circle. */
  readonly spinning: boolean;
  /** Set when the ring stands for a wait of its own (it is then announced). */
  readonly label?: string;
}

/** A circular indicator: an indeterminate spinner while waiting, a plain ring otherwise. */
export function ProgressRing({ size, strokeWidth, color, spinning, label }: ProgressRingProps) {
  const ring = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: strokeWidth,
    borderColor: color,
  };
  return (
    <View
      pointerEvents="none"
      style={{ width: size, height: size }}
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'progressbar' : undefined}
      accessibilityLabel={label}
      aria-busy={label !== undefined ? spinning : undefined}
      importantForAccessibility={label !== undefined ? 'yes' : 'no-hide-descendants'}
    >
      {spinning ? <SpinningArc style={[ring, styles.arc]} /> : <View style={ring} />}
    </View>
  );
}

type ArcProps = { readonly style: StyleProp<ViewStyle> };

/** On the phone: turned by Animated's native driver, with no JavaScript per frame. */
function AnimatedArc({ style }: ArcProps) {
  const turn = useAnimatedNumber(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[style, { transform: [{ rotate }] }]} testID="progress-spinning" />;
}

/** In the browser: a CSS animation, which Animated there could only drive through React. */
function CssArc({ style }: ArcProps) {
  return <View style={[style, WEB_SPIN]} testID="progress-spinning" />;
}

const WEB_SPIN = Platform.OS === 'web' ? webSpin(TURN_MS) : undefined;
const SpinningArc = Platform.OS === 'web' ? CssArc : AnimatedArc;

const styles = StyleSheet.create({
  // Three quarters of the circle drawn: the open quarter shows the turning.
  arc: { borderTopColor: 'transparent' },
});

/** A wait of the page's own, in the theme's primary colour, announced by `label`. */
export function WaitRing({ size, color, label }: { size: number; color: string; label: string }) {
  return <ProgressRing size={size} strokeWidth={4} spinning color={color} label={label} />;
}
