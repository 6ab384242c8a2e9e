/*
 * Checks both outcomes of the lookup by handing the loader its own finder: one that throws gives
 * null and is tried again at the next call, one that succeeds is called once and its result
 * reused.
 */
import { logger } from '../../common/logger';
import { createInCallManagerLoader } from './loader';
import type { InCallManager } from './types';

jest.mock('../../common/logger', () => ({ logger: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

beforeEach(() => jest.clearAllMocks());

it('without a manager gives null and warns at each lookup, unless quiet', () => {
  const load = createInCallManagerLoader(() => {
    throw new Error('not available in a browser');
  });
  expect(load()).toBeNull();
  expect(load({ quiet: true })).toBeNull();
  expect(load()).toBeNull();
  // Three lookups give two warnings: the quiet one in the middle logs nothing.
  expect(logger.warn).toHaveBeenCalledTimes(2);
  expect(logger.warn).toHaveBeenCalledWith('InCallManager unavailable:', 'not available in a browser');
});

it('keeps the manager once found', () => {
  const manager = { start: jest.fn() } as unknown as InCallManager;
  const find = jest.fn(() => manager);
  const load = createInCallManagerLoader(find);
  expect(load()).toBe(manager);
  expect(load()).toBe(manager);
  expect(find).toHaveBeenCalledTimes(1);
});
