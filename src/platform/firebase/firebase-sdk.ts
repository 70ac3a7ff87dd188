import { getAnalytics, isSupported, setAnalyticsCollectionEnabled } from 'firebase/analytics';
import { initializeApp } from 'firebase/app';

import type { FirebaseWebSdk } from './web-firebase';

/**
 * The SDK's browser code. Only ever imported dynamically, so that the bundler keeps it, as one
 * piece, out of the code the first screen waits for.
 */
export const firebaseWebSdk: FirebaseWebSdk = {
  initializeApp: (options, name) => initializeApp(options, name),
  isSupported,
  getAnalytics,
  setAnalyticsCollectionEnabled,
};
