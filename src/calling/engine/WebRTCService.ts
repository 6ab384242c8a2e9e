import { logger } from '../../common/logger';
import type { IceCandidateInit, MediaStreamLike, PeerConnection, PeerEvent, WebRTCModule } from '../../platform/webrtc';
import { captureFor, closeQuietly, EarlyCaptureSlot, stopTracks } from './capture';
import { ICE_CONFIGURATION } from './iceConfig';
import { loadWebRTC } from './loadWebRTC';
import { nextTier, QUALITY_PROBE_MS, qualityTiers, readProbe, writeTier, type ProbeCounts, type QualityTierName } from './qualityMonitor';
import { errorText as messageOf } from '../../common/errors';

// The app's one media engine for calls: one peer connection, the local capture, the remote
// stream, the remote candidates that arrive too early, and the three quality tiers of the sent
// video. It knows nothing of the event channel: what it sends goes through the callback given to
// `setup`, what it receives is handed to `handleSignal` by the call screen or the listener.
// The capture (and the one begun early on accept) lives in ./capture, the tier arithmetic and
// the write to the video sender in ./qualityMonitor; this class holds the state and the order.

/** What the two peers exchange inside "webrtc-signal". */
export type WebRTCSignal =
  | { type: 'ready' }
  | { type: 'ping' }
  | { type: 'offer'; sdp: string }
  | { type: 'answer'; sdp: string }
  | { type: 'candidate'; candidate: IceCandidateInit };

export type SendSignal = (signal: WebRTCSignal) => void;

export interface EngineEvents {
  remoteStream: MediaStreamLike;
  iceState: string;
  connectionState: string;
  quality: QualityTierName;
}
export type EngineEventName = keyof EngineEvents;
type Handler<K extends EngineEventName> = (payload: EngineEvents[K]) => void;

/** The session id of a description's origin line ("o=- <id> <version> ..."). */
function originSessionOf(sdp: string | undefined): string | undefined {
  return sdp?.match(/^o=\S+ (\S+) /m)?.[1];
}

function iceUfragOf(sdp: string | undefined): string | undefined {
  return sdp?.match(/^a=ice-ufrag:(\S+)/m)?.[1];
}

export class WebRTCService {
  pc: PeerConnection | null = null;
  localStream: MediaStreamLike | null = null;
  remoteStream: MediaStreamLike | null = null;
  pendingCandidates: IceCandidateInit[] = [];
  hasRemoteDescription = false;
  handlers: { [K in EngineEventName]?: Handler<K> } = {};
  sendSignal: SendSignal | null = null;
  qualityTier = 0;
  qualityTimer: ReturnType<typeof setInterval> | null = null;
  lastStats: ProbeCounts | null = null;

  /** The remote description last applied, to tell an ICE restart of this call from a stranger's offer. */
  private remoteSdp: string | undefined;
  /** Counts the closes: a set-up whose capture comes back after a later close belongs to no call. */
  private closes = 0;
  /** The capture begun by `prepareCapture` for the next set-up, until one takes it. */
  private readonly early = new EarlyCaptureSlot();
  private readonly load: () => WebRTCModule | null;

  constructor(load: () => WebRTCModule | null = loadWebRTC) {
    this.load = load;
  }

  /** Makes `handler` the one handler of the event; a later one replaces it. */
  on<K extends EngineEventName>(name: K, handler: Handler<K>): void {
    (this.handlers as Record<string, unknown>)[name] = handler;
  }

  emit<K extends EngineEventName>(name: K, payload: EngineEvents[K]): void {
    const handler = this.handlers[name] as Handler<K> | undefined;
    handler?.(payload);
  }

