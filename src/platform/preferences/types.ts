/** A snapshot of the stored preferences, read once at start-up. */
export interface PreferenceSnapshot {
  getBoolean(key: string): boolean | undefined;
  /** The stored text of `key` as it was written; undefined when there is none. */
  getString(key: string): string | undefined;
}

export interface PreferenceStore {
  /** Loads the stored preferences; every call returns the same load. */
  load(): Promise<PreferenceSnapshot>;
  /**
   * Stores `value` under `key` for the next start. Rejects when the storage refuses it (full,
   * or switched off); the snapshot already loaded does not change.
   */
  setString(key: string, value: string): Promise<void>;
  /** Removes `key`; rejects when the storage refuses. */
  remove(key: string): Promise<void>;
}

export type CreatePreferenceStore = () => PreferenceStore;
