/*
 * Drives the call screen through whole calls against a fake WebRTC stack, a fake channel and a
 * mocked audio manager, on a fake clock. A test opens the screen, emits server events on the
 * channel's socket or presses buttons, moves the clock, and then checks what is drawn, what was
 * sent and what is left in the session and the WebRTC service. Session and service are module
 * state that outlives a screen, so a call can be left and reopened here, and both must be emptied
 * between tests. Set-up has to settle before events are sent, except where a test is about events
 * that come too early.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { anything, assert as check, asyncProperty, constantFrom, oneof, record, string } from 'fast-check';

import { callService } from '../../api/callService';
import { showAlert } from '../../platform/alert';
import { loadInCallManager } from '../../platform/inCallManager';
import { requestCallPermissions } from '../../platform/webrtc';
import { webRTCService } from '../engine/WebRTCService';
import { FakeStream, fakeSdp, fakeWebRTC, type FakeWebRTC } from '../engine/testing/fakeWebRTC';
import {
  clearCallSession,
  getActiveCall,
  getCallSession,
  isCallScreenOpen,
  setActiveCall,
  setCallSession,
} from '../session/callSession';
import { NO_ANSWER_MS } from './callHandshake';
import { fakeCallChannel, renderCall, sentSignals, settle, type FakeCallChannel } from './testing/callHarness';

// Jest hoists these mock calls above the imports, so the factory fetches its module with require
// instead of using an imported name.
jest.mock('@expo/vector-icons', () => require('../../messaging/testing/iconMock').iconModule);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../common/logger', () => ({ logger: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

/**
 * Jest lets a hoisted factory refer to an outside variable only if its name begins with "mock".
 * The stack sits in an object that loadWebRTC reads at call time, so a test can swap in a fresh
 * fake, or null for a device without WebRTC, after the modules are loaded.
 */
const mockStack: { webrtc: FakeWebRTC | null } = { webrtc: null };
// The server end of a hang-up, as the store operation sends it.
jest.mock('../../api/callService', () => ({
  callService: { endCall: jest.fn(), answerCall: jest.fn(), rejectCall: jest.fn(), getCallHistory: jest.fn() },
}));
jest.mock('../engine/loadWebRTC', () => ({ loadWebRTC: () => mockStack.webrtc }));
jest.mock('../../platform/webrtc', () => ({ requestCallPermissions: jest.fn(async () => true) }));

const mockAudio = {
  start: jest.fn(),
  stop: jest.fn(),
  stopRingback: jest.fn(),
  setSpeakerphoneOn: jest.fn(),
  setKeepScreenOn: jest.fn(),
  setMicrophoneMute: jest.fn(),
  chooseAudioRoute: jest.fn(async () => undefined),
  turnScreenOn: jest.fn(),
  startRingtone: jest.fn(),
  stopRingtone: jest.fn(),
};
jest.mock('../../platform/inCallManager', () => ({ loadInCallManager: jest.fn(() => mockAudio) }));

/**
 * The two sides of the same call. The caller's session starts with answeredAt null and waits for
 * "call-answered"; the callee has already accepted, so its session counts as answered from the
 * moment the screen opens.
 */
const CALLER = { callId: 'c1', peerId: 'u2', peerName: 'Ravi', callType: 'audio', isCaller: true };
const CALLEE = { callId: 'c1', peerId: 'u2', peerName: 'Ravi', callType: 'audio', isCaller: false };
const endRest = callService.endCall as jest.Mock;

let webrtc: FakeWebRTC;

beforeEach(() => {
  // A fixed start time makes Date.now() move only with the fake timers, so answeredAt can be
  // compared exactly.
  jest.useFakeTimers({ now: 1_000_000 });
  // This forgets recorded calls but keeps implementations, so a refusal or a pending promise set
  // by one test would leak into the next. That is why the implementations tests replace are set
  // again below.
  jest.clearAllMocks();
  endRest.mockResolvedValue({ success: true });
  webrtc = fakeWebRTC();
  mockStack.webrtc = webrtc;
  (loadInCallManager as jest.Mock).mockImplementation(() => mockAudio);
  (requestCallPermissions as jest.Mock).mockImplementation(async () => true);
});

afterEach(() => {
  // Unmounting alone does not end a live call, since the screen leaves it running on purpose. The
  // service, the session and the active-call marker are therefore cleared by hand, and real timers
  // return last so that the clean-up still acts on the fake ones.
  cleanup();
  webRTCService.close();
  clearCallSession();
  setActiveCall(null);
  jest.useRealTimers();
});

/**
 * A server event from the peer about call c1 unless said otherwise, as the server sends it: it
 * names the call and not the sender, since only the call's two parties get it.
 */
function fromPeer(channel: FakeCallChannel, event: string, payload: Record<string, unknown> = {}) {
  // The payload is spread after the default id, so a test that passes callId "c2" replaces "c1"
  // and sends an event about another call.
  act(() => channel.socket!.emit(event, { callId: 'c1', ...payload }));
}

/**
 * The default channel is built anew on each call, so a reopened screen starts with an empty list
 * of sent signals unless the test hands in the same channel. When permission and capture go
 * through, set-up is finished on return: a callee has already sent its "ready".
 */
async function openCall(params: Record<string, unknown>, channel = fakeCallChannel()) {
  const utils = renderCall({ params, channel, chats: [] });
  await settle();
  return { ...utils, channel };
}

