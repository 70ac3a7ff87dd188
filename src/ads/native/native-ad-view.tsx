import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ColorScheme } from '../../theme/app-theme';
import type { AdsPort, NativeAd } from '../../platform/ads/types';
import type { NativeAdUnit } from './native-ad-manager';
import { nativeAdStyle } from './native-ad-style';
import { NATIVE_AD_FACTORY_ID } from './ostrolo-native-ad';
import { centredFill } from '../../theme/centred-fill';

export interface NativeAdViewProps {
  readonly unit: NativeAdUnit;
  readonly ads: Pick<AdsPort, 'createNativeAd' | 'NativeAdView'>;
  /** The colour scheme of the theme the ad is shown in. */
  readonly scheme: ColorScheme;
  readonly onFailed: () => void;
  readonly onLoaded: (unit: NativeAdUnit) => void;
}

/**
 * One native ad request, made after the first frame (never while building) and released with
 * the view. Empty until the ad has loaded, then the ad laid out by the app's factory.
 */
export function NativeAdView({ unit, ads, scheme, onFailed, onLoaded }: NativeAdViewProps) {
  const [loadedAd, setLoadedAd] = useState<NativeAd | undefined>(undefined);
  const styleNow = useEffectEvent(() => nativeAdStyle(scheme));
  const loadedNow = useEffectEvent((loadedUnit: NativeAdUnit) => onLoaded(loadedUnit));
  const failedNow = useEffectEvent(() => onFailed());

  useEffect(() => {
    const created = ads.createNativeAd(
      { adUnitId: unit.adUnitId, factoryId: NATIVE_AD_FACTORY_ID, customOptions: styleNow() },
      {
        onLoaded: () => {
          loadedNow(unit);
          setLoadedAd(created);
        },
        onFailedToLoad: () => failedNow(),
      },
    );
    created.load();
    return () => created.release();
  }, [ads, unit]);

  const { NativeAdView: SdkView } = ads;
  if (!loadedAd) return <View style={styles.empty} />;
  return (
    <View style={styles.fill}>
      <SdkView ad={loadedAd} />
    </View>
  );
}

const styles = StyleSheet.create({ empty: {}, fill: centredFill });
