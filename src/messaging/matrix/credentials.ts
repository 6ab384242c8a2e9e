import { secureStore } from '../../platform/secureStore';

import type { MatrixCredentials } from './types';

// This module owns the key. It holds an access token, so it lives in the secure store. The bridge
// only reads it: nothing in the app writes it.
export const MATRIX_CREDENTIALS_KEY = 'matrix_credentials';

/** The stored credentials as text, or null when nothing is stored. */
export function readStoredCredentials(): Promise<string | null> {
  return secureStore.getItem(MATRIX_CREDENTIALS_KEY);
}

/**
 * The credentials in the stored text. Throws when the text is not JSON or lacks one of the three
 * texts. The error never quotes the stored text: it holds the access token.
 */
export function parseCredentials(text: string): MatrixCredentials {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('the stored text is not JSON');
  }
  const record = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const { accessToken, userId, deviceId } = record;
  if (typeof accessToken !== 'string' || typeof userId !== 'string' || typeof deviceId !== 'string') {
    throw new Error('the stored record lacks accessToken, userId or deviceId');
  }
  return { accessToken, userId, deviceId };
}
