import { createContext, type ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { ScreenSettings } from '../../config/description';

/**
 * Finds the bundled image for a description path. Without a bundled file for the path (such
 * as the bare asset folder) there is nothing to draw.
 */
export type AssetImageResolver = (path: string) => ImageSourcePropType | undefined;

export const AssetImageContext = createContext<AssetImageResolver>(() => undefined);

/** Draws the banner strip of a page that shows one; the banner ads fill it. */
export type BannerSlotRenderer = (settings: ScreenSettings) => ReactNode;

export const BannerSlotContext = createContext<BannerSlotRenderer>(() => null);
