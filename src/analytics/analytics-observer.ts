import type { ScreenSettings } from '../config/description';
import type { PreferenceStore } from '../platform/preferences/types';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * Registered once the analytics platform has started. It never holds a navigation back and
 * sends nothing; its flag starts true and follows the stored preference once that has loaded.
 */
export class AnalyticsObserver {
  enabled = true;

  /** Takes the stored flag (true when absent) as soon as the store has loaded. */
  async followPreference(preferences: PreferenceStore): Promise<void> {
    const snapshot = await preferences.load();
    this.enabled = snapshot.getBoolean(ANALYTICS_ENABLED_KEY) ?? true;
  }

  async interceptNavigation(_destination: ScreenSettings, _proceed: () => void): Promise<boolean> {
    return false;
  }

  navigated(_destination: ScreenSettings): void {}
}
