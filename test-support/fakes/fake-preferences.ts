import type { PreferenceSnapshot, PreferenceStore } from '../../src/platform/preferences/types';

export interface FakePreferencesOptions {
  /** What a write gets: stored, or refused with this failure (a full or blocked storage). */
  readonly refuseWrites?: () => Error | undefined;
}

/**
 * Preferences in memory, stored as the adapter stores them (text; booleans as JSON). The
 * snapshot is taken at the first load, as the adapter's is.
 */
export class FakePreferences implements PreferenceStore {
  readonly values: Map<string, string>;
  readonly writes: [key: string, value: string | undefined][] = [];
  private loading: Promise<PreferenceSnapshot> | undefined;

  constructor(
    initial: Record<string, string> = {},
    private readonly options: FakePreferencesOptions = {},
  ) {
    this.values = new Map(Object.entries(initial));
  }

  load(): Promise<PreferenceSnapshot> {
    const taken = new Map(this.values);
    this.loading ??= Promise.resolve({
      getBoolean(key) {
        const raw = taken.get(key);
        if (raw === undefined) return undefined;
        try {
          const parsed: unknown = JSON.parse(raw);
          return typeof parsed === 'boolean' ? parsed : undefined;
        } catch {
          return undefined;
        }
      },
      getString: (key) => taken.get(key),
    });
    return this.loading;
  }

  async setString(key: string, value: string): Promise<void> {
    this.refuse();
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.refuse();
    this.writes.push([key, undefined]);
    this.values.delete(key);
  }

  private refuse(): void {
    const failure = this.options.refuseWrites?.();
    if (failure) throw failure;
  }
}
