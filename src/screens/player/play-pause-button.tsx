import { useEffect } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { argbToCss, type Argb } from '../../theme/app-theme';
import { Glyph, MATERIAL_ICONS, PlayerGlyph } from '../../theme/glyph';
import { useAnimatedNumber } from '../../ui/use-animated-number';
import { webTransition } from '../../ui/web-motion';
import { PlayerIconButton } from './player-icon-button';
import { usePlayerScreen, usePlayerState } from './player-context';
import { playPauseOf } from './player-selectors';
import { ProgressRing } from './progress-ring';
import { region } from './region';

export const MORPH_MS = 200;
/**
 * Sizes both the button and its ring, so the ring runs along the button's edge.
 */
const RING = 50;

/**
 * Play, or pause while this playlist plays. The icon morphs between the two over 200 ms; the
 * ring around it spins while the handler is idle, loading or buffering.
 */
export const PlayPauseButton = region('PlayPauseButton', function PlayPauseButton() {
  const { controller, theme } = usePlayerScreen();
  const { showsPause, spinning } = usePlayerState(playPauseOf);
  const color = theme.colorScheme.onBackground;
  const onPress = () => {
    if (showsPause) void controller.pause();
    else void controller.playPressed(controller.state.tracks);
  };
  return (
    <PlayerIconButton label={showsPause ? 'Pause' : 'Play'} onPress={onPress} size={RING}>
      <View style={StyleSheet.absoluteFill}>
        <ProgressRing size={RING} strokeWidth={2} spinning={spinning} color={argbToCss(color)} />
      </View>
      <MorphingIcons showsPause={showsPause} color={color} />
    </PlayerIconButton>
  );
});

interface IconsProps {
  readonly showsPause: boolean;
  readonly color: Argb;
}

/** The play icon turns away as the pause icon turns in; on the phone, by the native driver. */
function AnimatedIcons({ showsPause, color }: IconsProps) {
  const morph = useAnimatedNumber(showsPause ? 1 : 0);
  useEffect(() => {
    const animation = Animated.timing(morph, {
      toValue: showsPause ? 1 : 0,
      duration: MORPH_MS,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [showsPause, morph]);
  const playTurn = morph.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  const pauseTurn = morph.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] });
  const playOpacity = morph.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <>
      <Animated.View
        style={[styles.icon, { opacity: playOpacity, transform: [{ rotate: playTurn }] }]}
      >
        <Icon glyph={PlayerGlyph.play} color={color} />
      </Animated.View>
      <Animated.View style={[styles.icon, { opacity: morph, transform: [{ rotate: pauseTurn }] }]}>
        <Icon glyph={PlayerGlyph.pause} color={color} />
      </Animated.View>
    </>
  );
}

/**
 * The same turn in the browser, as CSS transitions: Animated there would redraw both icons
 * through React on every frame of it, in the very frames that follow a press.
 */
function CssIcons({ showsPause, color }: IconsProps) {
  const turned = (shown: boolean, away: string) => [
    styles.icon,
    MORPH,
    { opacity: shown ? 1 : 0, transform: [{ rotate: shown ? '0deg' : away }] },
  ];
  return (
    <>
      <View style={turned(!showsPause, '90deg')}>
        <Icon glyph={PlayerGlyph.play} color={color} />
      </View>
      <View style={turned(showsPause, '-90deg')}>
        <Icon glyph={PlayerGlyph.pause} color={color} />
      </View>
    </>
  );
}

const Icon = ({ glyph, color }: { glyph: number; color: Argb }) => (
  <Glyph codePoint={glyph} fontFamily={MATERIAL_ICONS} size={30} color={color} />
);

const MORPH = Platform.OS === 'web' ? webTransition(MORPH_MS) : undefined;
const MorphingIcons = Platform.OS === 'web' ? CssIcons : AnimatedIcons;

const styles = StyleSheet.create({
  icon: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
