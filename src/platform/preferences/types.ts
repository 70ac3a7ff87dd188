/** A snapshot of the stored preferences, read once at start-up. */
export interface PreferenceSnapshot {
  getBoolean(key: string): boolean | undefined;
}

export interface PreferenceStore {
  /** Loads the stored preferences; every call returns the same load. */
  load(): Promise<PreferenceSnapshot>;
}

export type CreatePreferenceStore = () => PreferenceStore;