const status = () => screen.getByTestId('call-status').props.children;
/**
 * Gives undefined while no duration is drawn, because the header leaves the whole element out for
 * null.
 */
const duration = () => screen.queryByTestId('call-duration')?.props.children;

/** Captures that wait for the test to grant them, in the order they were asked for. */
function heldCaptures() {
  const grants: (() => void)[] = [];
  webrtc.getUserMedia.mockImplementation(
    () =>
      new Promise((resolve) => {
        // The stream is listed when it is requested, not when it is granted, so webrtc.streams[n]
        // and grants[n] belong to the same request in whatever order the grants are made.
        const stream = new FakeStream(['audio']);
        webrtc.streams.push(stream);
        grants.push(() => resolve(stream));
      }),
  );
  return grants;
}

describe('caller handshake', () => {
  it('rings, then pings after the answer, offers once on "ready" and stops pinging', async () => {
    const { channel } = await openCall(CALLER);
    expect(status()).toBe('Calling...');
    expect(getActiveCall()).toBe('c1');
    expect(getCallSession()).toMatchObject({ callId: 'c1', peerId: 'u2', isCaller: true, answeredAt: null });
    expect(isCallScreenOpen('c1')).toBe(true);
    expect(mockAudio.start).toHaveBeenCalledWith({ media: 'audio', auto: false, ringback: '_DTMF_' });
    expect(mockAudio.setSpeakerphoneOn).toHaveBeenCalledWith(false);
    expect(mockAudio.setKeepScreenOn).toHaveBeenCalledWith(true);
    expect(duration()).toBeUndefined();
    expect(sentSignals(channel)).toEqual([]);

    // The answer, not the media connection, starts the duration: it reads 0:00 here although no
    // track has arrived and the status is not yet "Connected".
    fromPeer(channel, 'call-answered');
    expect(status()).toBe('Ringing...');
    expect(mockAudio.stopRingback).toHaveBeenCalled();
    expect(getCallSession()?.answeredAt).toBe(Date.now());
    expect(duration()).toBe('0:00');

    // The clock moves in two steps of 2 s and one ping goes out for each. A ping asks the callee
    // to repeat its "ready", which covers a first "ready" that came before the caller could use
    // it.
    act(() => jest.advanceTimersByTime(2000));
    act(() => jest.advanceTimersByTime(2000));
    expect(sentSignals(channel)).toEqual([{ type: 'ping' }, { type: 'ping' }]);

    fromPeer(channel, 'webrtc-signal', { signal: { type: 'ready' } });
    await settle();
    // Because the callee answers each ping, several "ready" signals can reach the caller. Only the
    // first may lead to an offer; offerSent in the session records that it has gone out.
    fromPeer(channel, 'webrtc-signal', { signal: { type: 'ready' } });
    await settle();
    const offers = sentSignals(channel).filter((s) => s.type === 'offer');
    expect(offers).toHaveLength(1);
    expect(getCallSession()?.offerSent).toBe(true);

    // Ten seconds would be time for five more pings, so a count that stays at two shows that the
    // pinging has stopped.
    act(() => jest.advanceTimersByTime(10_000));
    expect(sentSignals(channel).filter((s) => s.type === 'ping')).toHaveLength(2);

    fromPeer(channel, 'webrtc-signal', { signal: { type: 'answer', sdp: 'v=0\r\no=- 7 1 IN IP4 0\r\n' } });
    await settle();
    expect(webrtc.pc.remote?.type).toBe('answer');

    // The arrival of the remote track turns the status to "Connected"; applying the answer alone
    // is not what the test relies on.
    act(() => webrtc.pc.fire('track', { streams: [{ id: 'remote' } as never] }));
    expect(status()).toBe('Connected');
    // The clock has already moved 2 + 2 + 10 = 14 s since the answer. Another 51 s makes 65 s,
    // which is drawn as 1:05.
    act(() => jest.advanceTimersByTime(65_000 - 14_000));
    expect(duration()).toBe('1:05');
  });

  it('a "ready" while the engine is still being set up is dropped; the next one makes the offer', async () => {
    let grant!: (ok: boolean) => void;
    // The permission promise stays open until the test calls grant, which holds the set-up at its
    // first step while events come in.
    (requestCallPermissions as jest.Mock).mockImplementation(() => new Promise<boolean>((r) => (grant = r)));
    const { channel } = await openCall(CALLER);
    fromPeer(channel, 'call-answered');
    fromPeer(channel, 'webrtc-signal', { signal: { type: 'ready' } });
    await settle();
    // The early "ready" is not kept for later. That loses nothing in a real exchange, as the
    // caller goes on pinging after the answer and the callee sends "ready" again.
    expect(getCallSession()?.offerSent).toBeUndefined();
    grant(true);
    await settle();
    fromPeer(channel, 'webrtc-signal', { signal: { type: 'ready' } });
    await settle();
    expect(sentSignals(channel).filter((s) => s.type === 'offer')).toHaveLength(1);
  });

  it('a "ready" that the listener has already answered with the offer makes none here', async () => {
    const { channel } = await openCall(CALLER);
    // Whether an offer has been made is read from the shared session and not from the screen's own
    // state, so an offer made outside the screen also counts. The session is replaced by a copy
    // with the flag added.
    setCallSession({ ...getCallSession()!, offerSent: true });
    fromPeer(channel, 'webrtc-signal', { signal: { type: 'ready' } });
    await settle();
    expect(sentSignals(channel)).toEqual([]);
  });
});

