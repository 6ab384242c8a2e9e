import { logger } from '../../common/logger';
import type {
  IceCandidateInit,
  MediaStreamLike,
  PeerConnection,
  PeerEvent,
  StatsReport,
  WebRTCModule,
} from '../../platform/webrtc';
import { ICE_CONFIGURATION } from './iceConfig';
import { loadWebRTC } from './loadWebRTC';
import { errorText as messageOf } from '../../common/errors';

// The app's one media engine for calls: one peer connection, the local capture, the remote
// stream, the remote candidates that arrive too early, and the three quality tiers of the sent
// video. It knows nothing of the event channel: what it sends goes through the callback given to
// `setup`, what it receives is handed to `handleSignal` by the call screen or the listener.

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

export type QualityTierName = 'high' | 'medium' | 'low';

/** Sent-video tiers, best first; the monitor moves one position per probe. */
export const qualityTiers: readonly { name: QualityTierName; scale: number; maxBitrate: number; maxFramerate: number }[] = [
  { name: 'high', scale: 1, maxBitrate: 900_000, maxFramerate: 24 },
  { name: 'medium', scale: 1.5, maxBitrate: 400_000, maxFramerate: 20 },
  { name: 'low', scale: 2.5, maxBitrate: 150_000, maxFramerate: 15 },
];

export const QUALITY_PROBE_MS = 3000;

/** A capture begun ahead of its call's set-up is stopped when no set-up has taken it by then. */
export const EARLY_CAPTURE_MS = 10_000;

const captureConstraints = (video: boolean) => ({
  audio: true,
  video: video ? ({ facingMode: 'user', width: 640, height: 480, frameRate: 24 } as const) : (false as const),
});


const isVideoReport = (report: StatsReport): boolean => report.kind === 'video' || report.mediaType === 'video';
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The session id of a description's origin line ("o=- <id> <version> ..."). */
function originSessionOf(sdp: string | undefined): string | undefined {
  return sdp?.match(/^o=\S+ (\S+) /m)?.[1];
}

function iceUfragOf(sdp: string | undefined): string | undefined {
  return sdp?.match(/^a=ice-ufrag:(\S+)/m)?.[1];
}

function stopTracks(stream: MediaStreamLike | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // A track that will not stop is dropped with the stream.
    }
  }
}

/** Stops a capture that is still coming once it has come; a refused one needs nothing. */
function stopWhenCaptured(stream: Promise<MediaStreamLike>): void {
  stream.then(stopTracks, () => undefined);
}

interface EarlyCapture {
  video: boolean;
  stream: Promise<MediaStreamLike>;
  /** The call's peer connection, made with the capture: nothing is negotiated until the set-up. */
  pc: PeerConnection | null;
  /** The captured stream once its tracks are on `pc`. */
  onConnection: MediaStreamLike | null;
  timer: ReturnType<typeof setTimeout>;
}

