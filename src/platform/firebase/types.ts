/** Firebase Analytics once it has started: only its own data collection is ever switched. */
export interface FirebaseAnalytics {
  /** Turns the SDK's own collection of usage data on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/** Firebase as the app starts it: the default app ("[DEFAULT]") and its analytics. */
export interface FirebasePlatform {
  /**
   * Initialises the default app and its analytics. Rejects when either cannot start (no
   * configuration, no native SDK, no connection to the analytics service in the browser).
   */
  startAnalytics(): Promise<FirebaseAnalytics>;
}
