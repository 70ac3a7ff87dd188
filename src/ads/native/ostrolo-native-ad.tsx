import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { argbToCss } from '../../theme/app-theme';
import type { NativeAdCustomOptions, NativeAdFactoryProps } from '../../platform/ads/types';
import { parseArgbHex, type NativeTextStyleName } from './native-ad-style';

/** The id under which the app's native ad layout is registered with the ads SDK. */
export const NATIVE_AD_FACTORY_ID = 'ostroloNativeAd';

/** One style of the custom options as a text style; properties it does not know are ignored. */
export function textStyleOf(options: NativeAdCustomOptions, name: NativeTextStyleName): TextStyle {
  const entry = options[name];
  if (!entry) return {};
  const color = parseArgbHex(entry.color);
  const background = parseArgbHex(entry.backgroundColor);
  return {
    ...(typeof entry.fontSize === 'number' && entry.fontSize > 0
      ? { fontSize: entry.fontSize }
      : {}),
    ...(color !== undefined ? { color: argbToCss(color) } : {}),
    ...(background !== undefined ? { backgroundColor: argbToCss(background) } : {}),
  };
}

/**
 * The app's own native ad layout: headline, advertiser, body, store and price, and the call to
 * action, each in the size and colours the custom options give it.
 */
export function OstroloNativeAd({ assets, options, Asset }: NativeAdFactoryProps) {
  const style = (name: NativeTextStyleName) => textStyleOf(options, name);
  return (
    <View style={styles.layout} testID="ostrolo-native-ad">
      {/* The ad network's native-ad policy asks for an attribution that marks the card an ad. */}
      <View style={styles.attribution}>
        <Text style={styles.attributionText}>Ad</Text>
      </View>
      <Asset role="headline">
        <Text style={[styles.headline, style('headlineTextStyle')]} numberOfLines={2}>
          {assets.headline}
        </Text>
      </Asset>
      {assets.advertiser ? (
        <Asset role="advertiser">
          <Text style={style('advertiserTextStyle')} numberOfLines={1}>
            {assets.advertiser}
          </Text>
        </Asset>
      ) : null}
      <Asset role="body">
        <Text style={style('bodyTextStyle')} numberOfLines={3}>
          {assets.body}
        </Text>
      </Asset>
      <View style={styles.footer}>
        {assets.store ? (
          <Asset role="store">
            <Text style={style('storeTextStyle')}>{assets.store}</Text>
          </Asset>
        ) : null}
        {assets.price ? (
          <Asset role="price">
            <Text style={style('priceTextStyle')}>{assets.price}</Text>
          </Asset>
        ) : null}
        <Asset role="callToAction">
          {/* The target is 48 high and wide; the drawn button inside keeps its size. */}
          <View
            accessible
            accessibilityRole="button"
            accessibilityLabel={assets.callToAction}
            style={styles.callToActionTarget}
          >
            <Text style={[styles.callToAction, style('callToActionStyle')]}>
              {assets.callToAction}
            </Text>
          </View>
        </Asset>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layout: { flex: 1, alignSelf: 'stretch', padding: 8, gap: 4 },
  headline: { fontWeight: '700' },
  attribution: {
    alignSelf: 'flex-start',
    backgroundColor: '#fbbc04',
    borderRadius: 3,
    paddingHorizontal: 4,
  },
  attributionText: { color: '#000000', fontSize: 11, fontWeight: '700' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 'auto' },
  callToActionTarget: {
    marginStart: 'auto',
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callToAction: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
