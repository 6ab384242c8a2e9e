import * as fc from 'fast-check';

import {
  ALERT_REPEAT_MS,
  CallListenerCore,
  RINGING_WINDOW_MS,
  type LiveSession,
  type ListenerDeps,
} from './listenerCore';

// A phone around the listener: the session and marker as plain values, the engine, wake bridge,
// audio manager and channel as recorders.
function phone() {
  let session: (LiveSession & { answeredAt?: number | null }) | null = null;
  let marker: string | null = null;
  let screenFor: string | null = null;
  const calls: string[] = [];
  const audio = {
    turnScreenOn: jest.fn(),
    setKeepScreenOn: jest.fn(),
    stopRingback: jest.fn(),
    stop: jest.fn(),
  };
  const channel = { rejectCall: jest.fn(), sendWebRTCSignal: jest.fn() };
  const engine = {
    pc: {} as unknown,
    makeOffer: jest.fn(async () => undefined),
    handleSignal: jest.fn(async () => undefined),
    close: jest.fn(),
  };
  const deps: ListenerDeps = {
    getCallSession: () => session,
    updateCallSession: (patch) => {
      if (session) session = { ...session, ...patch };
    },
    clearCallSession: jest.fn(() => {
      session = null;
    }),
    getActiveCall: () => marker,
    setActiveCall: jest.fn((value: string | null) => {
      marker = value;
    }),
    isCallScreenOpen: (callId) => screenFor === callId,
    engine,
    wakeScreen: jest.fn((s: number) => calls.push(`wake ${s}`)),
    showIncomingCallAlert: jest.fn((id: string, name?: string, type?: string) => calls.push(`alert ${id} ${name} ${type}`)),
    dismissIncomingCallAlert: jest.fn((id: string) => calls.push(`dismiss ${id}`)),
    releaseWake: jest.fn(() => calls.push('release')),
    notifyMissedCall: jest.fn(),
    loadAudio: () => audio,
    channel: () => channel,
    navigate: jest.fn(),
    now: () => 1234,
  };
  const core = new CallListenerCore(deps);
  return {
    core,
    deps,
    audio,
    channel,
    engine,
    calls,
    get session() {
      return session;
    },
    set session(value) {
      session = value;
    },
    get marker() {
      return marker;
    },
    set marker(value) {
      marker = value;
    },
    screenOpenFor(callId: string | null) {
      screenFor = callId;
    },
  };
}

const announce = (callId = 'c1', extra: Record<string, unknown> = {}) => ({
  callId,
  callerId: 'asha',
  callerName: 'Asha Rao',
  callType: 'video',
  ...extra,
});

const live = (over: Partial<LiveSession> = {}): LiveSession => ({
  callId: 'live',
  peerId: 'ravi',
  isCaller: true,
  ...over,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a new call', () => {
  it('wakes the screen, shows the alert, keeps the screen on and opens the incoming-call screen', () => {
    const p = phone();
    p.core.onIncomingCall(announce('c1', { callerAvatar: 'http://x/a.png' }));
    expect(p.calls).toEqual(['wake 30', 'alert c1 Asha Rao video']);
    expect(p.audio.turnScreenOn).toHaveBeenCalled();
    expect(p.audio.setKeepScreenOn).toHaveBeenCalledWith(true);
    expect(p.deps.navigate).toHaveBeenCalledWith('IncomingCall', {
      callId: 'c1',
      callerId: 'asha',
      callerName: 'Asha Rao',
      callerAvatar: 'http://x/a.png',
      callType: 'video',
    });
    expect(p.channel.rejectCall).not.toHaveBeenCalled();
  });

  it('without a call type the screen gets "audio" while the alert gets what the event had', () => {
    const p = phone();
    p.core.onIncomingCall(announce('c1', { callType: undefined }));
    expect(p.calls).toEqual(['wake 30', 'alert c1 Asha Rao undefined']);
    expect(p.deps.navigate).toHaveBeenCalledWith('IncomingCall', expect.objectContaining({ callType: 'audio' }));
  });

  it('repeats the wake and the alert once after 3 s while it rings', () => {
    const p = phone();
    p.core.onIncomingCall(announce());
    jest.advanceTimersByTime(ALERT_REPEAT_MS - 1);
    expect(p.calls).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(p.calls).toEqual(['wake 30', 'alert c1 Asha Rao video', 'wake 30', 'alert c1 Asha Rao video']);
    jest.advanceTimersByTime(ALERT_REPEAT_MS * 5);
    expect(p.calls).toHaveLength(4);
  });

  it('an audio manager that throws, or none at all, only skips its steps', () => {
    const p = phone();
    p.audio.turnScreenOn.mockImplementation(() => {
      throw new Error('no');
    });
    p.core.onIncomingCall(announce());
    expect(p.audio.setKeepScreenOn).toHaveBeenCalledWith(true);
    const q = phone();
    q.deps.loadAudio = () => null;
    q.core.onIncomingCall(announce());
    expect(q.deps.navigate).toHaveBeenCalled();
  });

  it('an announcement without a call id is ignored', () => {
    const p = phone();
    p.core.onIncomingCall({ callerId: 'asha' });
    expect(p.deps.navigate).not.toHaveBeenCalled();
    expect(p.calls).toEqual([]);
  });
});