  /**
   * Prepares a new call, ending whatever an earlier one left. Gives false when the platform has no
   * WebRTC; fails when capture (or another platform step) fails.
   */
  async setup(video: boolean, sendSignal: SendSignal): Promise<boolean> {
    const webrtc = this.load();
    if (!webrtc) return false;
    const early = this.early.take(video);
    this.close();
    const run = this.closes;
    this.sendSignal = sendSignal;

    let stream: MediaStreamLike;
    try {
      stream = await captureFor(webrtc, video, early?.stream ?? null);
    } catch (err) {
      closeQuietly(early?.pc ?? null);
      throw err;
    }
    if (run !== this.closes) {
      // The call was closed, or another set-up began, while the capture was being granted: this
      // capture belongs to no call, and must neither keep the microphone and camera nor replace
      // the newer call's media.
      stopTracks(stream);
      closeQuietly(early?.pc ?? null);
      throw new Error('the call was closed during its set-up');
    }
    this.localStream = stream;
    const pc = early?.pc ?? webrtc.createPeerConnection(ICE_CONFIGURATION);
    this.pc = pc;
    if (early?.onConnection !== stream) for (const track of stream.getTracks()) pc.addTrack(track, stream);

    // Events of a connection that has since been closed or replaced change nothing.
    const live = () => this.pc === pc;
    pc.addEventListener('icecandidate', (event: PeerEvent) => {
      const c = event.candidate;
      if (!live() || !c?.candidate) return;
      this.sendSignal?.({
        type: 'candidate',
        candidate: { candidate: c.candidate, sdpMid: c.sdpMid ?? null, sdpMLineIndex: c.sdpMLineIndex ?? null },
      });
    });
    const takeRemote = (remote: MediaStreamLike | null | undefined) => {
      if (!live() || !remote) return;
      this.remoteStream = remote;
      this.emit('remoteStream', remote);
    };
    pc.addEventListener('track', (event: PeerEvent) => takeRemote(event.streams?.[0]));
    // Older stacks tell of a whole remote stream instead of its tracks.
    pc.addEventListener('addstream', (event: PeerEvent) => takeRemote(event.stream));
    pc.addEventListener('connectionstatechange', () => {
      if (live()) this.emit('connectionState', pc.connectionState);
    });
    pc.addEventListener('iceconnectionstatechange', () => {
      if (live()) this.emit('iceState', pc.iceConnectionState);
    });

    if (video) this.startQualityMonitor();
    return true;
  }

  /**
   * Begins the local capture of a call that is about to be set up (the callee has just accepted),
   * so that the microphone and camera start while its screen opens rather than after. The next
   * `setup` of a call of the same kind takes this capture instead of asking for a new one, and the
   * peer connection made with it (making one takes a moment, and it negotiates nothing by itself).
   * Nobody is left capturing for a call that never comes: `close`, a set-up of the other kind, or
   * EARLY_CAPTURE_MS without any set-up stops it. Only for callers that hold the permissions.
   */
  prepareCapture(video: boolean): void {
    const webrtc = this.load();
    if (webrtc) this.early.begin(webrtc, video);
  }

  startQualityMonitor(): void {
    this.stopQualityMonitor();
    // A tick comes every period whether or not the previous probe has finished.
    this.qualityTimer = setInterval(() => void this.checkQuality(), QUALITY_PROBE_MS);
  }

  stopQualityMonitor(): void {
    if (this.qualityTimer !== null) {
      clearInterval(this.qualityTimer);
      this.qualityTimer = null;
    }
    this.lastStats = null;
  }

  /** One probe: round-trip time and the video loss since the previous probe move the tier one step. */
  async checkQuality(): Promise<void> {
    try {
      const pc = this.pc;
      if (!pc?.getStats) return;
      const stats = await pc.getStats();
      // A probe of a connection closed meanwhile must not move the next call's tier.
      if (this.pc !== pc) return;
      const reading = readProbe(stats, this.lastStats);
      this.lastStats = reading.counts;
      const tier = nextTier(this.qualityTier, reading);
      if (tier === this.qualityTier) return;
      this.qualityTier = tier;
      await this.applyQualityTier();
    } catch {
      // A probe that fails is skipped; the next one comes anyway.
    }
  }

  /** Writes the current tier into the video sender's first encoding. */
  async applyQualityTier(): Promise<void> {
    try {
      const tier = qualityTiers[this.qualityTier];
      if (await writeTier(this.pc, tier)) this.emit('quality', tier.name);
    } catch (err) {
      logger.warn('applyQualityTier failed:', messageOf(err));
    }
  }

  /**
   * Adds the queued remote candidates in arrival order, each once the previous one has been added
   * or refused; one that fails does not stop the rest. Candidates that come in meanwhile find the
   * remote description in place and are added directly.
   */
  async flushPendingCandidates(): Promise<void> {
    const pc = this.pc;
    const queued = this.pendingCandidates;
    this.pendingCandidates = [];
    if (!pc) return;
    for (const candidate of queued) {
      // A connection closed meanwhile takes the rest of its queue with it.
      if (this.pc !== pc) return;
      try {
        await pc.addIceCandidate(candidate);
      } catch (err) {
        logger.warn('addIceCandidate failed:', messageOf(err));
      }
    }
  }

