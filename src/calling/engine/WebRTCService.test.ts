/*
 * Drives the call engine against a fake WebRTC module, so that captures, connections, candidates
 * and statistics are in the test's hands. `setUp` brings the engine up and gives the fake
 * connection; a test then fires events on it or passes signals to `handleSignal`, and reads the
 * outcome from the connection's `calls` and `added` and from `sent`, which the engine's send
 * function fills. Steps can be made to fail by name or held open, which lets a test act between
 * two of them. Engine and fake are new for each test.
 */
import { logger } from '../../common/logger';
import { ICE_CONFIGURATION, iceConfigurationFor } from './iceConfig';
import { FakeStream, fakeSdp, fakeWebRTC, type FakeWebRTC } from './testing/fakeWebRTC';
import { EARLY_CAPTURE_MS } from './capture';
import { qualityTiers } from './qualityMonitor';
import { WebRTCService, type WebRTCSignal } from './WebRTCService';

// Jest lifts this call above the imports, so the engine gets the mocked logger. The tests need it
// to tell a failure that is only logged from one that reaches the caller.
jest.mock('../../common/logger', () => ({ logger: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

let webrtc: FakeWebRTC;
let engine: WebRTCService;
let sent: WebRTCSignal[];

/**
 * The number comes back in the fake's log, as in `addIceCandidate(candidate:1)`, so the order of
 * additions can be read from it.
 */
const candidate = (n: number) => ({ candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 });

beforeEach(() => {
  jest.clearAllMocks();
  webrtc = fakeWebRTC();
  // The module is looked up through a function, which lets a test hand over an engine that finds
  // none, or finds it only later.
  engine = new WebRTCService(() => webrtc);
  sent = [];
});

// The engine closes first, while the clock that made its probe timer is still in place; after the
// switch to real timers that timer could no longer be cleared properly.
afterEach(() => {
  engine.close();
  jest.useRealTimers();
});

/**
 * The send function reads the variable `sent` at each call, so a test may assign a new array
 * midway and find only the later signals in it.
 */
async function setUp(video = false) {
  await expect(engine.setup(video, (s) => sent.push(s))).resolves.toBe(true);
  return webrtc.pc;
}

describe('setup', () => {
  it('captures audio only for a voice call and the front camera at 640x480, 24 fps for video', async () => {
    await setUp(false);
    await setUp(true);
    expect(webrtc.getUserMedia.mock.calls).toEqual([
      [{ audio: true, video: false }],
      [{ audio: true, video: { facingMode: 'user', width: 640, height: 480, frameRate: 24 } }],
    ]);
    // The second set-up ended the first call's media.
    expect(webrtc.peers[0].closed).toBe(true);
    expect(webrtc.streams[0].tracks.every((t) => t.stopped)).toBe(true);
    expect(webrtc.pc.tracks).toEqual(webrtc.streams[1].tracks);
  });

  it('uses one ICE server with the two STUN hosts on port 19302 and nothing else', async () => {
    const pc = await setUp();
    expect(pc.configuration).toEqual({
      iceServers: [{ urls: ['stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302'] }],
    });
  });

  // The two refusals differ for the caller: a missing module is an answer, false, while a refused
  // capture is an error that has to be caught.
  it('gives false without a WebRTC module and fails with a refused capture, staying idle', async () => {
    const none = new WebRTCService(() => null);
    await expect(none.setup(true, jest.fn())).resolves.toBe(false);
    webrtc.captureFailure = new Error('Permission denied');
    await expect(engine.setup(true, jest.fn())).rejects.toThrow('Permission denied');
    expect(engine.pc).toBeNull();
    expect(engine.qualityTimer).toBeNull();
  });

  it('sends each gathered candidate, never an end-of-candidates notice', async () => {
    const pc = await setUp();
    pc.fire('icecandidate', { candidate: candidate(1) });
    // Null is the standard's mark for the end of gathering, and a candidate with empty text is its
    // other form. Neither is passed to the peer, so one signal remains of three events.
    pc.fire('icecandidate', { candidate: null });
    pc.fire('icecandidate', { candidate: { candidate: '' } });
    expect(sent).toEqual([{ type: 'candidate', candidate: candidate(1) }]);
  });

  it('reports remote streams, both notification forms, and the two states', async () => {
    const pc = await setUp();
    const streams: unknown[] = [];
    const states: string[] = [];
    engine.on('remoteStream', (s) => streams.push(s));
    engine.on('iceState', (s) => states.push(`ice:${s}`));
    engine.on('connectionState', (s) => states.push(`pc:${s}`));
    const remote = { id: 'r' };
    pc.fire('track', { streams: [remote as never] });
    // A track notice without a stream is passed over. With the older `addstream` form feeding the
    // same handler, three notices make two reports.
    pc.fire('track', { streams: [] });
    pc.fire('addstream', { stream: remote as never });
    pc.setIceState('checking');
    pc.connectionState = 'connected';
    pc.fire('connectionstatechange');
    expect(streams).toEqual([remote, remote]);
    expect(engine.remoteStream).toBe(remote);
    expect(states).toEqual(['ice:checking', 'pc:connected']);
  });

  it('a second handler of an event silences the first', async () => {
    const pc = await setUp();
    const first = jest.fn();
    const second = jest.fn();
    engine.on('iceState', first);
    engine.on('iceState', second);
    pc.setIceState('connected');
    // There is one slot per event, not a list, so whoever registers later takes the event over
    // from the earlier holder.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('connected');
  });

  it('events of a connection that was closed change nothing', async () => {
    const old = await setUp();
    const seen = jest.fn();
    engine.on('iceState', seen);
    await setUp();
    // The old connection speaks up after its replacement is in place. Its late "failed" must not
    // pass for the state of the running call, nor its candidate go out as one of the new
    // connection's.
    old.setIceState('failed');
    old.fire('icecandidate', { candidate: candidate(9) });
    expect(seen).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});

describe('offer, answer and candidates', () => {
  it('the caller offers to receive audio and video even for a voice call', async () => {
    const pc = await setUp(false);
    const createOffer = jest.spyOn(pc, 'createOffer');
    await engine.makeOffer();
    // Both flags are true although the set-up captured audio alone, so the offer also carries a
    // video section for receiving.
    expect(createOffer).toHaveBeenCalledWith({ offerToReceiveAudio: true, offerToReceiveVideo: true });
    expect(pc.local?.type).toBe('offer');
    expect(sent).toEqual([{ type: 'offer', sdp: pc.local?.sdp }]);
  });

  it('makeOffer without a connection sends nothing; a failing step fails it', async () => {
    await engine.makeOffer();
    expect(sent).toEqual([]);
    const pc = await setUp();
    // The failure reaches the caller of `makeOffer`, unlike those of `handleSignal` and
    // `restartIce`, which are logged. Since nothing is sent, the offer goes out only after it has
    // been set locally.
    pc.failNext = 'setLocalDescription';
    await expect(engine.makeOffer()).rejects.toThrow('setLocalDescription refused');
    expect(sent).toEqual([]);
  });

  it('callee: candidates before the offer are queued and added in order right after it, later ones at once', async () => {
    const pc = await setUp();
    await engine.handleSignal({ type: 'candidate', candidate: candidate(1) });
    await engine.handleSignal({ type: 'candidate', candidate: candidate(2) });
    expect(pc.added).toEqual([]);
    expect(engine.pendingCandidates).toHaveLength(2);
    await engine.handleSignal({ type: 'offer', sdp: fakeSdp('S-peer', 'p1') });
    await engine.handleSignal({ type: 'candidate', candidate: candidate(3) });
    // The remote description has to come first, as a connection refuses candidates until it has
    // one. The queue follows, and the answer is made only after it.
    expect(pc.calls).toEqual([
      'setRemoteDescription(offer)',
      'addIceCandidate(candidate:1)',
      'addIceCandidate(candidate:2)',
      'createAnswer',
      'setLocalDescription',
      'addIceCandidate(candidate:3)',
    ]);
    expect(engine.pendingCandidates).toEqual([]);
    expect(sent).toEqual([{ type: 'answer', sdp: pc.local?.sdp }]);
  });

  it.each([
    ['callee, after the offer', 'offer'],
    ['caller, after the answer', 'answer'],
  ] as const)('%s: each queued candidate is added only once the one before it has been', async (_name, type) => {
    const pc = await setUp();
    // An answer belongs to an offer made here, so the caller's row makes one first; its traces in
    // the log and in `sent` are wiped below.
    if (type === 'answer') await engine.makeOffer();
    for (const n of [1, 2, 3]) await engine.handleSignal({ type: 'candidate', candidate: candidate(n) });
    // From here on an addition stays pending until `releaseCandidate`, so the test can look at the
    // engine between two candidates.
    pc.holdCandidates = true;
    // Emptying the log makes the `slice(4)` below count from here: entry 0 is the remote
    // description, 1 to 3 are the candidates, and the steps of an answer start at 4.
    pc.calls.length = 0;
    sent = [];
    const applying = engine.handleSignal({ type, sdp: fakeSdp('S-peer', 'p1') });
    // A zero timeout fires after the pending promise steps have run, so by then the engine has
    // gone as far as it can without a release.
    const settle = () => new Promise((settled) => setTimeout(settled, 0));
    const additions = () => pc.calls.filter((c) => c.startsWith('addIceCandidate'));

    await settle();
    expect(additions()).toEqual(['addIceCandidate(candidate:1)']);
    expect(sent).toEqual([]);
    expect(pc.releaseCandidate()).toBe(true);
    await settle();
    expect(additions()).toEqual(['addIceCandidate(candidate:1)', 'addIceCandidate(candidate:2)']);
    expect(pc.added).toEqual([candidate(1)]);
    pc.releaseCandidate();
    await settle();
    pc.releaseCandidate();
    await applying;
    expect(pc.added).toEqual([candidate(1), candidate(2), candidate(3)]);
    // The answer is made once the queue has been added.
    expect(pc.calls.slice(4)).toEqual(type === 'offer' ? ['createAnswer', 'setLocalDescription'] : []);
    expect(sent).toEqual(type === 'offer' ? [{ type: 'answer', sdp: pc.local?.sdp }] : []);
  });

  it('a connection closed during the flush takes the rest of its queue with it', async () => {
    const pc = await setUp();
    await engine.handleSignal({ type: 'candidate', candidate: candidate(1) });
    await engine.handleSignal({ type: 'candidate', candidate: candidate(2) });
    pc.holdCandidates = true;
    const applying = engine.handleSignal({ type: 'offer', sdp: fakeSdp('S-peer', 'p1') });
    await new Promise((settled) => setTimeout(settled, 0));
    // The close falls while candidate 1 is still pending. Its release lets the flush go on, which
    // must then find the connection gone: candidate 2 is not added, and no answer is made for a
    // call that is over.
    engine.close();
    pc.releaseCandidate();
    await applying;
    expect(pc.calls).toEqual(['setRemoteDescription(offer)', 'addIceCandidate(candidate:1)']);
    expect(sent).toEqual([]);
  });

  it('caller: candidates before the answer wait for it; a failing one does not stop the next', async () => {
    const pc = await setUp();
    await engine.makeOffer();
    await engine.handleSignal({ type: 'candidate', candidate: candidate(1) });
    await engine.handleSignal({ type: 'candidate', candidate: candidate(2) });
    // Only the first queued candidate is refused. The refusal is logged as a warning and the loop
    // goes on, as the other candidates may still give a working route.
    pc.failNext = 'addIceCandidate(candidate:1)';
    await engine.handleSignal({ type: 'answer', sdp: fakeSdp('S-peer', 'p1') });
    expect(pc.added).toEqual([candidate(2)]);
    expect(engine.hasRemoteDescription).toBe(true);
    expect(logger.warn).toHaveBeenCalledWith('addIceCandidate failed:', 'addIceCandidate(candidate:1) refused');
  });

  it('a candidate that arrives while the offer is being applied is queued and added by the flush', async () => {
    const pc = await setUp();
    const applying = engine.handleSignal({ type: 'offer', sdp: fakeSdp('S-peer', 'p1') });
    // The offer has not been awaited, so its description is still pending when this candidate
    // comes. Added now it would be refused; it has to wait in the queue, and the flush has to read
    // that queue after the description is in.
    const early = engine.handleSignal({ type: 'candidate', candidate: candidate(7) });
    await Promise.all([applying, early]);
    expect(pc.added).toEqual([candidate(7)]);
  });

  it.each([
    ['an empty candidate', { type: 'candidate', candidate: { candidate: '' } }],
    ['an unknown type', { type: 'hello' }],
    ['nothing', null],
  ])('ignores %s', async (_name, signal) => {
    const pc = await setUp();
    // The cast lets in values that the signal type forbids. They must neither reach the connection
    // nor enter the queue, where a flush would later try to add them.
    await engine.handleSignal(signal as never);
    expect(pc.calls).toEqual([]);
    expect(engine.pendingCandidates).toEqual([]);
  });

  it('before any setup, or after close, a signal does nothing and sends nothing', async () => {
    // This engine has no connection yet, while the same offer below meets one that has been
    // closed. In both cases the call resolves instead of failing.
    await engine.handleSignal({ type: 'offer', sdp: fakeSdp('S-peer', 'p1') });
    const pc = await setUp();
    engine.close();
    await engine.handleSignal({ type: 'offer', sdp: fakeSdp('S-peer', 'p1') });
    expect(pc.calls).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('a failing step is logged, the rest of that signal skipped and nothing sent', async () => {
    const pc = await setUp();
    // The failure stays inside `handleSignal`. As `hasRemoteDescription` is not set, the engine
    // still counts as waiting for a description.
    pc.failNext = 'setRemoteDescription(offer)';
    await engine.handleSignal({ type: 'offer', sdp: fakeSdp('S-peer', 'p1') });
    expect(logger.error).toHaveBeenCalledWith('handleSignal error:', 'setRemoteDescription(offer) refused');
    expect(pc.calls).toEqual(['setRemoteDescription(offer)']);
    expect(engine.hasRemoteDescription).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('a capture begun before the set-up', () => {
  // Ten turns of the promise queue, without a timer, so it also works under fake timers, where a
  // `setTimeout` would not fire by itself.
  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };

  it('is the capture of the next set-up of the same kind, which asks for no other', async () => {
    // The flag has to match that of the set-up: a capture with video serves only a video call, and
    // the table below shows the other kind stopping it.
    engine.prepareCapture(true);
    expect(webrtc.getUserMedia).toHaveBeenCalledTimes(1);
    const pc = await setUp(true);
    expect(webrtc.getUserMedia).toHaveBeenCalledTimes(1);
    expect(engine.localStream).toBe(webrtc.streams[0]);
    expect(pc.tracks).toEqual(webrtc.streams[0].tracks);
    expect(webrtc.streams[0].tracks.some((t) => t.stopped)).toBe(false);
  });

  it('brings the connection made with it, with the call ICE servers, untouched until the set-up', async () => {
    engine.prepareCapture(true);
    expect(webrtc.peers).toHaveLength(1);
    const early = webrtc.peers[0];
    expect(early.configuration).toEqual(ICE_CONFIGURATION);
    expect(early.calls).toEqual([]);
    expect(early.tracks).toEqual([]);
    await settle();
    // The tracks join it as soon as they are captured.
    expect(early.tracks).toEqual(webrtc.streams[0].tracks);
    // Although the early connection already has its tracks, it is not the call's yet: `engine.pc`
    // stays null until the set-up takes over that same object.
    expect(engine.pc).toBeNull();
    const pc = await setUp(true);
    expect(pc).toBe(early);
    expect(pc.tracks).toEqual(webrtc.streams[0].tracks);
    expect(webrtc.peers).toHaveLength(1);
    expect(engine.pc).toBe(early as never);
    expect(early.closed).toBe(false);
  });

  it.each([
    ['a close', () => engine.close()],
    ['a set-up of the other kind', () => engine.setup(false, jest.fn())],
    ['no set-up in time', () => jest.advanceTimersByTime(EARLY_CAPTURE_MS)],
  ])('is stopped by %s, and a later set-up captures anew', async (_name, end) => {
    // The fake clock has to be in place before `prepareCapture`, or the time limit would be armed
    // on the real one and the third row could not advance it.
    jest.useFakeTimers();
    engine.prepareCapture(true);
    await end();
    await settle();
    expect(webrtc.streams[0].tracks.every((t) => t.stopped)).toBe(true);
    expect(webrtc.peers[0].closed).toBe(true);
    await setUp(true);
    // The newest stream is taken from the end because the rows differ in number: the set-up of the
    // other kind has made a stream of its own in between.
    const fresh = webrtc.streams[webrtc.streams.length - 1];
    expect(fresh).not.toBe(webrtc.streams[0]);
    expect(engine.localStream).toBe(fresh);
    expect(fresh.tracks.some((t) => t.stopped)).toBe(false);
  });

  it('refused, it is asked for again by the set-up, which fails only when that fails too', async () => {
    // This refuses the early request alone, so the set-up's own request succeeds. `captureFailure`
    // further down refuses both, and only then does the set-up fail.
    webrtc.getUserMedia.mockRejectedValueOnce(new Error('Device busy'));
    engine.prepareCapture(true);
    await setUp(true);
    expect(webrtc.getUserMedia).toHaveBeenCalledTimes(2);
    // The refused request left no stream behind, so the second request's stream is the first in
    // the list.
    expect(engine.localStream).toBe(webrtc.streams[0]);

    webrtc.captureFailure = new Error('Permission denied');
    engine.prepareCapture(true);
    await expect(engine.setup(true, jest.fn())).rejects.toThrow('Permission denied');
    // A call was running when this set-up began. It is over even though the new one failed, so a
    // caller cannot fall back to it.
    expect(engine.pc).toBeNull();
  });

  it('without a WebRTC module nothing is captured, and a set-up once the module is found captures anew', async () => {
    // The lookup fails at first (as it does on a phone without the stack) and finds the fake later.
    let found = false;
    engine = new WebRTCService(() => (found ? webrtc : null));
    expect(() => engine.prepareCapture(true)).not.toThrow();
    // The set-up looks the module up again, so an earlier miss is not remembered against it.
    found = true;
    expect(webrtc.getUserMedia).not.toHaveBeenCalled();
    expect(webrtc.peers).toEqual([]);
    await setUp(true);
    expect(webrtc.getUserMedia).toHaveBeenCalledTimes(1);
    expect(webrtc.peers).toHaveLength(1);
  });
});

describe('a further offer once a remote description is applied', () => {
  // Brings the callee to the point where one offer has been applied and answered, then wipes the
  // log and `sent`, so that a test sees only what the second offer causes.
  async function answered() {
    const pc = await setUp();
    await engine.handleSignal({ type: 'offer', sdp: fakeSdp('S-peer', 'p1') });
    sent = [];
    pc.calls.length = 0;
    return pc;
  }

  it('an ICE restart of the same call (same session, new credentials) is answered like the first', async () => {
    const pc = await answered();
    // The first argument names the session and the second the ICE credentials. The same session
    // with p2 in place of p1 is what marks a restart.
    await engine.handleSignal({ type: 'offer', sdp: fakeSdp('S-peer', 'p2') });
    expect(pc.calls).toEqual(['setRemoteDescription(offer)', 'createAnswer', 'setLocalDescription']);
    expect(sent).toEqual([{ type: 'answer', sdp: pc.local?.sdp }]);
  });

  it.each([
    ['another session', fakeSdp('S-stranger', 'p2')],
    ['the same credentials (not a restart)', fakeSdp('S-peer', 'p1')],
    ['no origin line', 'v=0\r\na=ice-ufrag:p9\r\n'],
  ])('an offer of %s is ignored', async (_name, sdp) => {
    const pc = await answered();
    // A restart needs both signs, a known session and new credentials. The third text has new
    // credentials but no origin line to match the session by, so it is ignored like a stranger's
    // offer.
    await engine.handleSignal({ type: 'offer', sdp });
    expect(pc.calls).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe('ICE restart', () => {
  it('calls the standard restart, then offers with ICE restart and sends the offer', async () => {
    const pc = await setUp();
    await engine.restartIce();
    // `restartIce` by itself sends nothing to the peer; the new credentials reach it only with the
    // offer that follows.
    expect(pc.restarts).toBe(1);
    expect(pc.calls).toEqual(['createOffer(iceRestart)', 'setLocalDescription']);
    expect(sent).toEqual([{ type: 'offer', sdp: pc.local?.sdp }]);
  });

  it('does nothing without a connection and only logs a failure', async () => {
    await engine.restartIce();
    const pc = await setUp();
    pc.failNext = 'createOffer(iceRestart)';
    // The promise resolves although the offer could not be made, so a caller learns of the failure
    // only through the log.
    await expect(engine.restartIce()).resolves.toBeUndefined();
    expect(logger.warn).toHaveBeenCalledWith('restartIce failed:', 'createOffer(iceRestart) refused');
    expect(sent).toEqual([]);
  });

  it('the peer answers a restart offer made by the other engine', async () => {
    // Two engines over a fake wire: the restart offer of one is taken by the other.
    const callerWebRTC = fakeWebRTC();
    const caller = new WebRTCService(() => callerWebRTC);
    const toCallee: WebRTCSignal[] = [];
    await caller.setup(false, (s) => toCallee.push(s));
    // The two connections need distinct session names, because the callee accepts the second offer
    // only if it comes from the session it already knows.
    callerWebRTC.pc.session = 'S-caller';
    const pc = await setUp();
    pc.session = 'S-callee';
    await caller.makeOffer();
    await engine.handleSignal(toCallee.shift());
    await caller.handleSignal(sent.shift());
    await caller.restartIce();
    await engine.handleSignal(toCallee.shift());
    // `shift` has taken the first answer out, so the one left here answers the restart offer.
    expect(sent).toEqual([{ type: 'answer', sdp: expect.any(String) }]);
    caller.close();
  });
});

describe('quality tiers', () => {
  // Puts the pair's report before the remote one, because their order decides which round trip
  // counts. Round trips are in seconds, so 0.4 is 400 ms. Without `sentPackets` there is no
  // outbound report at all, which is a different case from a count of 0.
  const stats = ({ rtt, lost, sentPackets, pairRtt }: { rtt?: number; lost?: number; sentPackets?: number; pairRtt?: number }) => [
    ...(pairRtt !== undefined ? [{ type: 'candidate-pair', state: 'succeeded', nominated: true, currentRoundTripTime: pairRtt }] : []),
    { type: 'remote-inbound-rtp', kind: 'video', packetsLost: lost, roundTripTime: rtt },
    ...(sentPackets !== undefined ? [{ type: 'outbound-rtp', kind: 'video', packetsSent: sentPackets }] : []),
  ];

  async function videoCall() {
    jest.useFakeTimers();
    const pc = await setUp(true);
    return pc;
  }

  // Runs one probe by hand. The fake clock stands still meanwhile, so the engine's own timer adds
  // none in between.
  async function probe(pc: Awaited<ReturnType<typeof videoCall>>, reports: object[]) {
    pc.stats = reports as never;
    await engine.checkQuality();
  }

  // Each row: the tier before, the baseline probe, the probe, the tier after.
  it.each([
    ['high', { sentPackets: 0, lost: 0 }, { rtt: 0.4, sentPackets: 100, lost: 0 }, 'medium'],
    ['high', { sentPackets: 0, lost: 0 }, { rtt: 0.1, sentPackets: 100, lost: 9 }, 'medium'],
    ['high', { sentPackets: 0, lost: 0 }, { rtt: 0.1, sentPackets: 100, lost: 8 }, 'high'],
    ['medium', { sentPackets: 0, lost: 0 }, { rtt: 0.2, sentPackets: 100, lost: 0 }, 'medium'],
    ['medium', { sentPackets: 0, lost: 0 }, { rtt: 0.149, sentPackets: 100, lost: 1 }, 'high'],
    ['medium', { sentPackets: 0, lost: 0 }, { rtt: 0.1, sentPackets: 100, lost: 2 }, 'medium'],
    ['medium', { sentPackets: 0, lost: 0 }, { rtt: 0, sentPackets: 100, lost: 0 }, 'medium'],
    ['medium', { sentPackets: 0, lost: 0 }, { sentPackets: 100, lost: 0 }, 'medium'],
    ['low', { sentPackets: 0, lost: 0 }, { rtt: 0.5, sentPackets: 100, lost: 50 }, 'low'],
    ['low', { sentPackets: 0, lost: 0 }, { rtt: 0.05, sentPackets: 100, lost: 0 }, 'medium'],
    ['high', { sentPackets: 0, lost: 0 }, { rtt: 0.05, sentPackets: 100, lost: 0 }, 'high'],
    // Loss counts since the previous probe; fewer lost than before counts as none.
    ['medium', { sentPackets: 100, lost: 20 }, { rtt: 0.1, sentPackets: 200, lost: 10 }, 'high'],
    ['medium', { sentPackets: 100, lost: 0 }, { rtt: 0.1, sentPackets: 100, lost: 30 }, 'high'],
  ] as const)('from %s, baseline %j then %j: %s', async (before, baseline, next, after) => {
    const pc = await videoCall();
    // The tier is an index into `qualityTiers`, best first: "high" is 0, "medium" 1 and "low" 2.
    engine.qualityTier = qualityTiers.findIndex((t) => t.name === before);
    // This probe carries no round trip and has no earlier counts to compare with, so it cannot
    // move the tier. It only gives the next probe its starting point.
    await probe(pc, stats(baseline));
    // Of 100 packets sent between the probes, 9 lost are enough to step down and 8 are not; 1 lost
    // still lets the tier rise and 2 do not. A round trip of 0 or none at all never lets it rise.
    // In the last row the sent count stays at 100, so there is nothing to measure the 30 lost
    // against, and they count as no loss.
    await probe(pc, stats(next));
    expect(qualityTiers[engine.qualityTier].name).toBe(after);
  });

  it('the first probe only records a baseline, yet a long round trip degrades at once', async () => {
    const pc = await videoCall();
    // 90 lost of 100 would be far above the limit, but without an earlier probe there is no growth
    // to judge.
    await probe(pc, stats({ sentPackets: 100, lost: 90, rtt: 0.1 }));
    expect(engine.qualityTier).toBe(0);
    expect(engine.lastStats).toEqual({ packetsSent: 100, packetsLost: 90 });
    // The lost count stays at 90, so the new loss is 0 and the step down comes from the round trip
    // of 0.4 s alone.
    await probe(pc, stats({ sentPackets: 200, lost: 90, rtt: 0.4 }));
    expect(engine.qualityTier).toBe(1);
  });

  it('a probe without a video outbound report keeps the baseline', async () => {
    const pc = await videoCall();
    await probe(pc, stats({ sentPackets: 100, lost: 0 }));
    // These 50 lost packets come without a matching sent count. Storing half a pair would give the
    // next probe a wrong start, so the old baseline stays whole.
    await probe(pc, [{ type: 'remote-inbound-rtp', kind: 'video', packetsLost: 50 }]);
    expect(engine.lastStats).toEqual({ packetsSent: 100, packetsLost: 0 });
  });

  // Both kinds of report fill the same round trip, and the one read last stands: 0.1 s leaves tier
  // 0, 0.4 s steps to 1. The video reports here carry `mediaType` instead of `kind`, and either
  // field is accepted.
  it.each([
    ['the pair after the report wins', [{ type: 'remote-inbound-rtp', mediaType: 'video', roundTripTime: 0.4 }, { type: 'candidate-pair', state: 'succeeded', nominated: true, currentRoundTripTime: 0.1 }], 0],
    ['the report after the pair wins', [{ type: 'candidate-pair', state: 'succeeded', nominated: true, currentRoundTripTime: 0.1 }, { type: 'remote-inbound-rtp', mediaType: 'video', roundTripTime: 0.4 }], 1],
    ['a pair not nominated is not read', [{ type: 'candidate-pair', state: 'succeeded', nominated: false, currentRoundTripTime: 0.9 }], 0],
    ['audio reports are not read', [{ type: 'remote-inbound-rtp', kind: 'audio', roundTripTime: 0.9 }], 0],
  ])('%s', async (_name, reports, tier) => {
    const pc = await videoCall();
    await probe(pc, reports);
    expect(engine.qualityTier).toBe(tier);
  });

  it('writes the tier into the first encoding of the video sender and reports it, one step per probe', async () => {
    const pc = await videoCall();
    const reported: string[] = [];
    engine.on('quality', (name) => reported.push(name));
    const video = pc.senders.find((s) => s.track?.kind === 'video')!;
    await probe(pc, stats({ rtt: 0.5 }));
    await probe(pc, stats({ rtt: 0.5 }));
    await probe(pc, stats({ rtt: 0.5 }));
    // Three bad probes make two reports: at "low" there is no tier further down, so the third
    // neither writes nor reports.
    expect(reported).toEqual(['medium', 'low']);
    // The scale divides both sides of the picture: 640x480 becomes about 427x320 at 1.5 and
    // 256x192 at 2.5. The bitrates are in bits per second.
    expect(video.written.map((p) => p.encodings)).toEqual([
      [{ maxBitrate: 400_000, maxFramerate: 20, scaleResolutionDownBy: 1.5 }],
      [{ maxBitrate: 150_000, maxFramerate: 15, scaleResolutionDownBy: 2.5 }],
    ]);
  });

  it('probes every 3,000 ms from set-up; a failing probe is skipped without a trace', async () => {
    const pc = await videoCall();
    jest.advanceTimersByTime(2999);
    expect(pc.calls).not.toContain('getStats');
    // The first probe is the one that fails. The interval has to survive it, which the second
    // `getStats` call 3,000 ms later shows.
    pc.failNext = 'getStats';
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(3000);
    expect(pc.calls.filter((c) => c === 'getStats')).toHaveLength(2);
    expect(logger.warn).not.toHaveBeenCalled();
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('a voice call never probes and never writes a tier', async () => {
    jest.useFakeTimers();
    const pc = await setUp(false);
    // In a video call these 30 seconds would have held ten probes.
    jest.advanceTimersByTime(30_000);
    expect(pc.calls).toEqual([]);
    expect(engine.qualityTimer).toBeNull();
  });

  it('a failed write is logged and the tier keeps its new value', async () => {
    const pc = await videoCall();
    const video = pc.senders.find((s) => s.track?.kind === 'video')!;
    video.setParameters = async () => {
      throw new Error('busy');
    };
    await probe(pc, stats({ rtt: 0.5 }));
    // The tier is not taken back when the sender refuses the write, so the next probe judges from
    // 1, not from 0.
    expect(engine.qualityTier).toBe(1);
    expect(logger.warn).toHaveBeenCalledWith('applyQualityTier failed:', 'busy');
  });
});

describe('local tracks and close', () => {
  it('switches mic and camera tracks and asks the platform to swap cameras', async () => {
    await setUp(true);
    const [audio, video] = webrtc.streams[0].tracks;
    engine.setMicEnabled(false);
    engine.setCameraEnabled(false);
    engine.switchCamera();
    // Disabling a track keeps it live and attached, sending silence or black frames, so it can be
    // enabled again without a new capture.
    expect([audio.enabled, video.enabled, video.switched]).toEqual([false, false, 1]);
  });

  it('close resets everything, twice harmlessly, keeps the handlers, and leaves the tracks alone afterwards', async () => {
    jest.useFakeTimers();
    const pc = await setUp(true);
    const handler = jest.fn();
    engine.on('iceState', handler);
    await engine.handleSignal({ type: 'candidate', candidate: candidate(1) });
    // Tier and baseline are set by hand to values a new engine does not have; otherwise the checks
    // below would pass even if `close` left them alone.
    engine.qualityTier = 2;
    engine.lastStats = { packetsSent: 1, packetsLost: 0 };
    // A connection that throws on closing must not cut the reset short, or the tracks would go on
    // recording after the call.
    pc.close = () => {
      throw new Error('already closed');
    };
    engine.close();
    engine.close();
    expect(engine).toMatchObject({
      pc: null,
      localStream: null,
      remoteStream: null,
      pendingCandidates: [],
      hasRemoteDescription: false,
      sendSignal: null,
      qualityTier: 0,
      qualityTimer: null,
      lastStats: null,
    });
    expect(webrtc.streams[0].tracks.every((t) => t.stopped)).toBe(true);
    // The handler stays registered, so a component that listens across calls need not register
    // again after a close.
    expect(engine.handlers.iceState).toBe(handler);
    engine.setMicEnabled(true);
    engine.switchCamera();
    expect(webrtc.streams[0].tracks.map((t) => [t.enabled, t.switched])).toEqual([
      [true, 0],
      [true, 0],
    ]);
    // An interval left running would have probed three times in these 10,000 ms.
    jest.advanceTimersByTime(10_000);
    expect(pc.calls).not.toContain('getStats');
  });
});

describe('a call closed while one of its steps is under way', () => {
  it.each([
    ['a close', async () => engine.close()],
    ['another set-up', async () => void (await engine.setup(false, () => undefined))],
  ])('a set-up overtaken by %s stops its own capture and leaves the engine as it was', async (_name, overtake) => {
    const stream = new FakeStream(['audio']);
    let grant!: () => void;
    // The capture stays pending until `grant` is called, which places the overtaking step in the
    // middle of the first set-up.
    webrtc.getUserMedia.mockImplementationOnce(() => new Promise((resolve) => (grant = () => resolve(stream))));
    const first = engine.setup(false, (s) => sent.push(s));
    await overtake();
    // Read after the overtaking step and before the grant: null after a close, the second call's
    // own connection and stream after another set-up. The late capture may change neither.
    const { pc, localStream } = engine;
    grant();
    await expect(first).rejects.toThrow();
    // The engine does not keep this stream, so the overtaken set-up is the one that has to stop
    // it, or the microphone would stay on.
    expect(stream.tracks.every((t) => t.stopped)).toBe(true);
    expect(engine.pc).toBe(pc);
    expect(engine.localStream).toBe(localStream);
    // The overtaken set-up adds no connection of its own: the count is 0 after a close and 1 after
    // the other set-up.
    expect(webrtc.peers).toHaveLength(pc ? 1 : 0);
  });

  it('a probe whose connection closes while it reads the statistics leaves the next call at "high"', async () => {
    jest.useFakeTimers();
    const pc = await setUp(true);
    let read!: (reports: object[]) => void;
    // The statistics arrive only when the test calls `read`, by which time the probed connection
    // is closed and another one is in use.
    pc.getStats = () => new Promise((resolve) => (read = resolve as never));
    const probe = engine.checkQuality();
    engine.close();
    const next = await setUp(true);
    // A round trip of 0.9 s would step the tier down. The tier now belongs to the next call, so
    // the probe has to compare its connection with the current one after the wait.
    read([{ type: 'remote-inbound-rtp', kind: 'video', roundTripTime: 0.9 }]);
    await probe;
    expect(engine.qualityTier).toBe(0);
    expect(next.senders.every((s) => s.written.length === 0)).toBe(true);
  });

  it.each(['offer', 'answer'] as const)(
    'an %s still being applied when the call closes leaves the next call alone and sends nothing',
    async (type) => {
      const pc = await setUp();
      if (type === 'answer') await engine.makeOffer();
      let apply!: () => void;
      pc.setRemoteDescription = () => new Promise<void>((resolve) => (apply = resolve));
      const pending = engine.handleSignal({ type, sdp: fakeSdp('S-remote', 'r1') });
      engine.close();
      const next = await setUp();
      sent = [];
      // This candidate belongs to the next call and waits in its queue. When the old description
      // completes afterwards, it must not mark a remote description as set, nor flush this
      // candidate into a connection that has none.
      await engine.handleSignal({ type: 'candidate', candidate: candidate(1) });
      apply();
      await pending;
      expect(engine.hasRemoteDescription).toBe(false);
      expect(engine.pendingCandidates).toEqual([candidate(1)]);
      expect(next.calls).toEqual([]);
      expect(sent).toEqual([]);
    },
  );
});

describe('STUN host settings', () => {
  // A setting holds a bare host name, to which the scheme and port 19302 are added. The values in
  // the second row bring a port, a query or a scheme of their own, so the default hosts are used,
  // just as when there are no settings.
  it.each([
    [{ stunHost1: 'stun.example.org', stunHost2: 'stun2.example.org' }, ['stun:stun.example.org:19302', 'stun:stun2.example.org:19302']],
    [{ stunHost1: 'evil.example:3478?transport=tcp', stunHost2: 'turn:x' }, ['stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302']],
    [undefined, ['stun:stun.l.google.com:19302', 'stun:stun1.l.google.com:19302']],
  ])('%j gives %j', (extra, urls) => {
    expect(iceConfigurationFor(extra)).toEqual({ iceServers: [{ urls }] });
  });
});
