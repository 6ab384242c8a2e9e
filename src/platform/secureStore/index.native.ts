/*
 * Sends reads, writes and removals to Expo SecureStore, mapping the caller's key first in all
 * three so they meet on one entry.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { toSecureStoreKey } from './keys';
import type { SecureStore } from './types';

export const secureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(toSecureStoreKey(key)),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(toSecureStoreKey(key), value),
  removeItem: (key) => ExpoSecureStore.deleteItemAsync(toSecureStoreKey(key)),
} satisfies SecureStore;