describe('a second call while busy', () => {
  it.each([
    ['a live call', (p: ReturnType<typeof phone>) => (p.session = live())],
    ['the call screen marker', (p: ReturnType<typeof phone>) => (p.marker = 'other')],
    ['another call ringing on its screen', (p: ReturnType<typeof phone>) => (p.marker = 'ringing:other')],
    ['another call ringing before its screen is up', (p: ReturnType<typeof phone>) => p.core.onIncomingCall(announce('first'))],
  ])('is refused as busy during %s, with the missed-call notification', (_name, makeBusy) => {
    const p = phone();
    makeBusy(p);
    (p.deps.navigate as jest.Mock).mockClear();
    p.calls.length = 0;
    p.core.onIncomingCall(announce('c2', { callerId: 'kiran', callerName: 'Kiran' }));
    expect(p.channel.rejectCall).toHaveBeenCalledWith({ callId: 'c2', userId: 'kiran', reason: 'busy' });
    expect(p.deps.notifyMissedCall).toHaveBeenCalledWith('kiran', 'Kiran — you were on another call');
    expect(p.deps.navigate).not.toHaveBeenCalled();
    expect(p.calls).toEqual([]);
    expect(p.core.isRinging('c2')).toBe(false);
  });

  it('a caller without a name is "Unknown"; without the channel the notification still comes', () => {
    const p = phone();
    p.session = live();
    p.deps.channel = () => null;
    p.core.onIncomingCall(announce('c2', { callerName: undefined }));
    expect(p.deps.notifyMissedCall).toHaveBeenCalledWith('asha', 'Unknown — you were on another call');
  });

  it('the same call announced again is not refused as busy', () => {
    const p = phone();
    p.core.onIncomingCall(announce('c1'));
    p.marker = 'ringing:c1';
    p.core.onIncomingCall(announce('c1'));
    expect(p.channel.rejectCall).not.toHaveBeenCalled();
    expect(p.deps.navigate).toHaveBeenCalledTimes(1);
  });
});

describe('a ringing call that ends', () => {
  it.each(['onEnded', 'onRejected'] as const)('%s from the caller: alert dismissed, wake released, marker cleared', (handler) => {
    const p = phone();
    p.core.onIncomingCall(announce());
    p.marker = 'ringing:c1';
    p.calls.length = 0;
    p.core[handler]({ callId: 'c1', userId: 'asha' });
    expect(p.calls).toEqual(['dismiss c1', 'release']);
    expect(p.marker).toBeNull();
    expect(p.core.isRinging()).toBe(false);
    // Neither the repeat nor the window reaches the bridge afterwards.
    jest.advanceTimersByTime(RINGING_WINDOW_MS);
    expect(p.calls).toEqual(['dismiss c1', 'release']);
  });

  it('an end as the server sends it, naming no sender, ends it as well', () => {
    const p = phone();
    p.core.onIncomingCall(announce());
    p.marker = 'ringing:c1';
    p.calls.length = 0;
    p.core.onEnded({ callId: 'c1' });
    expect(p.calls).toEqual(['dismiss c1', 'release']);
    expect(p.marker).toBeNull();
    expect(p.core.isRinging()).toBe(false);
  });

  it('an end that names a third party as its sender leaves it ringing', () => {
    const p = phone();
    p.core.onIncomingCall(announce());
    p.marker = 'ringing:c1';
    p.calls.length = 0;
    p.core.onEnded({ callId: 'c1', userId: 'mallory' });
    p.core.onRejected({ callId: 'c1', userId: '' });
    expect(p.calls).toEqual([]);
    expect(p.marker).toBe('ringing:c1');
    expect(p.core.isRinging('c1')).toBe(true);
  });

  it('an end for a call that never rang dismisses its alert only: no wake release, marker kept', () => {
    const p = phone();
    p.core.onIncomingCall(announce('c1'));
    p.marker = 'ringing:c1';
    p.calls.length = 0;
    p.core.onEnded({ callId: 'unknown', userId: 'asha' });
    expect(p.calls).toEqual(['dismiss unknown']);
    expect(p.marker).toBe('ringing:c1');
  });
});

