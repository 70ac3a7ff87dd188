/** The API keys handed to the SDK when it is built; each platform uses its own entry. */
export interface FlurryKeys {
  readonly androidAPIKey: string;
  readonly iosAPIKey: string;
}

export type FlurryParameters = Readonly<Record<string, string>>;

/**
 * The Flurry SDK as the app uses it. Every call is fire-and-forget and carried out in call
 * order; calls made before `build` wait for it.
 */
export interface FlurryAnalytics {
  build(keys: FlurryKeys): void;
  setReportLocation(enabled: boolean): void;
  setIncludeBackgroundSessionsInMetrics(include: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  logEvent(name: string, parameters: FlurryParameters): void;
}

/** One call into the SDK, as recorded: API keys are never kept, only which entries were given. */
export type FlurryCall =
  | { readonly method: 'build'; readonly keys: readonly string[] }
  | { readonly method: 'setReportLocation'; readonly value: boolean }
  | { readonly method: 'setIncludeBackgroundSessionsInMetrics'; readonly value: boolean }
  | { readonly method: 'setDataSaleOptOut'; readonly value: boolean }
  | { readonly method: 'setUserId'; readonly value: string }
  | { readonly method: 'setVersionName'; readonly value: string }
  | { readonly method: 'logEvent'; readonly name: string; readonly parameters: FlurryParameters };

export interface RecordedEvent {
  readonly name: string;
  readonly parameters: FlurryParameters;
}

/** The adapter's entry: the SDK, its calls queued until `build`. */
export type CreateFlurry = () => FlurryAnalytics;
