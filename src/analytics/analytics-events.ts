import type { ScreenKind } from '../config/description';

/** The "to" of a navigation event: one fixed text per kind of screen settings. */
export const NAVIGATION_TARGET_NAMES = Object.freeze({
  dashboard: 'DashboardSettings',
  audioPlayer: 'AudioPlayerSettings',
  about: 'AboutSettings',
} as const satisfies Record<ScreenKind, string>);

export type NavigationTargetName = (typeof NAVIGATION_TARGET_NAMES)[ScreenKind];

/** Every usage event the app sends, with its parameters. */
export interface AnalyticsEvents {
  'v3-app-launch': {
    readonly builderVersion: string;
    readonly packageName: string;
    readonly projectId: string;
  };
  'v3-navigation': { readonly to: NavigationTargetName };
  'v3-imp-banner-ad': { readonly name: 'adMobBanner' };
  'v3-imp-interstitial-ad': { readonly name: 'adMobInterstitial' };
  'v3-imp-native-ad': { readonly name: 'adMobNative' };
}

export type AnalyticsEventName = keyof AnalyticsEvents;
