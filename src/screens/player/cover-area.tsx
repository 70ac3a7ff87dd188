import { useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { argbToCss } from '../../theme/app-theme';
import { useAnimatedNumber } from '../../ui/use-animated-number';
import { webTransition } from '../../ui/web-motion';
import { pictureDataUri } from './picture-uri';
import { pictureSize, SHARP_ENLARGEMENT, type PictureSize } from './picture-size';
import { usePlayerScreen, usePlayerState } from './player-context';
import { coverOf } from './player-selectors';
import { WaitRing } from './progress-ring';
import { region } from './region';

export const COVER_FADE_MS = 500;
const COVER_EASING = Easing.bezier(0.0, 0.0, 0.58, 1.0);

/** The room the cover is drawn in: the top area, once laid out. */
export interface CoverSpace {
  readonly width: number;
  readonly height: number;
}

/**
 * The cover's side: the screen's width divided by 1.3, as on a phone held upright, but never
 * more than the space it is drawn in, so that a wide or low window shows it whole, and never
 * more than the picture's own pixels enlarged as far as they stay sharp.
 */
export function coverSide(screenWidth: number, space?: CoverSpace, picture?: PictureSize): number {
  let side = screenWidth / 1.3;
  if (picture) side = Math.min(side, Math.min(picture.width, picture.height) * SHARP_ENLARGEMENT);
  if (!space || space.width <= 0 || space.height <= 0) return side;
  return Math.min(side, space.width, space.height);
}

/** The current track's embedded picture, faded in once decoded. */
function CoverPicture({ bytes, side }: { bytes: Uint8Array; side: number }) {
  const uri = useMemo(() => pictureDataUri(bytes), [bytes]);
  return <FadingPicture key={uri} uri={uri} side={side} />;
}

/**
 * The cover is named once. The browser's image is a labelled box around a picture element that
 * takes the same label as its text alternative, so the name goes on the frame around it there.
 */
const COVER_NAME = {
  accessible: true,
  accessibilityRole: 'image',
  accessibilityLabel: 'Cover picture',
} as const;
const COVER_LABEL =
  Platform.OS === 'web' ? { frame: COVER_NAME, picture: {} } : { frame: {}, picture: COVER_NAME };

/** On the phone: faded in by Animated's native driver. */
function AnimatedFadingPicture({ uri, side }: { uri: string; side: number }) {
  const opacity = useAnimatedNumber(0);
  const fadeIn = () =>
    Animated.timing(opacity, {
      toValue: 1,
      duration: COVER_FADE_MS,
      easing: COVER_EASING,
      useNativeDriver: true,
    }).start();
  return (
    <View style={[styles.card, { width: side, height: side }]} {...COVER_LABEL.frame}>
      <Animated.Image
        testID="cover-picture"
        accessibilityIgnoresInvertColors
        {...COVER_LABEL.picture}
        source={{ uri }}
        resizeMode="cover"
        onLoad={fadeIn}
        style={[styles.picture, { opacity }]}
      />
    </View>
  );
}

/**
 * In the browser: the same fade as a CSS transition, where Animated would redraw the picture
 * through React on each of the fade's frames, in the second after every change of track.
 */
function CssFadingPicture({ uri, side }: { uri: string; side: number }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.card, { width: side, height: side }]} {...COVER_LABEL.frame}>
      <Image
        testID="cover-picture"
        accessibilityIgnoresInvertColors
        {...COVER_LABEL.picture}
        source={{ uri }}
        resizeMode="cover"
        onLoad={() => setLoaded(true)}
        style={[styles.picture, COVER_FADE, { opacity: loaded ? 1 : 0 }]}
      />
    </View>
  );
}

// The fade's curve, Easing.bezier(0, 0, 0.58, 1), is CSS's ease-out.
const COVER_FADE = Platform.OS === 'web' ? webTransition(COVER_FADE_MS, 'ease-out') : undefined;
const FadingPicture = Platform.OS === 'web' ? CssFadingPicture : AnimatedFadingPicture;

/** While active: a spinner while the picture is read, then the picture itself, if there is one. */
export const CoverArea = region('CoverArea', function CoverArea({ space }: { space?: CoverSpace }) {
  const { theme } = usePlayerScreen();
  const { width } = useWindowDimensions();
  const { isActive, loading, picture } = usePlayerState(coverOf);
  const size = useMemo(() => (picture ? pictureSize(picture) : undefined), [picture]);
  if (!isActive) return null;
  const side = coverSide(width, space, size);
  let content = null;
  if (loading) {
    content = (
      <WaitRing
        size={100}
        color={argbToCss(theme.colorScheme.primary)}
        label="Loading the cover picture"
      />
    );
  } else if (picture) {
    content = <CoverPicture bytes={picture} side={side} />;
  }
  return (
    <View pointerEvents="none" style={[styles.area, { height: side }]}>
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  // A card without fill, clipping the picture to its rounded corners.
  card: { borderRadius: 4, overflow: 'hidden', backgroundColor: 'transparent' },
  picture: { width: '100%', height: '100%' },
});
