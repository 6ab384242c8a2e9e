import { logger } from '../../common/logger';

import type { MatrixSdk } from './types';

/**
 * The Matrix library, or null when it cannot be loaded (then a warning with the error's text is
 * logged). It is loaded on demand, so neither the app's start nor the web bundle's first load
 * carries it.
 */
export async function loadMatrixSdk(): Promise<MatrixSdk | null> {
  try {
    const { matrixSdk } = await import('./sdk');
    return matrixSdk;
  } catch (error) {
    logger.warn('Matrix library unavailable:', error instanceof Error ? error.message : String(error));
    return null;
  }
}
