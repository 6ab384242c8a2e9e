import AsyncStorage from '@react-native-async-storage/async-storage';

import { toSecureStoreKey } from './keys';
import type { SecureStore } from './types';

// The web preview has no secure enclave: the browser's own storage stands in, under the same mapped
// keys. This build is for development only (see the README).
const PREFIX = 'secure:';

export const secureStore = {
  getItem: (key) => AsyncStorage.getItem(PREFIX + toSecureStoreKey(key)),
  setItem: (key, value) => AsyncStorage.setItem(PREFIX + toSecureStoreKey(key), value),
  removeItem: (key) => AsyncStorage.removeItem(PREFIX + toSecureStoreKey(key)),
} satisfies SecureStore;
