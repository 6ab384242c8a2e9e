/*
 * Installing adds nothing here: it checks that the global `crypto.getRandomValues` is a function
 * and throws when it is not.
 */
import type { RandomSource } from './types';

// Browsers already provide crypto.getRandomValues.
export const installRandomSource: RandomSource['installRandomSource'] = () => {
  if (typeof globalThis.crypto?.getRandomValues !== 'function') {
    throw new Error('No strong random source available');
  }
};

export const randomSource = { installRandomSource } satisfies RandomSource;