function closeQuietly(pc: PeerConnection | null): void {
  try {
    pc?.close();
  } catch {
    // The connection is forgotten either way.
  }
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
  lastStats: { packetsSent: number; packetsLost: number } | null = null;

  /** The remote description last applied, to tell an ICE restart of this call from a stranger's offer. */
  private remoteSdp: string | undefined;
  /** Counts the closes: a set-up whose capture comes back after a later close belongs to no call. */
  private closes = 0;
  /** The capture begun by `prepareCapture` for the next set-up, until one takes it. */
  private early: EarlyCapture | null = null;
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
    const early = this.takeEarlyCapture(video);
    this.close();
    const run = this.closes;
    this.sendSignal = sendSignal;

    let stream: MediaStreamLike;
    try {
      stream = await this.capture(webrtc, video, early?.stream ?? null);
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
    if (!webrtc) return;
    this.dropEarlyCapture();
    let stream: Promise<MediaStreamLike>;
    try {
      stream = Promise.resolve(webrtc.getUserMedia(captureConstraints(video)));
    } catch {
      return;
    }
    // A refusal is reported by the set-up, which then asks once more itself.
    stream.catch(() => undefined);
    let pc: PeerConnection | null = null;
    try {
      pc = webrtc.createPeerConnection(ICE_CONFIGURATION);
    } catch {
      // The set-up makes its own.
    }
    const early: EarlyCapture = {
      video,
      stream,
      pc,
      onConnection: null,
      timer: setTimeout(() => {
        if (this.early === early) this.dropEarlyCapture();
      }, EARLY_CAPTURE_MS),
    };
    this.early = early;
    // The tracks join the connection as soon as they are captured, before the set-up comes to them.
    stream.then(
      (captured) => {
        if (!pc) return;
        try {
          for (const track of captured.getTracks()) pc.addTrack(track, captured);
          early.onConnection = captured;
        } catch {
          // Dropped meanwhile: the connection is closed and the capture stopped.
        }
      },
      () => undefined,
    );
  }

  /** The early capture for a set-up of this kind, now the set-up's own; one of the other kind is stopped. */
  private takeEarlyCapture(video: boolean): EarlyCapture | null {
    const early = this.early;
    if (!early || early.video !== video) {
      this.dropEarlyCapture();
      return null;
    }
    this.early = null;
    clearTimeout(early.timer);
    return early;
  }

  private dropEarlyCapture(): void {
    const early = this.early;
    if (!early) return;
    this.early = null;
    clearTimeout(early.timer);
    stopWhenCaptured(early.stream);
    closeQuietly(early.pc);
  }

  /** The set-up's capture: the one begun early when there is one and it succeeded, else a new one. */
  private async capture(
    webrtc: WebRTCModule,
    video: boolean,
    early: Promise<MediaStreamLike> | null,
  ): Promise<MediaStreamLike> {
    if (early) {
      try {
        return await early;
      } catch {
        // Asked again below, as a set-up without an early capture asks.
      }
    }
    return webrtc.getUserMedia(captureConstraints(video));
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
      let rtt: number | undefined;
      let packetsLost = 0;
      let packetsSent: number | undefined;
      stats.forEach((report) => {
        if (report.type === 'candidate-pair' && report.state === 'succeeded' && report.nominated === true) {
          rtt = typeof report.currentRoundTripTime === 'number' ? report.currentRoundTripTime : undefined;
        } else if (report.type === 'remote-inbound-rtp' && isVideoReport(report)) {
          packetsLost = numberOr(report.packetsLost, 0);
          if (typeof report.roundTripTime === 'number' && report.roundTripTime !== 0) rtt = report.roundTripTime;
        } else if (report.type === 'outbound-rtp' && isVideoReport(report)) {
          packetsSent = numberOr(report.packetsSent, 0);
        }
      });

      let loss = 0;
      if (packetsSent !== undefined) {
        if (this.lastStats) {
          const sent = packetsSent - this.lastStats.packetsSent;
          const lost = packetsLost - this.lastStats.packetsLost;
          loss = sent > 0 ? Math.max(lost, 0) / sent : 0;
        }
        this.lastStats = { packetsSent, packetsLost };
      }
      const rttMs = (rtt ?? 0) * 1000;

      const degrade = rttMs > 350 || loss > 0.08;
      const improve = rttMs > 0 && rttMs < 150 && loss < 0.02;
      if (degrade && this.qualityTier < qualityTiers.length - 1) {
        this.qualityTier += 1;
        await this.applyQualityTier();
      } else if (!degrade && improve && this.qualityTier > 0) {
        this.qualityTier -= 1;
        await this.applyQualityTier();
      }
    } catch {
      // A probe that fails is skipped; the next one comes anyway.
    }
  }

  /** Writes the current tier into the video sender's first encoding. */
  async applyQualityTier(): Promise<void> {
    try {
      const tier = qualityTiers[this.qualityTier];
      const sender = this.pc?.getSenders().find((s) => s.track?.kind === 'video');
      if (!sender?.getParameters) return;
      const parameters = sender.getParameters();
      if (!parameters.encodings || parameters.encodings.length === 0) parameters.encodings = [{}];
      const encoding = parameters.encodings[0];
      encoding.maxBitrate = tier.maxBitrate;
      encoding.maxFramerate = tier.maxFramerate;
      encoding.scaleResolutionDownBy = tier.scale;
      await sender.setParameters(parameters);
      this.emit('quality', tier.name);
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
    this.dropEarlyCapture();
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
