import { useEffect } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { argbToCss } from '../../theme/app-theme';
import { Glyph, MATERIAL_ICONS, PlayerGlyph } from '../../theme/glyph';
import { useAnimatedNumber } from '../../ui/use-animated-number';
import { PlayerIconButton } from './player-icon-button';
import { usePlayerScreen, usePlayerState } from './player-context';
import { playPauseOf } from './player-selectors';
import { ProgressRing } from './progress-ring';
import { region } from './region';

export const MORPH_MS = 200;
const RING = 50;

/**
 * Play, or pause while this playlist plays. The icon morphs between the two over 200 ms; the
 * ring around it spins while the handler is idle, loading or buffering.
 */
export const PlayPauseButton = region('PlayPauseButton', function PlayPauseButton() {
  const { controller, theme } = usePlayerScreen();
  const { showsPause, spinning } = usePlayerState(playPauseOf);
  const morph = useAnimatedNumber(showsPause ? 1 : 0);
  useEffect(() => {
    const animation = Animated.timing(morph, {
      toValue: showsPause ? 1 : 0,
      duration: MORPH_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [showsPause, morph]);

  const color = theme.colorScheme.onBackground;
  const onPress = () => {
    if (showsPause) void controller.pause();
    else void controller.playPressed(controller.state.tracks);
  };
  // The play icon turns away as the pause icon turns in.
  const playTurn = morph.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  const pauseTurn = morph.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] });
  const playOpacity = morph.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <PlayerIconButton label={showsPause ? 'Pause' : 'Play'} onPress={onPress} size={RING}>
      <View style={StyleSheet.absoluteFill}>
        <ProgressRing size={RING} strokeWidth={2} spinning={spinning} color={argbToCss(color)} />
      </View>
      <Animated.View
        style={[styles.icon, { opacity: playOpacity, transform: [{ rotate: playTurn }] }]}
      >
        <Glyph codePoint={PlayerGlyph.play} fontFamily={MATERIAL_ICONS} size={30} color={color} />
      </Animated.View>
      <Animated.View style={[styles.icon, { opacity: morph, transform: [{ rotate: pauseTurn }] }]}>
        <Glyph codePoint={PlayerGlyph.pause} fontFamily={MATERIAL_ICONS} size={30} color={color} />
      </Animated.View>
    </PlayerIconButton>
  );
});

const styles = StyleSheet.create({
  icon: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
