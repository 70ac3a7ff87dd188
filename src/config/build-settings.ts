/**
 * Values that differ between builds of the app: keys, service addresses and ad units.
 *
 * They come from the build's environment (`.env`, overridable by the machine's environment or a
 * git-ignored `.env.local`). The bundler inlines `process.env.EXPO_PUBLIC_*` reads, so each one
 * must be spelled out literally below.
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
}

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