  /** The caller's first offer, asking to receive audio and video (voice calls too). */
  async makeOffer(): Promise<void> {
    const pc = this.pc;
    if (!pc) return;
    const offer = await pc.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: true });
    await pc.setLocalDescription(offer);
    if (this.pc !== pc) return;
    this.sendSignal?.({ type: 'offer', sdp: offer.sdp ?? '' });
  }

  /**
   * Once a remote description is applied, a further offer is taken only as an ICE restart of this
   * call: the same session as the description in place (its origin line) with new ICE credentials.
   * Anything else would swap the call's media for whatever a stray or replayed offer describes.
   */
  private isRestartOfThisCall(sdp: string | undefined): boolean {
    const session = originSessionOf(sdp);
    const ufrag = iceUfragOf(sdp);
    return (
      session !== undefined &&
      session === originSessionOf(this.remoteSdp) &&
      ufrag !== undefined &&
      ufrag !== iceUfragOf(this.remoteSdp)
    );
  }

  /**
   * Applies a received offer, answer or candidate; never fails outward. A connection closed while
   * a description was being applied takes the rest of that signal with it: the flags, the queue
   * and the signal callback by then belong to the next call.
   */
  async handleSignal(signal: WebRTCSignal | null | undefined): Promise<void> {
    const pc = this.pc;
    if (!this.load() || !pc || !signal) return;
    try {
      switch (signal.type) {
        case 'offer': {
          if (this.hasRemoteDescription && !this.isRestartOfThisCall(signal.sdp)) {
            logger.warn('Ignored an offer that is not an ICE restart of this call');
            return;
          }
          await pc.setRemoteDescription({ type: 'offer', sdp: signal.sdp });
          if (this.pc !== pc) return;
          this.remoteSdp = signal.sdp;
          this.hasRemoteDescription = true;
          await this.flushPendingCandidates();
          if (this.pc !== pc) return;
          const answer = await pc.createAnswer();
          await pc.setLocalDescription(answer);
          if (this.pc !== pc) return;
          this.sendSignal?.({ type: 'answer', sdp: answer.sdp ?? '' });
          return;
        }
        case 'answer':
          await pc.setRemoteDescription({ type: 'answer', sdp: signal.sdp });
          if (this.pc !== pc) return;
          this.remoteSdp = signal.sdp;
          this.hasRemoteDescription = true;
          await this.flushPendingCandidates();
          return;
        case 'candidate':
          if (!signal.candidate?.candidate) return;
          if (this.hasRemoteDescription) await pc.addIceCandidate(signal.candidate);
          else this.pendingCandidates.push(signal.candidate);
          return;
        default:
          return;
      }
    } catch (err) {
      logger.error('handleSignal error:', messageOf(err));
    }
  }

  /** Starts an ICE restart from this side; the peer answers through its `handleSignal`. */
  async restartIce(): Promise<void> {
    const pc = this.pc;
    if (!pc) return;
    try {
      pc.restartIce?.();
      const offer = await pc.createOffer({ iceRestart: true });
      await pc.setLocalDescription(offer);
      if (this.pc !== pc) return;
      this.sendSignal?.({ type: 'offer', sdp: offer.sdp ?? '' });
    } catch (err) {
      logger.warn('restartIce failed:', messageOf(err));
    }
  }

  /** Disabled tracks stay in the connection: the peer gets silence. */
  setMicEnabled(enabled: boolean): void {
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = enabled;
  }

  /** Disabled tracks stay in the connection: the peer gets black frames. */
  setCameraEnabled(enabled: boolean): void {
    for (const track of this.localStream?.getVideoTracks() ?? []) track.enabled = enabled;
  }

  switchCamera(): void {
    const webrtc = this.localStream ? this.load() : null;
    for (const track of this.localStream?.getVideoTracks() ?? []) webrtc?.switchCamera(track);
  }

  /** Ends the current call's media and resets the engine; the event handlers stay. */
  close(): void {
    this.closes += 1;
    this.early.drop();
    this.stopQualityMonitor();
    this.qualityTier = 0;
    stopTracks(this.localStream);
    closeQuietly(this.pc);
    this.pc = null;
    this.localStream = null;
    this.remoteStream = null;
    this.pendingCandidates = [];
    this.hasRemoteDescription = false;
    this.remoteSdp = undefined;
    this.sendSignal = null;
  }
}

/** The one engine of the app, shared by the call screen and the incoming-call listener. */
export const webRTCService = new WebRTCService();
export default webRTCService;
