/*
 * Plays the platform's WebRTC module in memory. The factory at the end hands out connections and
 * streams and keeps the same objects in arrays, so a test can inspect what the engine was given. A
 * connection logs its negotiation steps by name, stores the descriptions and candidates it
 * receives, and passes fired events to the registered listeners. A logged step can be made to fail
 * once, and candidate additions can be held open to test ordering. No real ICE or media runs, so
 * connection states change only when a test changes them.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import type {
  IceCandidateInit,
  MediaStreamLike,
  MediaTrack,
  OfferOptions,
  PeerConfiguration,
  PeerEvent,
  SendParameters,
  SessionDescription,
  StatsReport,
  VideoViewProps,
  WebRTCModule,
} from '../../../platform/webrtc';

// A stand-in WebRTC stack for tests: peer connections that record what the engine asks of them
// and let the test fire their events, and streams of plain tracks.

export class FakeTrack implements MediaTrack {
  enabled = true;
  stopped = false;
  switched = 0;
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.stopped = true;
  }
}

export class FakeStream implements MediaStreamLike {
  readonly tracks: FakeTrack[];
  constructor(kinds: ('audio' | 'video')[]) {
    this.tracks = kinds.map((k) => new FakeTrack(k));
  }
  getTracks() {
    // A copy of the list, so a caller that edits the array leaves the stream as it was; the tracks
    // in it are shared.
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

export class FakeSender {
  parameters: SendParameters = { encodings: [] };
  written: SendParameters[] = [];
  constructor(readonly track: MediaTrack | null) {}
  getParameters() {
    return this.parameters;
  }
  async setParameters(parameters: SendParameters) {
    // getParameters hands out the live object, which writeTier edits in place before each write.
    // Without this deep copy, earlier entries in `written` would all show the latest values.
    this.written.push(JSON.parse(JSON.stringify(parameters)));
  }
}

/**
 * Shared by all connections, so two descriptions differ in their origin line even when session and
 * ufrag are the same.
 */
let sdpSeq = 0;
/** A description text with an origin session id and ICE credentials, as real ones carry. */
export function fakeSdp(session: string, ufrag: string): string {
  sdpSeq += 1;
  return `v=0\r\no=- ${session} ${sdpSeq} IN IP4 127.0.0.1\r\ns=-\r\na=ice-ufrag:${ufrag}\r\n`;
}

export class FakePeerConnection {
  iceConnectionState = 'new';
  connectionState = 'new';
  readonly calls: string[] = [];
  readonly added: IceCandidateInit[] = [];
  readonly tracks: MediaTrack[] = [];
  readonly senders: FakeSender[] = [];
  local: SessionDescription | null = null;
  remote: SessionDescription | null = null;
  closed = false;
  stats: StatsReport[] = [];
  /** Set to make the named operation fail once. */
  failNext: string | null = null;
  /** The session id of the descriptions this side makes, and its current ICE user fragment. */
  session = 'S-local';
  /**
   * An ICE restart reads the number after the first character, so a value set by a test must keep
   * the form of `u1`.
   */
  ufrag = 'u1';
  restarts = 0;
  /** While set, each candidate addition is recorded at once but completes only at `releaseCandidates`. */
  holdCandidates = false;
  /**
   * Resolvers of the additions still waiting, oldest first.
   */
  private readonly held: (() => void)[] = [];
  private readonly listeners = new Map<string, ((e: PeerEvent) => void)[]>();

  constructor(readonly configuration: PeerConfiguration) {}

  /**
   * Logs before it throws, so a refused operation still shows in `calls`. The match is on the
   * whole logged text: to refuse a remote offer, `failNext` must be 'setRemoteDescription(offer)'.
   * Clearing it first lets a second attempt pass.
   */
  private step(name: string) {
    this.calls.push(name);
    if (this.failNext === name) {
      this.failNext = null;
      throw new Error(`${name} refused`);
    }
  }