describe('callee', () => {
  it('sends "ready" once set up, answers each "ping" with it, and counts from its opening', async () => {
    const { channel } = await openCall(CALLEE);
    expect(status()).toBe('Connecting...');
    expect(getCallSession()).toMatchObject({ isCaller: false, answeredAt: Date.now() });
    expect(mockAudio.start).toHaveBeenCalledWith({ media: 'audio', auto: false, ringback: '' });
    expect(sentSignals(channel)).toEqual([{ type: 'ready' }]);
    // The reply to a ping is the same "ready" as the one sent after set-up, so the callee need not
    // know whether the first one was received.
    fromPeer(channel, 'webrtc-signal', { signal: { type: 'ping' } });
    expect(sentSignals(channel)).toEqual([{ type: 'ready' }, { type: 'ready' }]);
    // No "call-answered" is emitted on this side; the 7 s run from answeredAt, which was set at
    // opening.
    act(() => jest.advanceTimersByTime(7000));
    expect(duration()).toBe('0:07');
    expect(channel.sendWebRTCSignal).toHaveBeenLastCalledWith({ callId: 'c1', userId: 'u2', signal: { type: 'ready' } });
  });

  it.each([
    ['while the offer is still being applied', false],
    ['once the offer has been applied and answered', true],
  ])('draws the remote picture as soon as its track arrives, %s', async (_name, settles) => {
    const { channel } = await openCall({ ...CALLEE, callType: 'video' });
    const pc = webrtc.pc;
    // The original method is bound before it is replaced. Looking it up on pc inside the
    // replacement would find the replacement itself and recurse without end.
    const apply = pc.setRemoteDescription.bind(pc);
    // As a browser does: the remote tracks arrive while the offer is being applied.
    pc.setRemoteDescription = async (description) => {
      pc.fire('track', { streams: [new FakeStream(['audio', 'video']) as never] });
      // This promise stays pending, so the offer is never fully applied and no answer can follow:
      // only "ready" is sent. The picture must be drawn all the same, which shows that it depends
      // on the track event and not on the end of the negotiation.
      if (!settles) return new Promise<void>(() => undefined);
      await apply(description);
    };
    fromPeer(channel, 'webrtc-signal', { signal: { type: 'offer', sdp: fakeSdp('S-peer', 'p1') } });
    await settle();
    expect(screen.getByTestId('remote-video')).toBeTruthy();
    expect(status()).toBe('Connected');
    expect(sentSignals(channel).map((s) => s.type)).toEqual(settles ? ['ready', 'answer'] : ['ready']);
  });

  it.each([
    ['the callee', CALLEE],
    ['the caller', CALLER],
  ])('draws every control for %s from the first draw, while the set-up is still under way', async (_name, params) => {
    // Permission is never settled here, so the controls are checked while the call has neither a
    // stream nor a peer connection. Hanging up must work in that state too and clear the session.
    (requestCallPermissions as jest.Mock).mockImplementation(() => new Promise<boolean>(() => undefined));
    await openCall(params);
    expect(screen.getByRole('button', { name: 'End call' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'End call' }));
    expect(getCallSession()).toBeNull();
  });

  it('a "ping" before its engine is set up sends nothing', async () => {
    (requestCallPermissions as jest.Mock).mockImplementation(() => new Promise(() => undefined));
    const { channel } = await openCall(CALLEE);
    fromPeer(channel, 'webrtc-signal', { signal: { type: 'ping' } });
    // A "ready" invites the caller's offer, and without an engine there is nothing to take it. The
    // callee sends "ready" by itself once set-up is done, so the early ping can be ignored.
    expect(sentSignals(channel)).toEqual([]);
  });

  it('a video call turns the speaker on and asks for the front camera', async () => {
    await openCall({ ...CALLEE, callType: 'video' });
    expect(mockAudio.start).toHaveBeenCalledWith({ media: 'video', auto: false, ringback: '' });
    expect(mockAudio.setSpeakerphoneOn).toHaveBeenCalledWith(true);
    expect(webrtc.getUserMedia).toHaveBeenCalledWith({
      audio: true,
      video: { facingMode: 'user', width: 640, height: 480, frameRate: 24 },
    });
    expect(requestCallPermissions).toHaveBeenCalledWith(true);
  });
});

