import { createAsyncStoragePreferences } from './async-storage-preferences';
import type { CreatePreferenceStore } from './types';

export type * from './types';

export const createPreferenceStore: CreatePreferenceStore = createAsyncStoragePreferences;
