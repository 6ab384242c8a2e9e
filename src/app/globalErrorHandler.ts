import { logger } from '../common/logger';
import { errorHandler } from '../platform/errorHandler';
import type { ErrorHandlerFacility } from '../platform/errorHandler/types';

/**
 * Logs every uncaught error outside drawing, then hands it to the handler that was there before,
 * which decides what becomes of the process. Where the platform has no settable handler, nothing
 * is installed.
 */
export function installGlobalErrorHandler(facility: ErrorHandlerFacility = errorHandler): void {
  const previous = facility.getGlobalHandler ? facility.getGlobalHandler() : undefined;
  if (!facility.setGlobalHandler) return;
  facility.setGlobalHandler((error, isFatal) => {
    // The non-fatal line has two blanks: log searches rely on these exact texts.
    logger.error(isFatal ? 'Global fatal error:' : 'Global  error:', error);
    if (previous) previous(error, isFatal);
  });
}
