import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { debugLog } from '../../lib/logger';
import type { ScreenSettings } from '../../config/description';
import type { AnalyticsLogger } from '../../analytics/analytics-logger';
import { BANNER_SIZE, type AdDescription, type AdsPort } from '../../platform/ads/types';
import { BANNER_NETWORK } from '../ad-network';
import type { BannerManager } from './banner-manager';

export interface BannerViewProps {
  readonly adUnitId: string;
  readonly ads: Pick<AdsPort, 'BannerAd'>;
  readonly onImpression: () => void;
}

/**
 * One banner request for the life of the page: an empty 320 × 50 box while it loads, the ad once
 * loaded, nothing at all after a failure (no retry; the next visit makes a new request).
 */
export function BannerView({ adUnitId, ads, onImpression }: BannerViewProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <View testID="banner-view" style={styles.collapsed} />;
  const { BannerAd } = ads;
  const onAdImpression = (ad: AdDescription) => {
    onImpression();
    debugLog(`Admob banner imp ${ad.text} loaded: ${ad.mediationAdapterClassName ?? 'null'}`);
  };
  return (
    <View testID="banner-view" style={styles.box}>
      <BannerAd
        adUnitId={adUnitId}
        onLoaded={() => {}}
        onFailedToLoad={() => setFailed(true)}
        onImpression={onAdImpression}
      />
    </View>
  );
}

export interface BannerSlotProps {
  readonly settings: ScreenSettings;
  readonly manager: BannerManager;
  readonly ads: Pick<AdsPort, 'BannerAd'>;
  readonly analytics: AnalyticsLogger;
  readonly random?: () => number;
}

/** The strip at the bottom of a page that shows a banner: a top border, spacing, the safe area. */
export function BannerSlot({
  settings,
  manager,
  ads,
  analytics,
  random = Math.random,
}: BannerSlotProps) {
  const [unit] = useState(() => manager.chooseUnit(settings, random));
  return (
    <View testID="banner-strip" style={styles.strip}>
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.safeArea}>
        {unit ? (
          <BannerView
            adUnitId={unit.adUnitId}
            ads={ads}
            onImpression={() =>
              analytics.logAnalyticsEvent('v3-imp-banner-ad', { name: BANNER_NETWORK })
            }
          />
        ) : null}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    borderTopWidth: 0.5,
    borderTopColor: '#000000',
    borderStyle: 'solid',
    paddingTop: 16,
    paddingBottom: 8,
  },
  safeArea: { alignSelf: 'stretch', alignItems: 'center' },
  box: {
    width: BANNER_SIZE.width,
    height: BANNER_SIZE.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  collapsed: { width: 0, height: 0 },
});
