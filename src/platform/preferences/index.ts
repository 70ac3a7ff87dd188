export type * from './types';
export { createAsyncStoragePreferences as createPreferenceStore } from './async-storage-preferences';
