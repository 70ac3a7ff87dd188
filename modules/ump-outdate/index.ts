import { requireNativeModule } from 'expo';

interface UmpOutdateModule {
  deleteTCString(): Promise<boolean | null>;
}

/**
 * "deleteTCString" of the app's own "ump_outdate" channel. The native module is looked up on
 * each call, so that a build without it fails the call (which the ad start-up reports) rather
 * than the bundle's start.
 */
export function deleteTCString(): Promise<boolean | null> {
  return requireNativeModule<UmpOutdateModule>('ump_outdate').deleteTCString();
}
