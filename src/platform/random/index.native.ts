// Importing this module polyfills crypto.getRandomValues with the phone's secure generator.
import 'react-native-get-random-values';

import type { RandomSource } from './types';

export const installRandomSource: RandomSource['installRandomSource'] = () => {
  if (typeof globalThis.crypto?.getRandomValues !== 'function') {
    throw new Error('No strong random source available');
  }
};

export const randomSource = { installRandomSource } satisfies RandomSource;
