/*
 * Exercises the module-level registers that calling components share: the live session with its
 * subscribers, the active-call marker and the open-screen mark. Because that state outlives a
 * single test, each test subscribes through a local helper that remembers the remover, and a hook
 * afterwards undoes the subscriptions and empties the session and marker. The open-screen mark is
 * not part of that reset, so a test that sets it has to release it.
 */
import {
  clearCallSession,
  getActiveCall,
  getCallSession,
  isCallScreenOpen,
  markCallScreenOpen,
  ringingMarker,
  setActiveCall,
  setCallSession,
  subscribeCallSession,
  updateCallSession,
  type CallSession,
} from './callSession';

const session = (over: Partial<CallSession> = {}): CallSession => ({
  callId: 'c1',
  peerId: 'u2',
  peerName: 'Ravi',
  callType: 'audio',
  isCaller: true,
  answeredAt: null,
  ...over,
});

/**
 * Collects removers so that a test failing halfway still leaves no subscriber behind for the next
 * one.
 */
const removers: (() => void)[] = [];
const subscribe = (fn: (s: CallSession | null) => void) => {
  const remove = subscribeCallSession(fn);
  removers.push(remove);
  return remove;
};

afterEach(() => {
  // Removal comes before clearing, because `clearCallSession` notifies even when nothing is held
  // and would otherwise call the finished test's subscribers. `splice(0)` also empties the list,
  // so no remover is carried into a later test.
  removers.splice(0).forEach((remove) => remove());
  clearCallSession();
  setActiveCall(null);
});

describe('call session store', () => {
  it('holds the very record it was given and tells subscribers in their order', () => {
    const seen: string[] = [];
    subscribe((s) => seen.push(`a:${s?.callId}`));
    subscribe((s) => seen.push(`b:${s?.callId}`));
    const record = session();
    setCallSession(record);
    // `toBe` compares identity: the store keeps the caller's own object on set, and copies only on
    // update.
    expect(getCallSession()).toBe(record);
    expect(seen).toEqual(['a:c1', 'b:c1']);
  });

  it('merges into a new record, leaving an older copy as it was', () => {
    setCallSession(session());
    // This reference is taken before the update. If the store wrote into the held record instead
    // of replacing it, `before` would show the answer time 5 and the offer flag too.
    const before = getCallSession();
    const seen: (CallSession | null)[] = [];
    subscribe((s) => seen.push(s));
    updateCallSession({ offerSent: true, answeredAt: 5 });
    expect(before).toMatchObject({ answeredAt: null });
    expect(before?.offerSent).toBeUndefined();
    expect(getCallSession()).toEqual({ ...session(), offerSent: true, answeredAt: 5 });
    // One update with two fields gives one notification, carrying the merged record.
    expect(seen).toEqual([getCallSession()]);
  });

  it('an update without a session creates none and tells nobody', () => {
    const fn = jest.fn();
    subscribe(fn);
    updateCallSession({ answeredAt: 1 });
    expect(getCallSession()).toBeNull();
    expect(fn).not.toHaveBeenCalled();
  });

  it('clearing tells every subscriber with null, also when nothing was held', () => {
    const fn = jest.fn();
    subscribe(fn);
    clearCallSession();
    expect(fn).toHaveBeenCalledWith(null);
  });

  it('a later subscriber sees what an earlier one changed', () => {
    subscribe((s) => {
      // The guard ends the recursion. The nested update notifies this same subscriber again, now
      // with `offerSent` true, so it does not update a second time. Without the check the two
      // functions would call each other endlessly.
      if (s && !s.offerSent) updateCallSession({ offerSent: true });
    });
    const seen: (boolean | undefined)[] = [];
    subscribe((s) => seen.push(s?.offerSent));
    setCallSession(session());
    // The nested update reached the second subscriber first, then the outer one's call did.
    expect(seen).toEqual([true, true]);
  });

  // The listeners are held in a Set, so the second `subscribe` adds nothing, and the first remover
  // alone ends the subscription although the second remover is still unused.
  it('a function subscribed twice is called once per change; its remover stops it, twice harmlessly', () => {
    const fn = jest.fn();
    const remove = subscribe(fn);
    subscribe(fn);
    setCallSession(session());
    expect(fn).toHaveBeenCalledTimes(1);
    remove();
    remove();
    setCallSession(session());
    expect(fn).toHaveBeenCalledTimes(1);
  });

  // Re-adding a function that is still in a Set keeps its old place; only the delete in between
  // moves it. Here the order goes from a, b to b, a.
  it('a subscriber that comes back after removal goes to the end', () => {
    const order: string[] = [];
    const a = () => order.push('a');
    const removeA = subscribe(a);
    subscribe(() => order.push('b'));
    removeA();
    subscribe(a);
    clearCallSession();
    expect(order).toEqual(['b', 'a']);
    // The first remover has been used: it does not take the new subscription away.
    removeA();
    clearCallSession();
    expect(order).toEqual(['b', 'a', 'b', 'a']);
  });

  it('is not called at once on subscribing', () => {
    setCallSession(session());
    const fn = jest.fn();
    subscribe(fn);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('active-call marker', () => {
  it('starts null, as does the session, in a module that nothing has touched yet', () => {
    // The module imported at the top has already been changed by earlier tests, so its initial
    // values can only be seen in a copy loaded from a fresh module registry.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./callSession') as typeof import('./callSession');
      expect(fresh.getActiveCall()).toBeNull();
      expect(fresh.getCallSession()).toBeNull();
      expect(fresh.isCallScreenOpen('c1')).toBe(false);
    });
  });

  it('holds what was set', () => {
    setActiveCall(ringingMarker('c9'));
    expect(getActiveCall()).toBe('ringing:c9');
    setActiveCall('c9');
    expect(getActiveCall()).toBe('c9');
  });
});

describe('open call screen mark', () => {
  // Both marks name c1 on purpose. The release compares the mark object, not the call id; a
  // comparison by id would let `releaseOld` wipe the newer screen's mark, and the listener would
  // then handle events that the open screen also handles.
  it('names the call whose screen is open; an older release leaves a newer mark alone', () => {
    const releaseOld = markCallScreenOpen('c1');
    expect(isCallScreenOpen('c1')).toBe(true);
    expect(isCallScreenOpen('c2')).toBe(false);
    const releaseNew = markCallScreenOpen('c1');
    releaseOld();
    expect(isCallScreenOpen('c1')).toBe(true);
    releaseNew();
    expect(isCallScreenOpen('c1')).toBe(false);
  });
});