describe('the ringing window', () => {
  it('after 60 s dismisses the alert, releases the wake and clears its ringing marker', () => {
    const p = phone();
    p.core.onIncomingCall(announce());
    p.marker = 'ringing:c1';
    jest.advanceTimersByTime(RINGING_WINDOW_MS - 1);
    expect(p.calls).not.toContain('release');
    jest.advanceTimersByTime(1);
    expect(p.calls.slice(-2)).toEqual(['dismiss c1', 'release']);
    expect(p.marker).toBeNull();
    // A call announced afterwards is not refused on its account.
    p.core.onIncomingCall(announce('c2'));
    expect(p.channel.rejectCall).not.toHaveBeenCalled();
  });

  it.each([
    ['the call screen has claimed the phone', 'c1'],
    ['another call rings on its screen', 'ringing:other'],
  ])('leaves the marker alone when %s', (_name, held) => {
    const p = phone();
    p.core.onIncomingCall(announce());
    p.marker = held;
    jest.advanceTimersByTime(RINGING_WINDOW_MS);
    expect(p.marker).toBe(held);
  });
});

describe('answered or declined on the incoming-call screen', () => {
  it('the call rings no more: the repeated alert is cancelled and the window releases nothing', () => {
    const p = phone();
    p.core.onIncomingCall(announce());
    p.calls.length = 0;
    p.core.finishRinging('c1');
    jest.advanceTimersByTime(RINGING_WINDOW_MS);
    expect(p.calls).toEqual([]);
    expect(p.core.isRinging()).toBe(false);
  });

  it('a later end of the accepted call releases no wake it no longer holds', () => {
    const p = phone();
    p.core.onIncomingCall(announce());
    p.core.finishRinging('c1');
    p.calls.length = 0;
    p.core.onEnded({ callId: 'c1', userId: 'asha' });
    expect(p.calls).toEqual(['dismiss c1']);
  });
});

