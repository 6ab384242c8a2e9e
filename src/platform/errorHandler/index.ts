import type { ErrorHandlerFacility } from './types';

// Browsers give no chainable uncaught-error handler of this kind: nothing is installed.
export const errorHandler = {
  getGlobalHandler: null,
  setGlobalHandler: null,
} satisfies ErrorHandlerFacility;
