import { useContext } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { AboutSettings, AppDescription } from '../../config/description';
import { argbToCss, textStyleOf } from '../../theme/app-theme';
import { useDescription } from '../../ui/providers';
import type { ScreenProps } from '../../ui/screen-components';
import { AssetImageContext } from '../../ui/screen-frame/frame-slots';
import { ScreenFrame, usePageTheme } from '../../ui/screen-frame/screen-frame';
import { SHORTCUT_LIST } from '../../ui/now-playing/keyboard-shortcuts';
import { useLeavesApp } from '../links/leaves-app';
import { useOpenLink } from '../links/use-open-link';

export const DEVELOPER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)";

/** Darkens a background picture so the texts over it stay legible. */
const OVER_PICTURE = 0x73000000;

export const versionLine = (description: AppDescription): string =>
  `VERSION ${description.builderVersion} / ${description.appVersion}`;

export const SHORTCUTS_HEADING = 'Keyboard shortcuts';

/** The browser's keys for what plays; the phone has none. */
function ShortcutList({ color, textStyle }: { color: string; textStyle: object }) {
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.shortcuts}>
      <Text role="heading" aria-level={2} style={[textStyle, styles.shortcutHeading, { color }]}>
        {SHORTCUTS_HEADING}
      </Text>
      <View role="list">
        {SHORTCUT_LIST.map(({ keys, does }) => (
          <Text key={keys} role="listitem" style={[textStyle, styles.shortcut, { color }]}>
            {`${keys}: ${does}`}
          </Text>
        ))}
      </View>
    </View>
  );
}

const Space = ({ height }: { height: number }) => <View style={{ height }} />;
/** Takes a share of the spare height, by weight, when the content is shorter than the page. */
const Flexible = ({ weight }: { weight: number }) => (
  <View testID="about-flexible-space" style={{ flexGrow: weight }} />
);

/** The app's name and version, and the way to the developer's page on the builder's hub. */
export function AboutScreen({ settings }: ScreenProps<AboutSettings>) {
  const description = useDescription();
  const theme = usePageTheme(settings);
  const resolveImage = useContext(AssetImageContext);
  const openLink = useOpenLink();
  const leavesApp = useLeavesApp();
  const overPicture =
    settings.backgroundImage !== undefined && resolveImage(settings.backgroundImage) !== undefined;
  const text = theme.textTheme;
  const secondary = argbToCss(theme.colorScheme.secondary);

  return (
    <ScreenFrame settings={settings}>
      <View
        testID="about-layer"
        style={[styles.layer, { backgroundColor: argbToCss(overPicture ? OVER_PICTURE : 0) }]}
      >
        <ScrollView testID="about-scroll" contentContainerStyle={styles.content}>
          <Space height={32} />
          <Text style={textStyleOf(text.labelSmall)}>{versionLine(description)}</Text>
          <Space height={24} />
          <Text
            style={[
              textStyleOf(text.headlineMedium),
              styles.padded,
              { color: argbToCss(theme.colorScheme.onBackground) },
            ]}
          >
            {description.appName}
          </Text>
          <Space height={4} />
          <Text style={[textStyleOf(text.headlineSmall), styles.padded]}>{''}</Text>
          <Flexible weight={1} />
          <Space height={8} />
          <TouchableRipple
            {...leavesApp.control}
            accessibilityLabel={DEVELOPER_PAGE_LABEL}
            onPress={() => openLink(settings.hubPageUrl)}
            borderless
            style={[styles.button, { borderColor: secondary }]}
          >
            <Text style={[textStyleOf(text.labelLarge), { color: secondary }]}>
              {DEVELOPER_PAGE_LABEL}
            </Text>
          </TouchableRipple>
          {leavesApp.description}
          <Space height={16} />
          <Text style={[textStyleOf(text.bodyMedium), styles.aboutText]}>{settings.aboutText}</Text>
          <ShortcutList
            color={argbToCss(theme.colorScheme.onBackground)}
            textStyle={textStyleOf(text.bodyMedium)}
          />
          <Space height={32} />
          <Flexible weight={3} />
          <Flexible weight={1} />
          <Space height={8} />
          <Space height={10} />
        </ScrollView>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center' },
  padded: { textAlign: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  button: {
    paddingHorizontal: 40,
    paddingVertical: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 32,
  },
  aboutText: { paddingHorizontal: 16 },
  shortcuts: { paddingHorizontal: 16, paddingTop: 16, alignItems: 'center' },
  shortcutHeading: { fontWeight: '700', paddingBottom: 4, textAlign: 'center' },
  shortcut: { textAlign: 'center' },
});