  addTrack(track: MediaTrack) {
    this.tracks.push(track);
    this.senders.push(new FakeSender(track));
  }
  async createOffer(options?: OfferOptions) {
    this.step(options?.iceRestart ? 'createOffer(iceRestart)' : 'createOffer');
    // Turns u1 into u2, and later descriptions, answers included, carry the new value. It follows
    // the step, so a refused restart keeps the old fragment.
    if (options?.iceRestart) this.ufrag = `u${Number(this.ufrag.slice(1)) + 1}`;
    return { type: 'offer', sdp: fakeSdp(this.session, this.ufrag) };
  }
  async createAnswer() {
    this.step('createAnswer');
    return { type: 'answer', sdp: fakeSdp(this.session, this.ufrag) };
  }
  async setLocalDescription(d: SessionDescription) {
    this.step('setLocalDescription');
    this.local = d;
  }
  async setRemoteDescription(d: SessionDescription) {
    this.step(`setRemoteDescription(${d.type})`);
    this.remote = d;
  }
  async addIceCandidate(c: IceCandidateInit) {
    this.step(`addIceCandidate(${c.candidate})`);
    // The flag is read once on entry: clearing it later does not free additions already waiting,
    // which still need a release each.
    if (this.holdCandidates) await new Promise<void>((release) => this.held.push(release));
    this.added.push(c);
  }
  /** Completes the oldest candidate addition still held; false when none is. */
  releaseCandidate(): boolean {
    // Releasing only resolves the promise; the candidate reaches `added` in a later microtask, so
    // a test must await something before it looks there.
    const release = this.held.shift();
    release?.();
    return release !== undefined;
  }
  getSenders() {
    return this.senders;
  }
  async getStats() {
    this.step('getStats');
    return this.stats;
  }
  restartIce() {
    this.restarts += 1;
  }
  addEventListener(name: string, listener: (e: PeerEvent) => void) {
    // Builds a new array per registration, so a listener added while an event is being fired does
    // not run in that same pass.
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  close() {
    // Sets the flag and nothing else: events can still be fired afterwards, which lets a test send
    // late ones.
    this.closed = true;
  }
  fire(name: string, event: PeerEvent = {}) {
    for (const l of this.listeners.get(name) ?? []) l(event);
  }
  setIceState(state: string) {
    // The state is set before the event goes out, because a handler reads it from the connection
    // and not from the event.
    this.iceConnectionState = state;
    this.fire('iceconnectionstatechange');
  }
}

export interface FakeWebRTC extends WebRTCModule {
  peers: FakePeerConnection[];
  streams: FakeStream[];
  /** The latest peer connection. */
  readonly pc: FakePeerConnection;
  captureFailure: Error | null;
  getUserMedia: jest.Mock;
}

export function fakeWebRTC(): FakeWebRTC {
  const fake = {
    peers: [] as FakePeerConnection[],
    streams: [] as FakeStream[],
    captureFailure: null as Error | null,
    // Looked up at each access, so it follows the newest connection after a reconnect; before the
    // first one is made it gives undefined.
    get pc() {
      return fake.peers[fake.peers.length - 1];
    },
    createPeerConnection: (configuration: PeerConfiguration) => {
      const pc = new FakePeerConnection(configuration);
      fake.peers.push(pc);
      return pc as never;
    },
    getUserMedia: jest.fn(async (constraints: { video: unknown }) => {
      // Unlike `failNext`, this stays in force until the test sets it back to null. A failed
      // capture adds no stream.
      if (fake.captureFailure) throw fake.captureFailure;
      const stream = new FakeStream(constraints.video ? ['audio', 'video'] : ['audio']);
      fake.streams.push(stream);
      return stream;
    }),
    switchCamera: (track: MediaTrack) => {
      (track as FakeTrack).switched += 1;
    },
    VideoView: (props: VideoViewProps) =>
      createElement(View, { testID: props.testID ?? 'video-view', accessibilityLabel: props.mirror ? 'mirrored' : undefined }),
    AudioSink: () => null,
  };
  return fake as FakeWebRTC;
}
