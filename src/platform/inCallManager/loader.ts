import { logger } from '../../common/logger';
import type { FindInCallManager, InCallManager, LoadInCallManager } from './types';
import { errorText } from '../../common/errors';

// The manager is looked up when first needed and kept once found. Without it (the web preview, a
// build without the native half) each lookup gives null and, unless asked to be quiet, logs why:
// the call goes on without ringback, speaker or keep-screen-on control.
export function createInCallManagerLoader(find: FindInCallManager): LoadInCallManager {
  let found: InCallManager | null = null;
  return (options) => {
    if (found) return found;
    try {
      found = find();
      return found;
    } catch (err) {
      if (!options?.quiet) {
        logger.warn('InCallManager unavailable:', errorText(err));
      }
      return null;
    }
  };
}
