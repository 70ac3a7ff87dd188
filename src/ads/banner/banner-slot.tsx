import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { debugLog } from '../../lib/logger';
import type { ScreenSettings } from '../../config/description';
import type { AnalyticsLogger } from '../../analytics/analytics-logger';
import { BANNER_SIZE, type AdDescription, type AdsPort } from '../../platform/ads/types';
import { BANNER_NETWORK } from '../ad-network';
import type { BannerManager } from './banner-manager';

/** Where a banner request stands: asked for, shown, or failed for this visit. */
type BannerStage = 'loading' | 'loaded' | 'failed';

export interface BannerViewProps {
  readonly adUnitId: string;
  readonly ads: Pick<AdsPort, 'BannerAd'>;
  readonly onImpression: () => void;
  readonly onStage: (stage: Exclude<BannerStage, 'loading'>) => void;
}

/**
 * One banner request for the life of the page: the ad's 320 × 50 box, empty while it loads;
 * nothing at all after a failure (no retry; the next visit makes a new request).
 */
export function BannerView({ adUnitId, ads, onImpression, onStage }: BannerViewProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  const { BannerAd } = ads;
  const onAdImpression = (ad: AdDescription) => {
    onImpression();
    debugLog(`Admob banner imp ${ad.text} loaded: ${ad.mediationAdapterClassName ?? 'null'}`);
  };
  return (
    <View testID="banner-view" style={styles.box}>
      <BannerAd
        adUnitId={adUnitId}
        onLoaded={() => onStage('loaded')}
        onFailedToLoad={() => {
          setFailed(true);
          onStage('failed');
        }}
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

/**
 * The strip at the bottom of a page that shows a banner. While a banner is asked for, its height
 * is kept free (and nothing drawn there), so that the banner takes its place without moving the
 * page; once it shows, the strip draws its top line. A page without a banner (none asked for,
 * or the request failed) keeps only the safe area: no line, no empty strip.
 */
export function BannerSlot({
  settings,
  manager,
  ads,
  analytics,
  random = Math.random,
}: BannerSlotProps) {
  const [unit] = useState(() => manager.chooseUnit(settings, random));
  const [stage, setStage] = useState<BannerStage>(unit ? 'loading' : 'failed');
  return (
    <View
      testID="banner-strip"
      style={stage === 'failed' ? null : [styles.strip, stage === 'loaded' ? styles.line : null]}
    >
      <SafeAreaView edges={stage === 'failed' ? PAGE_EDGES : STRIP_EDGES} style={styles.safeArea}>
        {unit ? (
          <BannerView
            adUnitId={unit.adUnitId}
            ads={ads}
            onStage={setStage}
            onImpression={() =>
              analytics.logAnalyticsEvent('v3-imp-banner-ad', { name: BANNER_NETWORK })
            }
          />
        ) : null}
      </SafeAreaView>
    </View>
  );
}

const STRIP_EDGES = ['top', 'right', 'bottom', 'left'] as const;
/** Without a banner, only the page's own insets at the bottom of the screen. */
const PAGE_EDGES = ['right', 'bottom', 'left'] as const;

const styles = StyleSheet.create({
  // The line's width is kept from the start, so that drawing it moves nothing.
  strip: {
    borderTopWidth: 0.5,
    borderTopColor: 'transparent',
    borderStyle: 'solid',
    paddingTop: 16,
    paddingBottom: 8,
  },
  line: { borderTopColor: '#000000' },
  safeArea: { alignSelf: 'stretch', alignItems: 'center' },
  box: {
    width: BANNER_SIZE.width,
    height: BANNER_SIZE.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
