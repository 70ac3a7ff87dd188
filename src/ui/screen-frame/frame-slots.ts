import { createContext, type ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { NativeAdCardItem, ScreenSettings } from '../../config/description';

/**
 * Finds the bundled image for a description path. Without a bundled file for the path (such
 * as the bare asset folder) there is nothing to draw.
 */
export type AssetImageResolver = (path: string) => ImageSourcePropType | undefined;

export const AssetImageContext = createContext<AssetImageResolver>(() => undefined);

/** Draws the banner strip of a page that shows one; the banner ads fill it. */
export type BannerSlotRenderer = (settings: ScreenSettings) => ReactNode;

export const BannerSlotContext = createContext<BannerSlotRenderer>(() => null);

/** What the dashboard's native-ad card shows inside its frame, and how it gives its place up. */
export interface NativeAdSlotProps {
  readonly item: NativeAdCardItem;
  /** The ad failed for good: the card asks the dashboard grid to drop it. */
  readonly onRemove: () => void;
}

/** Draws the ad inside a native-ad card; the native ads fill it. Empty until they do. */
export type NativeAdSlotRenderer = (props: NativeAdSlotProps) => ReactNode;

export const NativeAdSlotContext = createContext<NativeAdSlotRenderer>(() => null);
