/*
 * Runs the ready, ping and offer exchange and the no-answer limit from both sides of a call, with
 * recorded functions in place of the engine and the channel. The shared call session is written
 * before the handshake acts, because the handshake reads it again at each decision instead of
 * keeping a copy. Fake timers drive the ping interval and the limit, and the session is cleared
 * after each test so that no call is left over for the next one.
 */
import { clearCallSession, getCallSession, setCallSession, type CallSession } from '../session/callSession';
import { CallHandshake, NO_ANSWER_MS, PING_MS, type HandshakeDeps } from './callHandshake';

const session = (over: Partial<CallSession> = {}): CallSession => ({
  callId: 'c1',
  peerId: 'u2',
  callType: 'audio',
  isCaller: true,
  answeredAt: null,
  ...over,
});

/**
 * `end` flips the flag that `isEnded` reads at each call, so a test can end the call after a timer
 * has been armed.
 */
function handshake(isCaller: boolean) {
  let ended = false;
  const deps: HandshakeDeps & { sendSignal: jest.Mock; onNoAnswer: jest.Mock; engine: { makeOffer: jest.Mock } } = {
    engine: { makeOffer: jest.fn(async () => undefined) },
    sendSignal: jest.fn(),
    isEnded: () => ended,
    onNoAnswer: jest.fn(),
    log: { error: jest.fn() },
  };
  const h = new CallHandshake('c1', isCaller, deps);
  return { h, deps, end: () => (ended = true), sent: () => deps.sendSignal.mock.calls.map(([s]) => s.type) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  clearCallSession();
  jest.useRealTimers();
});

describe('the caller', () => {
  it('pings from the answer until the offer has been made, and offers once on "ready" once set up', async () => {
    setCallSession(session());
    const { h, deps, sent } = handshake(true);
    h.onAnswered();
    jest.advanceTimersByTime(PING_MS * 2);
    expect(sent()).toEqual(['ping', 'ping']);
    h.onSignal({ type: 'ready' });
    await Promise.resolve();
    expect(deps.engine.makeOffer).not.toHaveBeenCalled();
    // The "ready" that came before the set-up was dropped, not remembered, so the peer has to say
    // it again. The announcement asked for here sends nothing, since only a callee announces
    // itself.
    h.engineSetUp(true);
    expect(sent()).toEqual(['ping', 'ping']);
    h.onSignal({ type: 'ready' });
    // The second "ready" finds the offer flags already set, because they are written before
    // `makeOffer` is awaited.
    h.onSignal({ type: 'ready' });
    await Promise.resolve();
    expect(deps.engine.makeOffer).toHaveBeenCalledTimes(1);
    expect(getCallSession()?.offerSent).toBe(true);
    jest.advanceTimersByTime(PING_MS * 3);
    expect(sent()).toEqual(['ping', 'ping']);
  });

  it('writes no offer flag into another call\'s session and makes no offer for it', async () => {
    setCallSession(session({ callId: 'c2' }));
    const { h, deps } = handshake(true);
    h.engineSetUp(true);
    h.onSignal({ type: 'ready' });
    await Promise.resolve();
    expect(deps.engine.makeOffer).not.toHaveBeenCalled();
    expect(getCallSession()?.offerSent).toBeUndefined();
  });

  it.each([
    ['unanswered', () => setCallSession(session()), true],
    ['answered', () => setCallSession(session({ answeredAt: 5 })), false],
    ['ended here', () => setCallSession(session()), false],
    ['replaced by another call', () => setCallSession(session({ callId: 'c2' })), false],
  ])('the no-answer limit ends a call that is %s: %s', (name, arrange, fires) => {
    arrange();
    const { h, deps, end } = handshake(true);
    h.startNoAnswerLimit();
    if (name === 'ended here') end();
    // 44,999 ms fire nothing. The last millisecond reaches 45,000, and only then does the callback
    // look at the session, its `answeredAt` and `isEnded`.
    jest.advanceTimersByTime(NO_ANSWER_MS - 1);
    expect(deps.onNoAnswer).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(deps.onNoAnswer).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  it('stops both timers when the call is over here', () => {
    setCallSession(session());
    const { h, deps, sent } = handshake(true);
    h.startNoAnswerLimit();
    h.onAnswered();
    h.stop();
    // Without `stop`, these 45,000 ms would have held 22 pings and the end of the limit.
    jest.advanceTimersByTime(NO_ANSWER_MS);
    expect(sent()).toEqual([]);
    expect(deps.onNoAnswer).not.toHaveBeenCalled();
  });
});

describe('the callee', () => {
  it('says "ready" once set up and answers each "ping" with it, never before; it neither pings nor offers', async () => {
    setCallSession(session({ isCaller: false }));
    const { h, deps, sent } = handshake(false);
    h.onSignal({ type: 'ping' });
    expect(sent()).toEqual([]);
    h.engineSetUp(true);
    h.onSignal({ type: 'ping' });
    h.onSignal({ type: 'ready' });
    h.onAnswered();
    jest.advanceTimersByTime(PING_MS * 2);
    await Promise.resolve();
    // One "ready" comes from the set-up and one answers the ping after it.
    expect(sent()).toEqual(['ready', 'ready']);
    expect(deps.engine.makeOffer).not.toHaveBeenCalled();
  });
});
