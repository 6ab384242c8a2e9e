/*
 * Checks the rule that decides whether a call event belongs to a known call. The table fixes the
 * call as c1 and its peer as u2 and varies only the event; a second test takes the peer away.
 */
import { isCallEventFor } from './callEventRule';

describe('which call events a phone takes', () => {
  // Only an absent `userId` counts as naming no sender. An empty text or the number 2 is still a
  // named sender, and it fails the strict comparison with u2.
  it.each([
    ['names the call and no sender', { callId: 'c1' }, true],
    ['names the call and its peer', { callId: 'c1', userId: 'u2' }, true],
    ['names the call and a third party', { callId: 'c1', userId: 'u3' }, false],
    ['names the call and an empty sender', { callId: 'c1', userId: '' }, false],
    ['names the call and a sender that is not text', { callId: 'c1', userId: 2 }, false],
    ['names another call', { callId: 'c2' }, false],
    ['names another call from the peer', { callId: 'c2', userId: 'u2' }, false],
    ['names no call', { userId: 'u2' }, false],
  ])('an event that %s: %s', (_name, event, taken) => {
    expect(isCallEventFor(event, 'c1', 'u2')).toBe(taken);
  });

  it('without a known peer only an event that names no sender is taken', () => {
    expect(isCallEventFor({ callId: 'c1' }, 'c1', undefined)).toBe(true);
    expect(isCallEventFor({ callId: 'c1', userId: 'u2' }, 'c1', undefined)).toBe(false);
    expect(isCallEventFor(null, 'c1', 'u2')).toBe(false);
  });
});
