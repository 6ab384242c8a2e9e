/*
 * Checks when an accept may start the engine's capture and when letting go must stop it, using a
 * mocked permission check and a fake engine. The live-call case goes through the real session
 * module.
 */
import { callPermissionsHeld } from '../../platform/webrtc';
import { clearCallSession, setCallSession } from '../session/callSession';
import { beginAcceptCapture } from './acceptCapture';

jest.mock('../../platform/webrtc', () => ({ callPermissionsHeld: jest.fn() }));

const held = callPermissionsHeld as jest.Mock;
/**
 * Five microtask turns let the permission check and what follows it finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
const engine = () => ({ prepareCapture: jest.fn(), close: jest.fn() });

// The last test sets a session, which would otherwise outlast it.
afterEach(() => clearCallSession());

describe('the capture an accept begins', () => {
  // The third column lists the expected calls by their arguments: [[true]] is one call with true,
  // [] is none.
  it.each([
    ['held', async () => true, [[true]]],
    ['not held', async () => false, []],
    ['unknown (the check fails)', async () => Promise.reject(new Error('no')), []],
  ])('permissions %s: the capture starts only when they are held', async (_name, check, expected) => {
    held.mockImplementation(check);
    const e = engine();
    beginAcceptCapture(true, e);
    await settle();
    expect(held).toHaveBeenCalledWith(true);
    expect(e.prepareCapture.mock.calls).toEqual(expected);
  });

  it('let go before the permission check has answered, it never begins', async () => {
    held.mockImplementation(async () => true);
    const e = engine();
    // Released in the same turn, before the check's promise can resolve.
    beginAcceptCapture(false, e).release();
    await settle();
    expect(e.prepareCapture).not.toHaveBeenCalled();
  });

  it('let go, it stops the engine once, unless a live call holds the engine', async () => {
    held.mockImplementation(async () => true);
    const e = engine();
    const capture = beginAcceptCapture(false, e);
    await settle();
    capture.release();
    capture.release();
    expect(e.close).toHaveBeenCalledTimes(1);
    const f = engine();
    // With a session set, release must leave the engine to that call.
    setCallSession({ callId: 'c9', peerId: 'u9', callType: 'audio', isCaller: true, answeredAt: null });
    beginAcceptCapture(false, f).release();
    expect(f.close).not.toHaveBeenCalled();
  });
});
