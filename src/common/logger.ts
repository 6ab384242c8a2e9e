// Plain console log at three levels. Callers pass the line's text first, then what it is "with".
// Never pass a one-time password, a bearer token, a push token or a PIN.
export const logger = {
  info: (...args: unknown[]): void => console.log(...args),
  warn: (...args: unknown[]): void => console.warn(...args),
  error: (...args: unknown[]): void => console.error(...args),
};
