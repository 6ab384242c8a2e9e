export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The process-wide handler for uncaught errors, where the platform has one. */
export interface ErrorHandlerFacility {
  getGlobalHandler: (() => GlobalErrorHandler | undefined) | null;
  setGlobalHandler: ((handler: GlobalErrorHandler) => void) | null;
}
