/*
 * Runs the loader over a lookup that throws once and then succeeds, so a single test covers both
 * the retry and the caching.
 */
import { logger } from '../../common/logger';
import { createWebRTCLoader } from './loadWebRTC';
import { fakeWebRTC } from './testing/fakeWebRTC';

jest.mock('../../common/logger', () => ({ logger: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

it('logs a failed lookup and tries again; keeps the first module found', () => {
  const module = fakeWebRTC();
  const find = jest
    .fn()
    .mockImplementationOnce(() => {
      throw new Error('native module missing');
    })
    .mockReturnValue(module);
  const load = createWebRTCLoader(find);
  expect(load()).toBeNull();
  expect(logger.warn).toHaveBeenCalledWith('WebRTC module unavailable:', 'native module missing');
  expect(load()).toBe(module);
  expect(load()).toBe(module);
  // Three loads but two lookups: the first throws, the second finds the module, and the third is
  // answered from the kept one.
  expect(find).toHaveBeenCalledTimes(2);
});
