/*
 * Feeds warmUpCallCapture each outcome of the permission check and looks at the calls that reach
 * an engine holding nothing but prepareCapture.
 */
import { callPermissionsHeld } from '../../platform/webrtc';
import { warmUpCallCapture } from './warmUp';

jest.mock('../../platform/webrtc', () => ({ callPermissionsHeld: jest.fn() }));

const held = callPermissionsHeld as jest.Mock;
const settle = async () => {
  // The function under test returns no promise, so a few microtask turns let the check and its
  // handlers finish.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

it.each([
  ['held', async () => true, [[true]]],
  ['not held', async () => false, []],
  ['unknown (the check fails)', async () => Promise.reject(new Error('no')), []],
])('permissions %s: the capture starts only when they are held', async (_name, check, expected) => {
  held.mockImplementation(check);
  const engine = { prepareCapture: jest.fn() };
  warmUpCallCapture(true, engine);
  await settle();
  expect(held).toHaveBeenCalledWith(true);
  expect(engine.prepareCapture.mock.calls).toEqual(expected);
});
