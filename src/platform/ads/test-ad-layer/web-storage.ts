/** The part of the Web Storage API the test-ad layer keeps its consent in. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/** Storage that lasts as long as the page (where the browser offers none). */
export function memoryStorage(entries: Iterable<[string, string]> = []): KeyValueStorage {
  const values = new Map(entries);
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
    keys: () => [...values.keys()],
  };
}

/**
 * Reads go to `storage`; a write it refuses (its quota is full, site data is blocked) is kept in
 * memory for the rest of the page instead of throwing, so the answer it held still counts for
 * this session, and the refusal is reported once. What `storage` held stays readable.
 */
export function sessionBackedStorage(
  storage: KeyValueStorage,
  onRefused: (error: unknown) => void,
): KeyValueStorage {
  const written = new Map<string, string | null>();
  let reported = false;
  const attempt = (write: () => void): boolean => {
    try {
      write();
      return true;
    } catch (error) {
      if (!reported) {
        reported = true;
        onRefused(error);
      }
      return false;
    }
  };
  const read = (key: string): string | null => {
    try {
      return storage.getItem(key);
    } catch {
      return null;
    }
  };
  return {
    getItem: (key) => (written.has(key) ? (written.get(key) ?? null) : read(key)),
    setItem(key, value) {
      if (attempt(() => storage.setItem(key, value))) written.delete(key);
      else written.set(key, value);
    },
    removeItem(key) {
      if (attempt(() => storage.removeItem(key))) written.delete(key);
      else written.set(key, null);
    },
    keys() {
      let stored: string[] = [];
      attempt(() => (stored = storage.keys()));
      const kept = [...written].filter(([, value]) => value !== null).map(([key]) => key);
      const removed = new Set([...written].filter(([, value]) => value === null).map(([k]) => k));
      return [...new Set([...stored.filter((key) => !removed.has(key)), ...kept])];
    },
  };
}

/**
 * The browser's localStorage; storage that lasts as long as the page where there is none or
 * reading it is refused (private windows, blocked site data). Writes may still be refused (a full
 * quota): `sessionBackedStorage` keeps those.
 */
export function browserStorage(): KeyValueStorage {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return memoryStorage();
    // Reading is what has to work: a full storage still holds what was answered before.
    void storage.length;
    return {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => storage.setItem(key, value),
      removeItem: (key) => storage.removeItem(key),
      keys: () =>
        Array.from({ length: storage.length }, (_, index) => storage.key(index)).filter(
          (key): key is string => key !== null,
        ),
    };
  } catch {
    return memoryStorage();
  }
}
