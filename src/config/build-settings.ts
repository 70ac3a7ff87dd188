/**
 * Values that differ between builds of the app: keys, service addresses and ad units.
 *
 * They come from the build's environment (`.env`, overridable by the machine's environment or a
 * git-ignored `.env.local`). The bundler inlines `process.env.EXPO_PUBLIC_*` reads, so each one
 * must be spelled out literally below.
 *
 * The ads SDK's app ids (EXPO_PUBLIC_ADMOB_ANDROID_APP_ID, EXPO_PUBLIC_ADMOB_IOS_APP_ID) are
 * build settings too, but only the native projects read them: app.config.js hands them to the
 * SDK's config plugin.
 */
export interface BuildSettings {
  readonly reportingEndpoint: string;
  readonly reportingAppKey: string;
  readonly reportingSigningKey: string;
  readonly reportingEnabled: boolean;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly projectId: string;
  readonly errorReportingDsn: string;
  readonly errorReportingUserId: string;
  readonly interstitialAdUnitId: string;
  readonly bannerAdUnitId: string;
  readonly nativeAdUnitId: string;
  readonly hubPageUrl: string;
  /** The store's app-details page; the app's package id is added as its "id" parameter. */
  readonly storeDetailsUrl: string;
  /** Whether the browser's test-ad layer fills its ad requests or fails them. */
  readonly testAdsFill: TestAdsFill;
  /** Whether the browser's test-ad layer asks for consent, as in a region that requires it. */
  readonly testAdsConsent: TestAdsConsent;
}

export type TestAdsFill = 'fill' | 'fail';
export type TestAdsConsent = 'required' | 'notRequired';

export class MissingBuildSettingError extends Error {
  constructor(readonly setting: string) {
    super(`Build setting ${setting} is not set`);
    this.name = 'MissingBuildSettingError';
  }
}

function required(name: string, value: string | undefined): string {
  const trimmed = value?.trim();
  if (!trimmed) throw new MissingBuildSettingError(name);
  return trimmed;
}

function flag(name: string, value: string | undefined): boolean {
  const text = required(name, value).toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new Error(`Build setting ${name} must be true or false`);
}

function oneOf<T extends string>(
  name: string,
  value: string | undefined,
  allowed: readonly T[],
): T {
  const text = required(name, value);
  const match = allowed.find((candidate) => candidate === text);
  if (match === undefined)
    throw new Error(`Build setting ${name} must be one of ${allowed.join(', ')}`);
  return match;
}

let cached: BuildSettings | undefined;

export function buildSettings(): BuildSettings {
  cached ??= Object.freeze({
    reportingEndpoint: required(
      'EXPO_PUBLIC_REPORTING_ENDPOINT',
      process.env.EXPO_PUBLIC_REPORTING_ENDPOINT,
    ),
    reportingAppKey: required(
      'EXPO_PUBLIC_REPORTING_APP_KEY',
      process.env.EXPO_PUBLIC_REPORTING_APP_KEY,
    ),
    reportingSigningKey: required(
      'EXPO_PUBLIC_REPORTING_SIGNING_KEY',
      process.env.EXPO_PUBLIC_REPORTING_SIGNING_KEY,
    ),
    reportingEnabled: flag(
      'EXPO_PUBLIC_REPORTING_ENABLED',
      process.env.EXPO_PUBLIC_REPORTING_ENABLED,
    ),
    flurryAndroidKey: required(
      'EXPO_PUBLIC_FLURRY_ANDROID_KEY',
      process.env.EXPO_PUBLIC_FLURRY_ANDROID_KEY,
    ),
    flurryIosKey: required('EXPO_PUBLIC_FLURRY_IOS_KEY', process.env.EXPO_PUBLIC_FLURRY_IOS_KEY),
    projectId: required('EXPO_PUBLIC_PROJECT_ID', process.env.EXPO_PUBLIC_PROJECT_ID),
    errorReportingDsn: required(
      'EXPO_PUBLIC_ERROR_REPORTING_DSN',
      process.env.EXPO_PUBLIC_ERROR_REPORTING_DSN,
    ),
    errorReportingUserId: required(
      'EXPO_PUBLIC_ERROR_REPORTING_USER_ID',
      process.env.EXPO_PUBLIC_ERROR_REPORTING_USER_ID,
    ),
    interstitialAdUnitId: required(
      'EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT',
      process.env.EXPO_PUBLIC_ADMOB_INTERSTITIAL_UNIT,
    ),
    bannerAdUnitId: required(
      'EXPO_PUBLIC_ADMOB_BANNER_UNIT',
      process.env.EXPO_PUBLIC_ADMOB_BANNER_UNIT,
    ),
    nativeAdUnitId: required(
      'EXPO_PUBLIC_ADMOB_NATIVE_UNIT',
      process.env.EXPO_PUBLIC_ADMOB_NATIVE_UNIT,
    ),
    hubPageUrl: required('EXPO_PUBLIC_HUB_PAGE_URL', process.env.EXPO_PUBLIC_HUB_PAGE_URL),
    storeDetailsUrl: required(
      'EXPO_PUBLIC_STORE_DETAILS_URL',
      process.env.EXPO_PUBLIC_STORE_DETAILS_URL,
    ),
    testAdsFill: oneOf('EXPO_PUBLIC_TEST_ADS_FILL', process.env.EXPO_PUBLIC_TEST_ADS_FILL, [
      'fill',
      'fail',
    ]),
    testAdsConsent: oneOf(
      'EXPO_PUBLIC_TEST_ADS_CONSENT',
      process.env.EXPO_PUBLIC_TEST_ADS_CONSENT,
      ['required', 'notRequired'],
    ),
  });
  return cached;
}

/** The browser's way to the app's Firebase project (the phone reads google-services.json). */
export interface FirebaseWebSettings {
  readonly apiKey: string;
  readonly projectId: string;
  /** The project number. */
  readonly messagingSenderId: string;
  /** The id of the project's web app. */
  readonly appId: string;
  readonly measurementId: string;
}

/**
 * Read only when Firebase starts, not with the other settings: a build without them runs
 * without Firebase Analytics instead of not starting at all.
 */
export function firebaseWebSettings(): FirebaseWebSettings {
  return Object.freeze({
    apiKey: required('EXPO_PUBLIC_FIREBASE_API_KEY', process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
    projectId: required(
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    ),
    messagingSenderId: required(
      'EXPO_PUBLIC_FIREBASE_PROJECT_NUMBER',
      process.env.EXPO_PUBLIC_FIREBASE_PROJECT_NUMBER,
    ),
    appId: required('EXPO_PUBLIC_FIREBASE_WEB_APP_ID', process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID),
    measurementId: required(
      'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
      process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    ),
  });
}
