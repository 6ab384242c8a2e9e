/*
 * Reaches React Native's global `ErrorUtils` through getters that look it up at each access. They
 * give null when the object or its method is absent, so callers check before calling.
 */
import type { ErrorHandlerFacility, GlobalErrorHandler } from './types';

interface ErrorUtilsShape {
  getGlobalHandler?: () => GlobalErrorHandler | undefined;
  setGlobalHandler?: (handler: GlobalErrorHandler) => void;
}

function errorUtils(): ErrorUtilsShape | undefined {
  return (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
}

export const errorHandler = {
  get getGlobalHandler() {
    const utils = errorUtils();
    return utils?.getGlobalHandler ? () => utils.getGlobalHandler!() : null;
  },
  get setGlobalHandler() {
    const utils = errorUtils();
    return utils?.setGlobalHandler ? (h: GlobalErrorHandler) => utils.setGlobalHandler!(h) : null;
  },
} satisfies ErrorHandlerFacility;