describe('the live call, while no call screen follows it', () => {
  it('ping → ready on the callee once its engine holds a peer connection', () => {
    const p = phone();
    p.session = live({ isCaller: false, peerId: 'asha', callId: 'c1' });
    p.core.onSignal({ callId: 'c1', userId: 'asha', signal: { type: 'ping' } });
    expect(p.channel.sendWebRTCSignal).toHaveBeenCalledWith({ callId: 'c1', userId: 'asha', signal: { type: 'ready' } });
    p.channel.sendWebRTCSignal.mockClear();
    p.engine.pc = null;
    p.core.onSignal({ callId: 'c1', userId: 'asha', signal: { type: 'ping' } });
    expect(p.channel.sendWebRTCSignal).not.toHaveBeenCalled();
  });

  it('ready → one offer on the caller; none before its peer connection, none twice', async () => {
    const p = phone();
    p.session = live();
    p.engine.pc = null;
    p.core.onSignal({ callId: 'live', userId: 'ravi', signal: { type: 'ready' } });
    expect(p.engine.makeOffer).not.toHaveBeenCalled();
    expect(p.session?.offerSent).toBeUndefined();
    p.engine.pc = {};
    p.core.onSignal({ callId: 'live', userId: 'ravi', signal: { type: 'ready' } });
    p.core.onSignal({ callId: 'live', userId: 'ravi', signal: { type: 'ready' } });
    expect(p.engine.makeOffer).toHaveBeenCalledTimes(1);
    expect(p.session?.offerSent).toBe(true);
  });

  it('a failed offer is ignored', async () => {
    const p = phone();
    p.session = live();
    p.engine.makeOffer.mockRejectedValue(new Error('sdp'));
    p.core.onSignal({ callId: 'live', userId: 'ravi', signal: { type: 'ready' } });
    await Promise.resolve();
    expect(p.session?.offerSent).toBe(true);
  });

  it.each([
    ['ready on the callee', { isCaller: false }, 'ready'],
    ['ping on the caller', { isCaller: true }, 'ping'],
  ])('%s does nothing', (_name, over, type) => {
    const p = phone();
    p.session = live(over);
    p.core.onSignal({ callId: 'live', userId: 'ravi', signal: { type } });
    expect(p.engine.makeOffer).not.toHaveBeenCalled();
    expect(p.channel.sendWebRTCSignal).not.toHaveBeenCalled();
    expect(p.engine.handleSignal).not.toHaveBeenCalled();
  });

  it('hands offers, answers and candidates to the engine unchanged', () => {
    const p = phone();
    p.session = live();
    const signal = { type: 'candidate', candidate: { candidate: 'a=1' } };
    p.core.onSignal({ callId: 'live', userId: 'ravi', signal });
    expect(p.engine.handleSignal).toHaveBeenCalledWith(signal);
  });

  it('records the answer on the caller and stops the ringback; nothing on the callee', () => {
    const p = phone();
    p.session = live();
    p.core.onAnswered({ callId: 'live', userId: 'ravi' });
    expect(p.session?.answeredAt).toBe(1234);
    expect(p.audio.stopRingback).toHaveBeenCalled();
    const q = phone();
    q.session = live({ isCaller: false });
    q.core.onAnswered({ callId: 'live', userId: 'ravi' });
    expect(q.session?.answeredAt).toBeUndefined();
  });

  it.each(['onEnded', 'onRejected'] as const)('%s tears the call down once', (handler) => {
    const p = phone();
    p.session = live();
    p.marker = 'live';
    p.core[handler]({ callId: 'live', userId: 'ravi', reason: 'busy' });
    expect(p.session).toBeNull();
    expect(p.marker).toBeNull();
    expect(p.engine.close).toHaveBeenCalledTimes(1);
    expect(p.audio.setKeepScreenOn).toHaveBeenCalledWith(false);
    expect(p.audio.stop).toHaveBeenCalled();
    p.core[handler]({ callId: 'live', userId: 'ravi' });
    expect(p.engine.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no sender', {}, true],
    ['the peer', { userId: 'ravi' }, true],
    ['a third party', { userId: 'mallory' }, false],
  ])('takes the live call\'s events naming %s: %s', (_name, sender, taken) => {
    const p = phone();
    p.session = live();
    p.marker = 'live';
    p.core.onSignal({ callId: 'live', ...sender, signal: { type: 'ready' } });
    p.core.onSignal({ callId: 'live', ...sender, signal: { type: 'answer', sdp: 'v=0' } });
    p.core.onAnswered({ callId: 'live', ...sender });
    expect(p.engine.makeOffer).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(p.engine.handleSignal).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(p.session?.answeredAt).toBe(taken ? 1234 : undefined);
    p.core.onEnded({ callId: 'live', ...sender });
    expect(p.engine.close).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(p.session === null).toBe(taken);
    expect(p.marker).toBe(taken ? null : 'live');
  });

  it('stands aside while the call screen of the same call is open', () => {
    const p = phone();
    p.session = live();
    p.screenOpenFor('live');
    p.core.onSignal({ callId: 'live', userId: 'ravi', signal: { type: 'ready' } });
    p.core.onSignal({ callId: 'live', userId: 'ravi', signal: { type: 'offer', sdp: 'x' } });
    p.core.onAnswered({ callId: 'live', userId: 'ravi' });
    p.core.onEnded({ callId: 'live', userId: 'ravi' });
    expect(p.engine.makeOffer).not.toHaveBeenCalled();
    expect(p.engine.handleSignal).not.toHaveBeenCalled();
    expect(p.engine.close).not.toHaveBeenCalled();
    expect(p.session).not.toBeNull();
    // Its ringing work still runs: the alert of that id is dismissed.
    expect(p.calls).toEqual(['dismiss live']);
  });

  it('takes no event for another call or naming anyone but the peer (generated payloads)', () => {
    fc.assert(
      fc.property(
        fc.record(
          {
            callId: fc.oneof(fc.constant('live'), fc.string(), fc.integer(), fc.constant(null)),
            userId: fc.oneof(fc.string(), fc.constant(undefined), fc.integer()),
            signal: fc.oneof(
              fc.record({ type: fc.constantFrom('ready', 'offer', 'answer', 'candidate', 'ping') }),
              fc.anything(),
            ),
          },
          { requiredKeys: [] },
        ),
        (payload) => {
          const p = phone();
          p.session = live();
          p.marker = 'live';
          const fromPeer = payload.callId === 'live' && (payload.userId === undefined || payload.userId === 'ravi');
          p.core.onSignal(payload);
          p.core.onAnswered(payload);
          p.core.onEnded(payload);
          if (!fromPeer) {
            expect(p.engine.makeOffer).not.toHaveBeenCalled();
            expect(p.engine.handleSignal).not.toHaveBeenCalled();
            expect(p.engine.close).not.toHaveBeenCalled();
            expect(p.session?.answeredAt).toBeUndefined();
            expect(p.marker).toBe('live');
          }
        },
      ),
    );
  });
});

describe('hostile announcements', () => {
  it('never throw and never open a screen without a text call id', () => {
    fc.assert(
      fc.property(fc.anything(), (payload) => {
        const p = phone();
        p.core.onIncomingCall(payload);
        p.core.onEnded(payload);
        const id = (payload as { callId?: unknown } | null)?.callId;
        if (typeof id !== 'string' || id === '') expect(p.deps.navigate).not.toHaveBeenCalled();
        p.core.dispose();
      }),
    );
  });
});
