/*
 * Drives keepIconFontsLoading with a fake loader and Jest's fake timers, so minutes of retry waits
 * pass without a real delay. Each test hands in the outcome of the first load and a queue of
 * outcomes for later attempts, then moves the clock and counts the loader's calls. The cases cover
 * a good first load, repeated failures, the network returning and a first load that throws.
 */
import { ICON_FONT_RETRY_MS, keepIconFontsLoading } from './iconFonts';

/**
 * Later attempts take their outcome from the front of `again`; once it is empty, every further
 * attempt fails as offline. Functions are queued rather than promises, so a rejection comes into
 * being only when an attempt asks for it.
 */
function fakeLoader(first: Promise<void>, again: (() => Promise<void>)[]) {
  let online: (() => void) | undefined;
  const loader = {
    loadFirst: jest.fn(() => first),
    loadAgain: jest.fn(() => (again.shift() ?? (() => Promise.reject(new Error('offline'))))()),
    onOnline: jest.fn((listener: () => void) => {
      online = listener;
      return () => {
        online = undefined;
      };
    }),
  };
  return { loader, comeOnline: () => online?.(), listening: () => online !== undefined };
}

/**
 * Pending promise callbacks run as well, so settle() with 0 ms is enough for a rejected first load
 * to be handled.
 */
async function settle(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('keepIconFontsLoading', () => {
  it('loads once and does nothing more when the first load succeeds', async () => {
    const { loader } = fakeLoader(Promise.resolve(), []);
    keepIconFontsLoading(loader);
    await settle(120_000);
    expect(loader.loadFirst).toHaveBeenCalledTimes(1);
    expect(loader.loadAgain).not.toHaveBeenCalled();
    expect(loader.onOnline).not.toHaveBeenCalled();
  });

  it('after a failed first load tries again after each wait, the last one repeating, until one succeeds', async () => {
    const fail = () => Promise.reject(new Error('offline'));
    const { loader, listening } = fakeLoader(Promise.reject(new Error('Failed to fetch')), [
      fail,
      fail,
      fail,
      fail,
      fail,
      () => Promise.resolve(),
    ]);
    keepIconFontsLoading(loader);
    await settle();
    expect(warn).toHaveBeenCalledWith('Icon fonts could not be loaded, trying again:', 'Failed to fetch');

    // Gives 2000, 5000, 15000, 30000, 30000 and 30000 ms, one wait for each of the six queued
    // outcomes. Stopping 1 ms short of each wait shows that no attempt comes early.
    const waits = [...ICON_FONT_RETRY_MS, ICON_FONT_RETRY_MS[ICON_FONT_RETRY_MS.length - 1], ICON_FONT_RETRY_MS[3]];
    for (const [i, wait] of waits.entries()) {
      await settle(wait - 1);
      expect(loader.loadAgain).toHaveBeenCalledTimes(i);
      await settle(1);
      expect(loader.loadAgain).toHaveBeenCalledTimes(i + 1);
    }
    expect(listening()).toBe(false);
    await settle(120_000);
    expect(loader.loadAgain).toHaveBeenCalledTimes(6);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('tries at once when the network comes back, and not twice at the same time', async () => {
    let finish: () => void = () => {};
    const { loader, comeOnline } = fakeLoader(Promise.reject(new Error('offline')), [
      () => new Promise<void>((resolve) => (finish = resolve)),
    ]);
    keepIconFontsLoading(loader);
    await settle();
    comeOnline();
    // The first call has started an attempt and cancelled the 2000 ms timer; this one finds that
    // attempt still pending and returns.
    comeOnline();
    await settle(ICON_FONT_RETRY_MS[0]);
    expect(loader.loadAgain).toHaveBeenCalledTimes(1);
    finish();
    await settle(120_000);
    expect(loader.loadAgain).toHaveBeenCalledTimes(1);
  });

  it('takes a first load that throws as a failed one', async () => {
    const { loader } = fakeLoader(Promise.resolve(), [() => Promise.resolve()]);
    loader.loadFirst.mockImplementation(() => {
      throw new Error('no document');
    });
    expect(() => keepIconFontsLoading(loader)).not.toThrow();
    await settle(ICON_FONT_RETRY_MS[0]);
    expect(loader.loadAgain).toHaveBeenCalledTimes(1);
  });
});
