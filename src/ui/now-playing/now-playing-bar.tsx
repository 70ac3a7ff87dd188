import {
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useContext } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { findRouteEntry } from '../../config/description';
import { navigate } from '../../navigation/navigate';
import type { NowPlaying, NowPlayingState } from '../../playback/now-playing';
import { DEFAULT_PICTURE_ASSET } from '../../playback/cover-art-types';
import { appBarColorOf, argbToCss, type AppTheme, type Argb } from '../../theme/app-theme';
import { Glyph, MATERIAL_ICONS, PlayerGlyph } from '../../theme/glyph';
import { useDescription, useNavigationDispatcher, useViewServices } from '../providers';
import { AssetImageContext } from '../screen-frame/frame-slots';
import { BarCover } from './bar-cover';

/** The bar's height: a 48 dp cover and its margins; the progress line lies over its top edge. */
export const NOW_PLAYING_BAR_HEIGHT = 64;
const PRESSED = { opacity: 0.6 } as const;

/**
 * The bar wears the page's app-bar colours, so the page reads as framed at both ends; drawn
 * opaque, as nothing of the page lies under it to show through.
 */
export function barColoursOf(theme: AppTheme): { background: Argb; ink: Argb } {
  return {
    background: (appBarColorOf(theme) | 0xff000000) >>> 0,
    ink: theme.appBar?.titleStyle.color ?? theme.colorScheme.onPrimary,
  };
}

/** What the bar names: "Now playing: Title by Artist". */
export function nowPlayingName(title: string, artist: string | undefined): string {
  return artist ? `Now playing: ${title} ${artistLine(artist)}` : `Now playing: ${title}`;
}

/** The bar's second line. */
export const artistLine = (artist: string) => `by ${artist}`;

/** The play/pause control's name: what a press does, to which track. */
export function playPauseName(playing: boolean, title: string): string {
  return `${playing ? 'Pause' : 'Play'} ${title}`;
}

/**
 * What plays, on every page but the playing playlist's own: its cover, title and artist, a thin
 * progress line and play/pause; the rest of the bar opens the playlist's page. It takes its own
 * room at the bottom of the page (above the banner strip), so nothing is drawn under it.
 */
export function NowPlayingBar(props: NowPlayingBarProps) {
  const focused = useIsFocused();
  return focused || DRAWN_OUT_OF_SIGHT ? <FocusedBar {...props} /> : null;
}

/**
 * The browser keeps the pages under the shown one mounted but hidden: a bar there would be drawn
 * (its cover read and decoded) at every start and change of track for no one to see, so it is
 * drawn as its page comes back into view instead. On the phone the page below shows while a
 * swipe or a predictive back gesture uncovers it, before it is focused, so its bar stays drawn.
 */
const DRAWN_OUT_OF_SIGHT = Platform.OS !== 'web';

interface NowPlayingBarProps {
  readonly pageRoute: string;
  readonly theme: AppTheme;
  /** Nothing lies below it (no banner strip): it keeps clear of the system's navigation bar. */
  readonly lastOnPage: boolean;
}

function FocusedBar({ pageRoute, theme, lastOnPage }: NowPlayingBarProps) {
  const nowPlaying = useViewServices().player.nowPlaying;
  // Never on the playing playlist's own page. The bar is drawn again when what it names
  // changes; the line alone moves with the position.
  const shown = useStore(nowPlaying.store, useShallow(barOf));
  if (shown === undefined || shown.route === pageRoute) return null;
  return <Bar nowPlaying={nowPlaying} shown={shown} theme={theme} lastOnPage={lastOnPage} />;
}

type Shown = NonNullable<ReturnType<typeof barOf>>;

/** What the bar shows but the progress: a flat record, compared field by field. */
function barOf(state: NowPlayingState) {
  if (state.kind !== 'track') return undefined;
  return { route: state.route, item: state.item, playing: state.playing };
}

const progressOf = (state: NowPlayingState) =>
  state.kind === 'track' && state.duration > 0 ? Math.min(1, state.position / state.duration) : 0;

function ProgressLine({ nowPlaying, color }: { nowPlaying: NowPlaying; color: string }) {
  const progress = useStore(nowPlaying.store, progressOf);
  return (
    <View style={styles.track}>
      <View
        testID="now-playing-progress"
        style={[styles.line, { width: `${progress * 100}%`, backgroundColor: color }]}
      />
    </View>
  );
}

function Bar({
  nowPlaying,
  shown,
  theme,
  lastOnPage,
}: {
  nowPlaying: NowPlaying;
  shown: Shown;
  theme: AppTheme;
  lastOnPage: boolean;
}) {
  const insets = useSafeAreaInsets();
  const bottom = lastOnPage ? insets.bottom : 0;
  const description = useDescription();
  const dispatcher = useNavigationDispatcher();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const resolveImage = useContext(AssetImageContext);
  const pictures = useViewServices().player.pictures;
  const { item, playing } = shown;
  const colours = barColoursOf(theme);
  const ink = argbToCss(colours.ink);
  const open = () => {
    const target = findRouteEntry(description, shown.route)?.screen;
    if (target) void navigate(dispatcher, navigation, target);
  };
  return (
    <View
      testID="now-playing-bar"
      style={[
        styles.bar,
        {
          backgroundColor: argbToCss(colours.background),
          height: NOW_PLAYING_BAR_HEIGHT + bottom,
          paddingBottom: bottom,
        },
      ]}
    >
      <ProgressLine nowPlaying={nowPlaying} color={ink} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={nowPlayingName(item.title, item.artist)}
        accessibilityHint="Opens the player"
        onPress={open}
        style={({ pressed }) => [styles.open, pressed ? PRESSED : null]}
      >
        <BarCover
          files={pictures}
          artUri={item.artUri}
          asked={item}
          fallback={resolveImage(DEFAULT_PICTURE_ASSET)}
          style={styles.cover}
        />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.title, { color: ink }]}>
            {item.title}
          </Text>
          {item.artist ? (
            <Text numberOfLines={1} style={[styles.artist, { color: ink }]}>
              {/* The lines read as the button's name does: "Title by Artist". */}
              {` ${artistLine(item.artist)}`}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playPauseName(playing, item.title)}
        onPress={() => void nowPlaying.togglePlay()}
        style={({ pressed }) => [styles.toggle, pressed ? PRESSED : null]}
      >
        <Glyph
          codePoint={playing ? PlayerGlyph.pause : PlayerGlyph.play}
          fontFamily={MATERIAL_ICONS}
          size={30}
          color={colours.ink}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    flexGrow: 0,
    flexShrink: 0,
  },
  track: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    height: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
  line: { height: 2 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  cover: { width: 48, height: 48, borderRadius: 4 },
  texts: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 14, fontWeight: '500' },
  artist: { fontSize: 12, opacity: 0.87 },
  toggle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