describe('whose events the screen takes', () => {
  // The server need not name a sender, so a missing userId is accepted. When one is given it must
  // be the peer, "u2"; both rows then go through answer, offer and end in the same way.
  it.each([
    ['naming no sender', {}],
    ['naming the peer as their sender', { userId: 'u2' }],
  ])('takes the events of its call %s', async (_name, over) => {
    const { channel, navigation } = await openCall(CALLER);
    fromPeer(channel, 'call-answered', over);
    expect(status()).toBe('Ringing...');
    fromPeer(channel, 'webrtc-signal', { ...over, signal: { type: 'ready' } });
    await settle();
    expect(sentSignals(channel).map((s) => s.type)).toEqual(['offer']);
    fromPeer(channel, 'call-ended', over);
    expect(getCallSession()).toBeNull();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Both conditions have to hold: the right peer does not make up for a wrong call id, and the
  // right call id does not make up for a wrong sender.
  it.each([
    ['another call id', { callId: 'c2' }],
    ['another call id from the peer', { callId: 'c2', userId: 'u2' }],
    ['a third party as their sender', { userId: 'u3' }],
  ])('events naming %s change nothing', async (_name, over) => {
    const { channel } = await openCall(CALLER);
    for (const event of ['call-answered', 'call-rejected', 'call-ended']) fromPeer(channel, event, over);
    fromPeer(channel, 'webrtc-signal', { ...over, signal: { type: 'ready' } });
    await settle();
    // Two seconds are enough for a ping to go out if the foreign answer had been taken, and for
    // the 1,500 ms pause to end if the rejection had been.
    act(() => jest.advanceTimersByTime(2000));
    expect(status()).toBe('Calling...');
    expect(getCallSession()).toMatchObject({ callId: 'c1', answeredAt: null });
    expect(sentSignals(channel)).toEqual([]);
    expect(screen.getByTestId('call-status')).toBeTruthy();
  });
});

describe('the call\'s events on the socket of the moment', () => {
  const EVENTS = ['webrtc-signal', 'call-answered', 'call-ended', 'call-rejected'];

  // The counts are taken per event, so both a listener left behind on the old socket and one added
  // twice on the new socket would show up.
  it('listens on the channel\'s socket, moves to a new one, and stops when the screen closes', async () => {
    const first = fakeCallChannel();
    const { setChannel, unmount } = await openCall(CALLER, first);
    const a = first.socket!;
    expect(EVENTS.map((e) => a.count(e))).toEqual([1, 1, 1, 1]);
    const second = fakeCallChannel();
    setChannel(second);
    const b = second.socket!;
    expect(EVENTS.map((e) => a.count(e))).toEqual([0, 0, 0, 0]);
    expect(EVENTS.map((e) => b.count(e))).toEqual([1, 1, 1, 1]);
    // The old socket is heard no more; the new one is.
    act(() => a.emit('call-answered', { callId: 'c1' }));
    expect(status()).toBe('Calling...');
    act(() => b.emit('call-answered', { callId: 'c1' }));
    expect(status()).toBe('Ringing...');
    setChannel(null);
    expect(EVENTS.map((e) => b.count(e))).toEqual([0, 0, 0, 0]);
    // The screen gets a socket again before it is unmounted. After the null channel the counts
    // were already zero, so without this step the last check would say nothing about unmounting.
    setChannel(second);
    unmount();
    expect(EVENTS.map((e) => b.count(e))).toEqual([0, 0, 0, 0]);
  });
});

describe('hostile events', () => {
  it('any payload of any call event that is not about this call, or names a sender other than the peer, changes nothing and sends nothing', async () => {
    // The callee's side: it has no no-answer limit to run out while the events go by.
    const { channel, navigation } = await openCall(CALLEE);
    // Kept to compare by identity: even storing a new session object with equal contents would
    // count as a change.
    const before = getCallSession();
    // The keys are optional and mix near misses with arbitrary values. The filter drops just the
    // payloads the screen ought to take, those for "c1" with no sender or with "u2": { callId:
    // 'c1', userId: 'u3' } stays in, while { callId: 'c1' } is left out.
    const payload = record(
      {
        callId: oneof(string(), constantFrom('c1', 'c2'), anything()),
        userId: oneof(string(), constantFrom('u2', 'u3'), anything()),
        signal: oneof(anything(), record({ type: constantFrom('ready', 'ping', 'offer', 'answer', 'candidate'), sdp: anything() })),
        reason: anything(),
      },
      { requiredKeys: [] },
    ).filter((p) => !(p.callId === 'c1' && (p.userId === undefined || p.userId === 'u2')));
    const events = constantFrom('webrtc-signal', 'call-answered', 'call-ended', 'call-rejected');
    await check(
      asyncProperty(events, oneof(payload, anything()), async (event, p) => {
        act(() => channel.socket!.emit(event, p));
        await settle();
        // This matches the pause after a rejection, so one taken by mistake would have closed the
        // screen by now. One screen serves the whole property, and 150 runs add up to 225 s, far
        // beyond the 45 s a caller would wait.
        act(() => jest.advanceTimersByTime(1500));
        expect(getCallSession()).toBe(before);
        expect(getActiveCall()).toBe('c1');
        expect(sentSignals(channel)).toEqual([{ type: 'ready' }]);
        expect(navigation.goBack).not.toHaveBeenCalled();
        expect(webrtc.pc.calls).toEqual([]);
        expect(status()).toBe('Connecting...');
      }),
      { numRuns: 150 },
    );
  });
});

describe('no answer', () => {
  it('ends the call after 45 s for both sides: "end-call" and the server end', async () => {
    const { channel, navigation } = await openCall(CALLER);
    // The limit is tested at its edge: after 44,999 ms nothing has been sent, and one more
    // millisecond ends the call.
    act(() => jest.advanceTimersByTime(NO_ANSWER_MS - 1));
    expect(channel.endCall).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(channel.endCall).toHaveBeenCalledWith({ callId: 'c1', userId: 'u2' });
    expect(endRest).toHaveBeenCalledWith('c1');
    expect(getCallSession()).toBeNull();
    expect(getActiveCall()).toBeNull();
    expect(webRTCService.pc).toBeNull();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('an answered call outlives the limit, also when the screen was left while it rang', async () => {
    const { channel, unmount } = await openCall(CALLER);
    unmount();
    expect(getCallSession()).not.toBeNull();
    expect(getActiveCall()).toBe('c1');
    expect(isCallScreenOpen('c1')).toBe(false);
    // The listener records the answer while no screen is open.
    setCallSession({ ...getCallSession()!, answeredAt: Date.now() });
    act(() => jest.advanceTimersByTime(NO_ANSWER_MS));
    expect(channel.endCall).not.toHaveBeenCalled();
    expect(getCallSession()).not.toBeNull();
    expect(webRTCService.pc).not.toBeNull();
  });
});

describe('teardown', () => {
  it('the peer\'s end tears the call down once; a later hang-up sends nothing', async () => {
    const { channel, navigation } = await openCall(CALLEE);
    fromPeer(channel, 'call-ended');
    expect(getCallSession()).toBeNull();
    expect(getActiveCall()).toBeNull();
    expect(webRTCService.pc).toBeNull();
    expect(mockAudio.setKeepScreenOn).toHaveBeenLastCalledWith(false);
    expect(mockAudio.stop).toHaveBeenCalledTimes(1);
    // goBack is a mock, so the screen stays mounted and its button can still be pressed. With the
    // session gone, neither the press nor a repeated event may send anything, stop the audio again
    // or go back twice.
    fireEvent.press(screen.getByRole('button', { name: 'End call' }));
    fromPeer(channel, 'call-ended');
    // Nothing is sent back to the peer, since it was the peer who ended the call.
    expect(channel.endCall).not.toHaveBeenCalled();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Only the reason "busy" has its own text; another reason, or none, falls back to "Call
  // declined".
  it.each([
    ['busy', 'User busy'],
    ['message', 'Call declined'],
    [undefined, 'Call declined'],
  ])('a rejection (%s) shows "%s" for 1,500 ms, then goes back', async (reason, text) => {
    const { channel, navigation } = await openCall(CALLER);
    fromPeer(channel, 'call-rejected', { reason });
    expect(status()).toBe(text);
    act(() => jest.advanceTimersByTime(1499));
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The session stays alive through the pause, so hanging up is still possible then and a second
    // teardown has to be guarded against.
    expect(getCallSession()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(getCallSession()).toBeNull();
  });

  it('hanging up within the pause tells the peer and the server once; the delayed teardown does nothing', async () => {
    const { channel, navigation } = await openCall(CALLER);
    fromPeer(channel, 'call-rejected', { reason: 'busy' });
    fireEvent.press(screen.getByRole('button', { name: 'End call' }));
    await settle();
    expect(channel.endCall).toHaveBeenCalledTimes(1);
    expect(endRest).toHaveBeenCalledTimes(1);
    // The rejection's timer falls due here after the button has already ended the call. It finds
    // no session of its own to tear down, so goBack stays at one call.
    act(() => jest.advanceTimersByTime(1500));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // On unmount the session decides. While it exists the marker, the connection and the audio are
  // left for the next screen; once it is gone the leaving screen releases all three.
  it('leaving while the call goes on keeps it; leaving an ended call clears the marker', async () => {
    const { unmount } = await openCall(CALLEE);
    unmount();
    expect(getActiveCall()).toBe('c1');
    expect(webRTCService.pc).not.toBeNull();
    expect(mockAudio.stop).not.toHaveBeenCalled();
    const again = await openCall(CALLEE);
    clearCallSession();
    again.unmount();
    expect(getActiveCall()).toBeNull();
    expect(webRTCService.pc).toBeNull();
    expect(mockAudio.stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused permission', () => (requestCallPermissions as jest.Mock).mockResolvedValue(false), 'Permission needed', 'Camera and microphone access is required for calls.'],
    ['a refused capture', () => (webrtc.captureFailure = new Error('NotAllowedError')), 'Error', 'Calls are not supported on this device.'],
    ['no WebRTC', () => (mockStack.webrtc = null), 'Error', 'Calls are not supported on this device.'],
  ])('%s ends the call cleanly and tells the peer', async (_name, arrange, title, message) => {
    // The failure is arranged before the screen opens because set-up begins with the first draw.
    arrange();
    const { channel, navigation } = await openCall(CALLEE);
    expect(showAlert).toHaveBeenCalledWith(title, message);
    expect(getCallSession()).toBeNull();
    expect(getActiveCall()).toBeNull();
    expect(channel.endCall).toHaveBeenCalledWith({ callId: 'c1', userId: 'u2' });
    expect(endRest).toHaveBeenCalledWith('c1');
    // No "ready" may go out from a failed set-up, as it would invite an offer that cannot be
    // taken. The peer learns of the failure through "end-call" instead.
    expect(sentSignals(channel)).toEqual([]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a call ended during the set-up leaves no capture running', async () => {
    let grant!: (ok: boolean) => void;
    (requestCallPermissions as jest.Mock).mockImplementation(() => new Promise<boolean>((r) => (grant = r)));
    const { channel } = await openCall(CALLEE);
    fromPeer(channel, 'call-ended');
    // Permission arrives for a call that is already over. The set-up has to check after the wait
    // that its call still exists, or the microphone would be opened with nobody left to close it.
    grant(true);
    await settle();
    expect(webRTCService.pc).toBeNull();
    // This holds both when no capture was requested and when one was made and then stopped; what
    // matters is that nothing is left running.
    expect(webrtc.streams.every((s) => s.tracks.every((t) => t.stopped))).toBe(true);
    expect(sentSignals(channel)).toEqual([]);
  });
});

describe('resume and reconnect', () => {
  it('reopening a running call asks nothing, sets up nothing, sends nothing and shows the running duration', async () => {
    const first = await openCall(CALLEE);
    first.unmount();
    // The first opening did ask for permission, capture and audio. Its records are wiped so that
    // the checks below speak of the second opening alone.
    jest.clearAllMocks();
    // These 65 s pass with no screen mounted. A duration of 1:05 afterwards shows that it is
    // worked out from answeredAt and not counted up by the screen.
    act(() => jest.advanceTimersByTime(65_000));
    const { channel } = await openCall(CALLEE);
    expect(status()).toBe('Connected');
    expect(duration()).toBe('1:05');
    expect(requestCallPermissions).not.toHaveBeenCalled();
    expect(webrtc.getUserMedia).not.toHaveBeenCalled();
    expect(mockAudio.start).not.toHaveBeenCalled();
    expect(sentSignals(channel)).toEqual([]);
    expect(getActiveCall()).toBe('c1');
  });

  it('a reopened screen shows the microphone and camera as the running call left them', async () => {
    const first = await openCall({ ...CALLEE, callType: 'video' });
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    first.unmount();
    await openCall({ ...CALLEE, callType: 'video' });
    // The mocked icon carries its colour in accessibilityHint, which is how the test tells a
    // switched control from one in its resting state.
    const hint = (label: string) =>
      screen.getByRole('button', { name: label }).findAll((n: { props: { accessibilityHint?: unknown } }) => typeof n.props.accessibilityHint === 'string')[0].props.accessibilityHint;
    expect(hint('Mute')).toBe('#FF3B30');
    expect(hint('Video')).toBe('#fff');
    // A screen that reopened with its default, unmuted state would mute again here and leave the
    // track disabled. The track comes on only if the toggle starts from the state the call was
    // left in.
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    expect(webrtc.streams[0].getAudioTracks()[0].enabled).toBe(true);
  });

  it('a screen opened for another call hangs up the call that was live', async () => {
    setCallSession({ callId: 'c0', peerId: 'u7', callType: 'audio', isCaller: true, answeredAt: 1 });
    const { channel } = await openCall(CALLER);
    // The hang-up uses the call id and peer of the old session, "c0" and "u7", and not those the
    // new screen was opened with.
    expect(channel.endCall).toHaveBeenCalledWith({ callId: 'c0', userId: 'u7' });
    expect(endRest).toHaveBeenCalledWith('c0');
    expect(getCallSession()?.callId).toBe('c1');
  });

  it('a screen left and reopened while its capture is still pending keeps one call with one capture', async () => {
    const grants = heldCaptures();
    const first = await openCall(CALLEE);
    first.unmount();
    const { channel } = await openCall(CALLEE);
    // Leaving did not end the call, and no peer connection existed yet, so the second screen began
    // its own set-up. The first capture now belongs to an abandoned attempt and must be stopped,
    // without ending the call that both attempts share.
    grants[0]();
    await settle();
    grants[1]();
    await settle();
    expect(webrtc.streams[0].tracks.every((t) => t.stopped)).toBe(true);
    expect(webrtc.streams[1].tracks.every((t) => t.stopped)).toBe(false);
    expect(webRTCService.localStream).toBe(webrtc.streams[1]);
    expect(webrtc.peers).toHaveLength(1);
    expect(getCallSession()?.callId).toBe('c1');
    expect(channel.endCall).not.toHaveBeenCalled();
    expect(sentSignals(channel)).toEqual([{ type: 'ready' }]);
  });

  it('reopening the same call id without a peer connection sets it up afresh', async () => {
    // A matching session is not enough to resume: the live peer connection is missing. The call is
    // therefore set up again, and answeredAt moves from 5 to the present time.
    setCallSession({ callId: 'c1', peerId: 'u2', callType: 'audio', isCaller: false, answeredAt: 5 });
    const { channel } = await openCall(CALLEE);
    expect(webrtc.getUserMedia).toHaveBeenCalledTimes(1);
    expect(sentSignals(channel)).toEqual([{ type: 'ready' }]);
    expect(getCallSession()?.answeredAt).toBe(Date.now());
  });

  it('"disconnected" shows "Reconnecting..." only after 5 s without recovery; "failed" restarts ICE at once', async () => {
    const { channel } = await openCall(CALLEE);
    act(() => webrtc.pc.setIceState('disconnected'));
    act(() => jest.advanceTimersByTime(4999));
    // Recovery after 4,999 ms cancels the wait. The next 5 s pass without a message, and the
    // second loss has to last a full 5 s of its own.
    act(() => webrtc.pc.setIceState('connected'));
    act(() => jest.advanceTimersByTime(5000));
    expect(status()).toBe('Connected');
    act(() => webrtc.pc.setIceState('disconnected'));
    act(() => jest.advanceTimersByTime(5000));
    expect(status()).toBe('Reconnecting...');
    act(() => webrtc.pc.setIceState('checking'));
    expect(status()).toBe('Connecting...');
    // A failed connection gets no waiting time. Although the first offer is the caller's part,
    // here the callee makes a new one, since a restart needs a fresh exchange of descriptions.
    act(() => webrtc.pc.setIceState('failed'));
    expect(status()).toBe('Reconnecting...');
    await settle();
    expect(webrtc.pc.restarts).toBe(1);
    expect(sentSignals(channel).at(-1)).toEqual({ type: 'offer', sdp: expect.any(String) });
  });
});

describe('controls', () => {
  const labels = () =>
    screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string).filter((l) => l !== 'Close');
  // Joins the icon's name and colour into one string, as in "icon:mic-off:#FF3B30", so a check
  // covers both the picture and whether the control is lit.
  const icon = (label: string) => {
    const text = screen.getByRole('button', { name: label }).findAll((n: { props: { children?: unknown } }) => typeof n.props.children === 'string' && n.props.children.startsWith('icon:'))[0];
    return `${text.props.children}:${text.props.accessibilityHint}`;
  };
  const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
  const tracks = () => webrtc.streams[0].tracks.map((t) => `${t.kind}:${t.enabled ? 'on' : 'off'}`);

  it.each([
    ['audio', ['Speaker', 'Bluetooth', 'Hold', 'Add', 'Mute', 'End call'], 'icon:volume-mute:#fff'],
    ['video', ['Speaker', 'Bluetooth', 'Hold', 'Add', 'Flip', 'Mute', 'Video', 'End call'], 'icon:volume-high:#34C759'],
  ])('a %s call shows its controls; the speaker starts as the call type says', async (callType, expected, speaker) => {
    await openCall({ ...CALLEE, callType });
    expect(labels()).toEqual(expected);
    expect(icon('Speaker')).toBe(speaker);
  });

  it('speaker and Bluetooth exclude each other', async () => {
    await openCall(CALLEE);
    press('Bluetooth');
    // Choosing the Bluetooth route is asynchronous and the icon changes only once it succeeds,
    // hence the wait. Speaker switches at once and needs none.
    await settle();
    expect(mockAudio.chooseAudioRoute).toHaveBeenLastCalledWith('BLUETOOTH');
    expect(icon('Bluetooth')).toBe('icon:bluetooth:#34C759');
    press('Speaker');
    expect(mockAudio.setSpeakerphoneOn).toHaveBeenLastCalledWith(true);
    expect(mockAudio.chooseAudioRoute).toHaveBeenLastCalledWith('SPEAKER');
    expect([icon('Speaker'), icon('Bluetooth')]).toEqual(['icon:volume-high:#34C759', 'icon:bluetooth:#fff']);
    press('Bluetooth');
    await settle();
    expect([icon('Speaker'), icon('Bluetooth')]).toEqual(['icon:volume-mute:#fff', 'icon:bluetooth:#34C759']);
    press('Bluetooth');
    await settle();
    // Switching Bluetooth off does not bring the speaker back, even though it was on earlier; this
    // audio call falls back to the earpiece.
    expect(mockAudio.chooseAudioRoute).toHaveBeenLastCalledWith('EARPIECE');
  });

  it('a Bluetooth route that cannot be chosen alerts and changes nothing; without the manager it does nothing', async () => {
    await openCall({ ...CALLEE, callType: 'video' });
    // Only the next choice fails. The speaker, on by default in a video call, must stay lit, so it
    // may be switched off only after the Bluetooth route has been obtained.
    mockAudio.chooseAudioRoute.mockRejectedValueOnce(new Error('no device'));
    press('Bluetooth');
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Bluetooth', 'No Bluetooth audio device found.');
    expect([icon('Speaker'), icon('Bluetooth')]).toEqual(['icon:volume-high:#34C759', 'icon:bluetooth:#fff']);
    // The manager is looked up again at the press, so the open screen notices that it is gone.
    // Bluetooth then stays off, while Speaker still flips its own state from on to off.
    (loadInCallManager as jest.Mock).mockReturnValue(null);
    press('Bluetooth');
    press('Speaker');
    await settle();
    expect(icon('Bluetooth')).toBe('icon:bluetooth:#fff');
    expect(icon('Speaker')).toBe('icon:volume-mute:#fff');
  });

  // Each row: the presses in order, then the audio and video tracks.
  it.each([
    [['Mute'], ['audio:off', 'video:on']],
    [['Hold'], ['audio:off', 'video:off']],
    [['Hold', 'Mute', 'Resume'], ['audio:off', 'video:on']],
    [['Mute', 'Hold', 'Mute'], ['audio:off', 'video:off']],
    [['Mute', 'Hold', 'Mute', 'Resume'], ['audio:on', 'video:on']],
    [['Video', 'Hold', 'Video'], ['audio:off', 'video:off']],
    [['Video', 'Hold', 'Video', 'Resume'], ['audio:on', 'video:on']],
  ])('%j leaves the tracks %j', async (presses, expected) => {
    // A track is on only if the call is not held and its own switch is on. For Mute, Hold, Mute,
    // the second Mute clears the switch but hold keeps the audio off; Resume then turns it on. In
    // Hold, Mute, Resume, the mute made during hold outlasts it. The button is named "Resume"
    // while held, so the rows use that label.
    await openCall({ ...CALLEE, callType: 'video' });
    for (const label of presses) press(label);
    expect(tracks()).toEqual(expected);
  });

  it('hold and resume set the status whatever the connection; mute tells the audio manager', async () => {
    await openCall(CALLEE);
    press('Hold');
    expect(status()).toBe('On Hold');
    expect(icon('Resume')).toBe('icon:play:#34C759');
    press('Resume');
    // No remote track has arrived, yet resuming shows "Connected" and not the "Connecting..." from
    // before the hold.
    expect(status()).toBe('Connected');
    press('Mute');
    expect(mockAudio.setMicrophoneMute).toHaveBeenLastCalledWith(true);
    expect(icon('Mute')).toBe('icon:mic-off:#FF3B30');
  });

  it('the own preview goes while the camera is off; Flip swaps the camera', async () => {
    await openCall({ ...CALLEE, callType: 'video' });
    expect(screen.getByTestId('local-video')).toBeTruthy();
    press('Video');
    expect(screen.queryByTestId('local-video')).toBeNull();
    expect(icon('Video')).toBe('icon:videocam-off:#FF3B30');
    // The camera is still off at this point. Flip acts on the same video track, which was disabled
    // and not removed, so the switch takes effect without a new capture.
    press('Flip');
    expect(webrtc.streams[0].getVideoTracks()[0].switched).toBe(1);
  });
});

describe('adding a participant', () => {
  const chats = [
    { _id: 'chat1', participants: [{ _id: 'me', fullName: 'Asha' }, { _id: 'u3', fullName: 'meera' }] },
    { _id: 'chat2', participants: [{ _id: 'me', fullName: 'Asha' }] },
  ];

  it('invites a person from the chats into the running call over a connected channel', async () => {
    const channel = fakeCallChannel();
    renderCall({ params: { ...CALLER, callType: 'video' }, channel, chats });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('Add to call…')).toBeTruthy();
    // The avatar's letter is upper-cased from "meera".
    expect(screen.getByText('M')).toBeTruthy();
    // The user's own name appears in both chats but must not be offered, so the second chat adds
    // nobody to the list.
    expect(screen.queryAllByRole('button', { name: 'Asha' })).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'meera' }));
    // The running call's id goes along with the invitation, which makes it an addition to "c1" and
    // not a call of its own. The screen's status therefore stays as it was.
    expect(channel.initiateCall).toHaveBeenCalledWith({ userId: 'u3', callType: 'video', callId: 'c1' });
    expect(showAlert).toHaveBeenCalledWith('Inviting…', 'Adding meera to this call.');
    expect(screen.queryByText('Add to call…')).toBeNull();
    expect(status()).toBe('Calling...');
  });

  it('without a connected channel sends nothing and says so', async () => {
    // The second argument makes the channel report that it is not connected. The check comes
    // before sending, so the user sees the error alone and not the "Inviting…" message as well.
    const channel = fakeCallChannel(undefined, false);
    renderCall({ params: CALLER, channel, chats });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.press(screen.getByRole('button', { name: 'meera' }));
    expect(channel.initiateCall).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Error', 'Could not add this person to the call.');
    expect(showAlert).not.toHaveBeenCalledWith('Inviting…', expect.anything());
  });

  it('with no chats shows "No contacts"; the backdrop closes the sheet', async () => {
    await openCall(CALLER);
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByText('No contacts')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-sheet-backdrop'));
    expect(screen.queryByText('Add to call…')).toBeNull();
  });
});

describe('a teardown acts only on its own call', () => {
  /** What a live, untouched call c2 with u3 looks like. */
  function expectSecondCallIntact(channel: FakeCallChannel) {
    expect(getCallSession()).toMatchObject({ callId: 'c2', peerId: 'u3' });
    expect(getActiveCall()).toBe('c2');
    expect(webRTCService.pc).not.toBeNull();
    // The second call asked for its capture last, so its stream is the newest in the list.
    expect(webRTCService.localStream).toBe(webrtc.streams.at(-1));
    expect(webrtc.streams.at(-1)!.tracks.every((t) => !t.stopped)).toBe(true);
    // Only hang-ups for "c2" are counted, because the first call may rightly have been ended on
    // the same channel.
    expect(channel.endCall.mock.calls.filter(([p]) => (p as { callId: string }).callId === 'c2')).toEqual([]);
    expect(showAlert).not.toHaveBeenCalled();
    expect(status()).toBe('Calling...');
  }

  it('a screen left while its capture is pending, whose set-up then fails, leaves the call started meanwhile alone', async () => {
    const grants = heldCaptures();
    const channel = fakeCallChannel();
    const first = await openCall(CALLER, channel);
    first.unmount();
    await openCall({ ...CALLER, callId: 'c2', peerId: 'u3' }, channel);
    // The new call hangs up the one it replaces, once.
    expect(channel.endCall.mock.calls).toEqual([[{ callId: 'c1', userId: 'u2' }]]);
    // The first capture comes only once the second set-up has begun: the first set-up fails.
    grants[0]();
    await settle();
    grants[1]();
    await settle();
    // The first set-up fails while "c2" is the live call. Its clean-up must neither report "c1" a
    // second time nor take the current session for its own, which would end "c2" and close its
    // connection.
    expect(channel.endCall).toHaveBeenCalledTimes(1);
    expect(endRest.mock.calls).toEqual([['c1']]);
    expect(webrtc.streams[0].tracks.every((t) => t.stopped)).toBe(true);
    expectSecondCallIntact(channel);
  });

  it('the pause after "Call declined", left and redialled within it, leaves the new call alone', async () => {
    const channel = fakeCallChannel();
    const first = await openCall(CALLER, channel);
    fromPeer(channel, 'call-rejected');
    expect(status()).toBe('Call declined');
    first.unmount();
    await openCall({ ...CALLER, callId: 'c2', peerId: 'u3' }, channel);
    // The timer from the declined call falls due while "c2" holds the session. It has to compare
    // call ids before tearing anything down, as the mere presence of a session does not mean that
    // it is the declined one.
    act(() => jest.advanceTimersByTime(1500));
    await settle();
    expectSecondCallIntact(channel);
    // The declined call is over for good: neither its pings nor its no-answer limit come back.
    act(() => jest.advanceTimersByTime(NO_ANSWER_MS - 1500 - 1));
    // The clock stands at 1,500 + (45,000 - 1,500 - 1) = 44,999 ms after "c2" opened, one
    // millisecond before its own no-answer limit would end it.
    expect(getCallSession()?.callId).toBe('c2');
  });
});
