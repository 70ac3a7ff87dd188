import { loadAsync, useFonts, type FontSource } from 'expo-font';

import { logger } from '../lib/logger';
import { appFonts } from './font-catalogue';

/**
 * True once the catalogue has loaded, or once loading has failed: a family that cannot be
 * provided falls back to the platform's own font rather than keeping the app from starting.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts as Record<string, FontSource>);
  if (error) logger.warn(`Fonts could not be loaded: ${error.message}`);
  return loaded || error !== null;
}

/**
 * Starts fetching the catalogue before the UI runs (during the ad start-up), so the font gate
 * rarely has anything left to wait for. `useAppFonts` joins the same loads and reports a failure.
 */
export function startLoadingAppFonts(): void {
  loadAsync(appFonts as Record<string, FontSource>).catch(() => {
    // Reported by the gate, which waits on the same loads.
  });
}
