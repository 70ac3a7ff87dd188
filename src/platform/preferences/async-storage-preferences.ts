import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceSnapshot, PreferenceStore } from './types';

type Storage = Pick<typeof AsyncStorage, 'getAllKeys' | 'multiGet' | 'setItem' | 'removeItem'>;

function snapshotOf(entries: readonly (readonly [string, string | null])[]): PreferenceSnapshot {
  const values = new Map(entries);
  return {
    getBoolean(key) {
      const raw = values.get(key);
      if (raw == null) return undefined;
      try {
        const parsed: unknown = JSON.parse(raw);
        return typeof parsed === 'boolean' ? parsed : undefined;
      } catch {
        return undefined;
      }
    },
    getString(key) {
      return values.get(key) ?? undefined;
    },
  };
}

/**
 * Preferences in AsyncStorage (localStorage in the browser). A failed load reads as empty; a
 * refused write rejects, for the writer to decide.
 */
export function createAsyncStoragePreferences(storage: Storage = AsyncStorage): PreferenceStore {
  let loading: Promise<PreferenceSnapshot> | undefined;
  return {
    load() {
      loading ??= (async () => {
        try {
          const keys = await storage.getAllKeys();
          return snapshotOf(await storage.multiGet(keys));
        } catch {
          return snapshotOf([]);
        }
      })();
      return loading;
    },
    async setString(key, value) {
      await storage.setItem(key, value);
    },
    async remove(key) {
      await storage.removeItem(key);
    },
  };
}
