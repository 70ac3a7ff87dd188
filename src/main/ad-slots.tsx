/*
 * Connects the ad managers to the screen frame without the frame importing them. The provider puts
 * two render functions into contexts, and whoever reads a context calls its function with a
 * screen's settings or a card's item to get the ad view.
 */
import { useCallback, type ReactNode } from 'react';

import type { AppDescription, ScreenSettings } from '../config/description';
import type { AnalyticsLogger } from '../analytics/analytics-logger';
import type { AdsPort } from '../platform/ads/types';
import { BannerSlot } from '../ads/banner/banner-slot';
import type { BannerManager } from '../ads/banner/banner-manager';
import { NativeAdCardContent } from '../ads/native/native-ad-card-content';
import type { NativeAdManager } from '../ads/native/native-ad-manager';
import {
  BannerSlotContext,
  NativeAdSlotContext,
  type NativeAdSlotProps,
} from '../ui/screen-frame/frame-slots';

export interface AdViews {
  readonly ads: AdsPort;
  readonly banners: BannerManager;
  readonly natives: NativeAdManager;
}

/**
 * Fills the frame's banner slot and the dashboard's native-ad card with the ads, and mounts
 * what the ads draw over the app (where the SDK does not draw it itself).
 */
export function AdSlotProviders({
  views,
  analytics,
  description,
  children,
}: {
  views: AdViews;
  analytics: AnalyticsLogger;
  description: AppDescription;
  children?: ReactNode;
}) {
  const { ads, banners, natives } = views;
  // Memoised because the function is itself the context value: a new identity on each render would
  // re-render every consumer of the context.
  const renderBanner = useCallback(
    (settings: ScreenSettings) => (
      <BannerSlot settings={settings} manager={banners} ads={ads} analytics={analytics} />
    ),
    [ads, banners, analytics],
  );
  // The card takes the colour scheme of the item's own screen theme, and the app's theme applies
  // only where that screen has none.
  const renderNativeAd = useCallback(
    ({ item, onRemove }: NativeAdSlotProps) => (
      <NativeAdCardContent
        item={item}
        onRemove={onRemove}
        manager={natives}
        ads={ads}
        analytics={analytics}
        scheme={(item.screen.screenTheme ?? description.theme).colorScheme}
      />
    ),
    [ads, natives, analytics, description],
  );
  // Capitalised so that JSX treats it as a component; a port without an overlay mounts nothing.
  const { Overlay } = ads;
  return (
    <BannerSlotContext.Provider value={renderBanner}>
      <NativeAdSlotContext.Provider value={renderNativeAd}>
        {children}
        {Overlay ? <Overlay /> : null}
      </NativeAdSlotContext.Provider>
    </BannerSlotContext.Provider>
  );
}
