import { useCallback, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';

import { withOpacity } from '../../theme/app-theme';
import { centredFill } from '../../theme/centred-fill';
import { Glyph, MATERIAL_ICONS, PlayerGlyph } from '../../theme/glyph';
import { directionProps } from '../../theme/text-direction';
import { useAnimatedNumber } from '../../ui/use-animated-number';
import { CoverArea, type CoverSpace } from './cover-area';
import { PlayPauseButton } from './play-pause-button';
import { usePlayerScreen } from './player-context';
import { RepeatButton } from './repeat-button';
import { SeekBar } from './seek-bar';
import { SkipButton } from './skip-button';
import { SleepTimerButton } from './sleep-timer-button';
import { SpeedMenu } from './speed-menu';
import { TitleArea } from './title-area';
import { TrackListButton } from './track-list-button';
import { TrackListPanel } from './track-list-panel';

export const TRACK_LIST_MS = 200;
/** Material's fast-out, slow-in curve. */
const TRACK_LIST_EASING = Easing.bezier(0.4, 0.0, 0.2, 1.0);

/**
 * The player: cover and track list on top, then the title, the seek bar, the transport row and
 * the option row. Only the track-list animation lives here; every region reads its own fields.
 */
export function PlayerLayout() {
  const { theme } = usePlayerScreen();
  const openness = useAnimatedNumber(0);
  const fullyOpen = useRef(false);
  const [listShown, setListShown] = useState(false);
  const [top, setTop] = useState<CoverSpace>({ width: 0, height: 0 });
  const windowSize = useWindowDimensions();
  // A window lying on its side and wider than a phone held upright: cover and track list on
  // one side, the controls on the other, each whole.
  const sideBySide = windowSize.width > windowSize.height && windowSize.width >= SIDE_BY_SIDE_WIDTH;

  const toggleList = useCallback(() => {
    const opening = !fullyOpen.current;
    if (opening) setListShown(true);
    fullyOpen.current = false;
    Animated.timing(openness, {
      toValue: opening ? 1 : 0,
      duration: TRACK_LIST_MS,
      easing: TRACK_LIST_EASING,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished) return;
      if (opening) fullyOpen.current = true;
      else setListShown(false);
    });
  }, [openness]);
  // Only once it is open, as a modal surface reads Escape once it has finished opening.
  const closeList = useCallback(() => {
    if (fullyOpen.current) toggleList();
  }, [toggleList]);

  const topArea = (
    <View
      testID="player-top"
      style={styles.top}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setTop((shown) =>
          shown.width === width && shown.height === height ? shown : { width, height },
        );
      }}
    >
      <View style={styles.centred} pointerEvents="none" testID="cover-placeholder">
        <Glyph
          codePoint={PlayerGlyph.musicNote}
          fontFamily={MATERIAL_ICONS}
          size={100}
          color={withOpacity(theme.colorScheme.onBackground, 0.54)}
        />
      </View>
      <View style={styles.centred} pointerEvents="box-none">
        <CoverArea space={top} />
      </View>
      <TrackListPanel
        openness={openness}
        height={top.height}
        shown={listShown}
        onClose={closeList}
      />
    </View>
  );
  const controls = (
    <>
      <TitleArea />
      <SeekBar />
      {/* Media players keep the transport controls left to right in every language. */}
      <View testID="transport-row" {...directionProps('ltr', styles.row)}>
        <RepeatButton />
        <SkipButton direction="previous" />
        <PlayPauseButton />
        <SkipButton direction="next" />
        <TrackListButton shown={listShown} onPress={toggleList} />
      </View>
      <View style={styles.options}>
        <SpeedMenu />
        <SleepTimerButton />
        <View style={styles.spacer} />
      </View>
    </>
  );
  if (sideBySide) {
    return (
      <View style={styles.sideBySide}>
        {topArea}
        <View testID="player-controls" style={styles.controlsBeside}>
          {controls}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      {topArea}
      {controls}
    </View>
  );
}

/** Beyond this width a window lying on its side has room for cover and controls side by side. */
export const SIDE_BY_SIDE_WIDTH = 600;
/** The controls' column beside the cover: as wide as on a large phone, no wider. */
const CONTROLS_WIDTH = 480;

const styles = StyleSheet.create({
  column: { flex: 1 },
  sideBySide: { flex: 1, flexDirection: 'row' },
  controlsBeside: { flex: 1, maxWidth: CONTROLS_WIDTH, justifyContent: 'center' },
  top: { flex: 1, overflow: 'hidden' },
  centred: centredFill,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  options: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  spacer: { width: 64, height: 48 },
});
