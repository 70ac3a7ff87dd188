import { useContext, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type {
  ContentItem,
  LinkCardItem,
  NativeAdCardItem,
  ScreenCardItem,
  TitleListGroupItem,
} from '../../config/description';
import { argbToCss, type AppTheme } from '../../theme/app-theme';
import { AssetImageContext, NativeAdSlotContext } from '../../ui/screen-frame/frame-slots';
import { borderOf, clipOf, marginOf, paddingOf, textSpecStyle } from './card-styles';
import { SECOND_LEVEL_HEADING } from '../../ui/heading-level';
import { useLeavesApp } from '../links/leaves-app';

export const CAPTION_MIN_HEIGHT = 67;

/** A bundled picture scaled to cover its card, centred; a path naming no picture draws nothing. */
function CoverPicture({ path, testID }: { path: string; testID: string }) {
  const resolveImage = useContext(AssetImageContext);
  const picture = resolveImage(path);
  if (picture === undefined) return null;
  return (
    <Image
      testID={testID}
      source={picture}
      resizeMode="cover"
      style={styles.picture}
      accessible={false}
    />
  );
}

/** The heading: its text at the start, as tall as the text needs. */
export function HeadingItem({ item, theme }: { item: TitleListGroupItem; theme: AppTheme }) {
  return (
    <View style={[styles.heading, paddingOf(item.padding)]}>
      <Text
        accessibilityRole="header"
        {...SECOND_LEVEL_HEADING}
        style={textSpecStyle(item.textStyle, theme.textTheme.bodyMedium.color)}
      >
        {item.text}
      </Text>
    </View>
  );
}

/**
 * A screen card or the link card: the picture covering the card, the caption at its bottom and
 * the whole card one button named by its title, also when the title is drawn invisible.
 */
export function PictureCard({
  item,
  theme,
  onPress,
}: {
  item: ScreenCardItem | LinkCardItem;
  theme: AppTheme;
  onPress: () => void;
}) {
  const [focused, setFocused] = useState(false);
  const leavesApp = useLeavesApp();
  const role =
    item.kind === 'linkCard' ? leavesApp.control : { accessibilityRole: 'button' as const };
  const scheme = theme.colorScheme;
  return (
    <View style={[styles.card, marginOf(item.margin), clipOf(item.shape, item.cardColor)]}>
      <TouchableRipple
        {...role}
        accessibilityLabel={item.title}
        onPress={onPress}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.fill}
      >
        <View style={styles.fill}>
          <CoverPicture path={item.picture} testID="card-picture" />
          <View style={styles.fill} />
          <View
            testID="card-caption"
            style={[styles.caption, { backgroundColor: argbToCss(item.captionColor) }]}
          >
            <Text style={textSpecStyle(item.titleStyle, theme.textTheme.bodyMedium.color)}>
              {item.title}
            </Text>
            <View style={styles.afterTitle} />
          </View>
        </View>
      </TouchableRipple>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, borderOf(item.shape)]} />
      {item.kind === 'linkCard' ? leavesApp.description : null}
      {/* The browser's own focus ring lies outside the card and its rounded clip cuts it off;
          this one is drawn inside, two-toned so that it shows on any picture. */}
      {focused ? (
        <View
          testID="card-focus-ring"
          pointerEvents="none"
          style={[
            styles.focusRing,
            { borderRadius: item.shape.cornerRadius, borderColor: argbToCss(scheme.primary) },
          ]}
        >
          <View
            style={[
              styles.focusRingInner,
              {
                borderRadius: Math.max(0, item.shape.cornerRadius - FOCUS_RING_WIDTH),
                borderColor: argbToCss(scheme.onPrimary),
              },
            ]}
          />
        </View>
      ) : null}
    </View>
  );
}

const FOCUS_RING_WIDTH = 3;

/**
 * The native-ad card's frame: its picture, and over it whatever the native ads put in the slot
 * (nothing until they do). A card whose ad failed keeps its place with the picture alone.
 */
export function NativeAdCard({
  item,
  retired,
  onRemove,
}: {
  item: NativeAdCardItem;
  retired: boolean;
  onRemove: () => void;
}) {
  const renderSlot = useContext(NativeAdSlotContext);
  return (
    <View
      testID="native-ad-card"
      style={[styles.card, marginOf(item.margin), clipOf(item.shape, item.cardColor)]}
    >
      <CoverPicture path={item.placeholderImage} testID="native-ad-picture" />
      <View style={styles.fill}>{retired ? null : renderSlot({ item, onRemove })}</View>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, borderOf(item.shape)]} />
    </View>
  );
}

export interface ContentItemViewProps {
  readonly item: ContentItem;
  readonly theme: AppTheme;
  /** The item asked to leave and keeps its place, drawn without its content. */
  readonly retired?: boolean;
  readonly onOpenScreen: (item: ScreenCardItem) => void;
  readonly onOpenLink: (item: LinkCardItem) => void;
  readonly onRemove: (item: ContentItem) => void;
}

/** Draws one dashboard item of any kind. */
export function ContentItemView({
  item,
  theme,
  retired = false,
  onOpenScreen,
  onOpenLink,
  onRemove,
}: ContentItemViewProps) {
  switch (item.kind) {
    case 'titleListGroup':
      return <HeadingItem item={item} theme={theme} />;
    case 'screenCard':
      return <PictureCard item={item} theme={theme} onPress={() => onOpenScreen(item)} />;
    case 'linkCard':
      return <PictureCard item={item} theme={theme} onPress={() => onOpenLink(item)} />;
    case 'nativeAdCard':
      return <NativeAdCard item={item} retired={retired} onRemove={() => onRemove(item)} />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A bundled picture brings its own size; the card's size wins.
  picture: { position: 'absolute', top: 0, start: 0, width: '100%', height: '100%' },
  card: { flex: 1 },
  focusRing: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    borderWidth: FOCUS_RING_WIDTH,
  },
  focusRingInner: { flex: 1, borderWidth: 2 },
  heading: { alignItems: 'flex-start' },
  caption: {
    alignSelf: 'stretch',
    minHeight: CAPTION_MIN_HEIGHT,
    paddingStart: 15,
    paddingEnd: 15,
    paddingBottom: 15,
    paddingTop: 8,
  },
  afterTitle: { height: 2.5 },
});
