import { logger } from '../common/logger';
import type { ErrorHandlerFacility, GlobalErrorHandler } from '../platform/errorHandler/types';
import { installGlobalErrorHandler } from './globalErrorHandler';

/**
 * Builds a platform whose earlier handler is `previous`. `current` is a function because the
 * handler is set later, by the install call; reading the variable here would give undefined.
 */
function platformWith(previous: GlobalErrorHandler | undefined) {
  let installed: GlobalErrorHandler | undefined;
  const facility: ErrorHandlerFacility = {
    getGlobalHandler: () => previous,
    setGlobalHandler: (handler) => {
      installed = handler;
    },
  };
  return { facility, current: () => installed };
}

let errorLog: jest.SpyInstance;

beforeEach(() => {
  errorLog = jest.spyOn(logger, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the process-wide error handler', () => {
  // A missing flag counts as non-fatal in the log text but is passed on as undefined, not turned
  // into false.
  it.each([
    ['a fatal error', true, 'Global fatal error:'],
    ['a non-fatal error', false, 'Global  error:'],
    ['an error without a flag', undefined, 'Global  error:'],
  ])('logs %s, then hands it to the previous handler with the same flag', (_label, isFatal, line) => {
    const previous = jest.fn();
    const platform = platformWith(previous);
    installGlobalErrorHandler(platform.facility);

    const error = new Error('boom');
    platform.current()!(error, isFatal);

    expect(errorLog).toHaveBeenCalledWith(line, error);
    expect(previous).toHaveBeenCalledTimes(1);
    expect(previous).toHaveBeenCalledWith(error, isFatal);
    // invocationCallOrder is one running number across all mocks, so the smaller one came first.
    // Logging has to come first because the previous handler may end the process.
    expect(errorLog.mock.invocationCallOrder[0]).toBeLessThan(previous.mock.invocationCallOrder[0]);
  });

  it('only logs when there was no previous handler', () => {
    const platform = platformWith(undefined);
    installGlobalErrorHandler(platform.facility);
    expect(() => platform.current()!('text failure', true)).not.toThrow();
    expect(errorLog).toHaveBeenCalledWith('Global fatal error:', 'text failure');
  });

  it('installs nothing where the platform cannot set a handler', () => {
    const getGlobalHandler = jest.fn(() => undefined);
    // Being able to read the old handler is not enough: without a setter the install returns
    // early.
    expect(() => installGlobalErrorHandler({ getGlobalHandler, setGlobalHandler: null })).not.toThrow();
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('installs its own where the platform can set but not read a handler', () => {
    let installed: GlobalErrorHandler | undefined;
    installGlobalErrorHandler({ getGlobalHandler: null, setGlobalHandler: (h) => (installed = h) });
    installed!(new Error('x'), false);
    expect(errorLog).toHaveBeenCalledWith('Global  error:', expect.any(Error));
  });

  it('reaches the phone runtime through its ErrorUtils', () => {
    const previous = jest.fn();
    let installed: GlobalErrorHandler | undefined;
    const g = globalThis as { ErrorUtils?: unknown };
    const saved = g.ErrorUtils;
    g.ErrorUtils = { getGlobalHandler: () => previous, setGlobalHandler: (h: GlobalErrorHandler) => (installed = h) };
    try {
      // The android test preset resolves the phone half of the facility.
      const { errorHandler } = jest.requireActual('../platform/errorHandler');
      installGlobalErrorHandler(errorHandler);
      installed!(new Error('native'), true);
      expect(previous).toHaveBeenCalledWith(expect.any(Error), true);
    } finally {
      // Done in `finally`, so a failed expectation cannot leave the fake global behind.
      g.ErrorUtils = saved;
    }
  });
});
