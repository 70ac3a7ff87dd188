import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { argbToCss, type ColorScheme } from '../../theme/app-theme';
import { Glyph, MATERIAL_ICONS } from '../../theme/glyph';
import type { NativeAdCardItem } from '../../config/description';
import type { AnalyticsLogger } from '../../analytics/analytics-logger';
import type { AdsPort } from '../../platform/ads/types';
import { NATIVE_NETWORK } from '../ad-network';
import type { NativeAdManager } from './native-ad-manager';
import { centredFill } from '../../theme/centred-fill';
import { NativeAdView } from './native-ad-view';

/** Material Icons code point of the failure view's icon. */
export const AD_FAILED_GLYPH = 57657;
export const AD_FAILED_TEXT = 'Ad failed to load';

export interface NativeAdCardContentProps {
  readonly item: NativeAdCardItem;
  /** Asks the dashboard to drop the card. */
  readonly onRemove: () => void;
  readonly manager: NativeAdManager;
  readonly ads: Pick<AdsPort, 'createNativeAd' | 'NativeAdView'>;
  readonly analytics: AnalyticsLogger;
  /** The colour scheme of the theme the card is shown in. */
  readonly scheme: ColorScheme;
  readonly random?: () => number;
}

function FailureView({ scheme }: { scheme: ColorScheme }) {
  return (
    <View style={styles.centre} testID="native-ad-failed">
      <Glyph
        codePoint={AD_FAILED_GLYPH}
        fontFamily={MATERIAL_ICONS}
        size={24}
        color={scheme.onSurface}
      />
      <Text style={[styles.failureText, { color: argbToCss(scheme.onSurface) }]}>
        {AD_FAILED_TEXT}
      </Text>
    </View>
  );
}

/**
 * The inside of the dashboard's native-ad card: a spinner while the ad loads, the ad once
 * loaded ("v3-imp-native-ad" marks the load), and after a failure the failure view and the
 * card's removal. One request for as long as the card stays mounted; no reload, no refresh.
 */
export function NativeAdCardContent({
  item,
  onRemove,
  manager,
  ads,
  analytics,
  scheme,
  random = Math.random,
}: NativeAdCardContentProps) {
  const [unit] = useState(() => manager.chooseUnit(item.screen.nativeAds, random));
  const [state, setState] = useState({ loaded: false, failed: false });
  const loaded = useRef(false);
  if (!unit) return null;

  const onLoaded = () => {
    analytics.logAnalyticsEvent('v3-imp-native-ad', { name: NATIVE_NETWORK });
    loaded.current = true;
    setState((current) => ({ ...current, loaded: true }));
  };
  const onFailed = () => {
    setState((current) => ({ ...current, failed: true }));
    if (!loaded.current) onRemove();
  };

  return (
    <View style={styles.stack} testID="native-ad-content">
      <NativeAdView unit={unit} ads={ads} scheme={scheme} onFailed={onFailed} onLoaded={onLoaded} />
      {!state.loaded && state.failed ? <FailureView scheme={scheme} /> : null}
      {!state.loaded && !state.failed ? (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={argbToCss(scheme.secondary)}
            accessibilityLabel="Loading ad"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, alignSelf: 'stretch', alignItems: 'flex-start', overflow: 'hidden' },
  centre: { ...centredFill, gap: 8 },
  failureText: { fontSize: 16 },
});
