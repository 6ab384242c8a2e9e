import type { ShowAlert } from '../../platform/alert/types';
import type { InCallManager } from '../../platform/inCallManager';
import type { MediaStreamLike } from '../../platform/webrtc';
import type { EndCallPayload, InitiateCallPayload, WebRTCSignalPayload } from '../../realtime/SocketProvider';
import type { WebRTCService, WebRTCSignal } from '../engine/WebRTCService';
import {
  clearCallSession,
  getActiveCall,
  getCallSession,
  isCallScreenOpen,
  markCallScreenOpen,
  setActiveCall,
  setCallSession,
  updateCallSession,
} from '../session/callSession';
import { isCallEventFor } from '../session/callEventRule';
import type { CallEvent, RejectedEvent, SignalEvent } from './callEvents';
import { CallHandshake } from './callHandshake';
import type { LiveCallParams } from './callParams';
import { ViewState } from './viewState';

// One call screen's share of a live call: it claims the phone, creates or resumes the session,
// sets up the engine, drives the ready / ping / offer handshake (callHandshake.ts), follows the
// connection, counts the duration and tears the call down once. The screen draws what `view`
// holds and hands it the channel's call events. How the call flows: src/calling/README.md.

export const GRACE_MS = 5000;
export const REJECTED_PAUSE_MS = 1500;

/** The members of the event channel a call uses. */
export interface CallChannel {
  isConnected: boolean;
  sendWebRTCSignal(payload: WebRTCSignalPayload): void;
  endCall(payload: EndCallPayload): void;
  initiateCall(payload: InitiateCallPayload): void;
}

export interface CallDeps {
  engine: WebRTCService;
  /** Ends the call on the server ("/calls/{callId}/end"); nobody waits for it. */
  endCallOnServer: (callId: string) => void;
  navigation: { goBack(): void; canGoBack(): boolean };
  alert: ShowAlert;
  loadInCallManager: () => InCallManager | null;
  requestPermissions: (video: boolean) => Promise<boolean>;
  log: { warn(...args: unknown[]): void; error(...args: unknown[]): void };
  now?: () => number;
}

export interface CallView {
  status: string;
  durationShown: boolean;
  /** Whole seconds since the session's answer. */
  duration: number;
  localStream: MediaStreamLike | null;
  remoteStream: MediaStreamLike | null;
}

type Timer = ReturnType<typeof setTimeout>;

const failureOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export class CallController {
  readonly view: ViewState<CallView>;

  private readonly handshake: CallHandshake;
  private ended = false;
  private open = false;
  private durationTimer: ReturnType<typeof setInterval> | null = null;
  private graceTimer: Timer | null = null;
  private releaseScreenMark: (() => void) | null = null;
  /** The event channel as the screen last saw it, or null outside its provider. */
  private channel: CallChannel | null = null;

  constructor(
    readonly params: LiveCallParams,
    private readonly deps: CallDeps,
  ) {
    this.view = new ViewState<CallView>({
      status: params.isCaller ? 'Calling...' : 'Connecting...',
      durationShown: false,
      duration: 0,
      localStream: null,
      remoteStream: null,
    });
    this.handshake = new CallHandshake(params.callId, params.isCaller, {
      engine: deps.engine,
      sendSignal: (signal) => this.sendSignal(signal),
      isEnded: () => this.ended,
      // Nobody answered in time. The callee is told as a hang-up tells it, so its phone stops
      // ringing and the server closes the call, instead of ringing on until someone acts.
      onNoAnswer: () => this.handleEndCall(),
      log: deps.log,
    });
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** The session when it is still this call's. */
  private ownSession() {
    const session = getCallSession();
    return session && session.callId === this.params.callId ? session : null;
  }

  /**
   * One use of the in-call audio manager: its steps run in order, each on its own, and a step that
   * fails is skipped. Without the manager nothing runs (the lookup says why, once per use).
   */
  private audio(...steps: ((manager: InCallManager) => unknown)[]): void {
    const manager = this.deps.loadInCallManager();
    if (!manager) return;
    for (const step of steps) {
      try {
        const result = step(manager);
        if (result instanceof Promise) result.catch(() => undefined);
      } catch {
        // Audio steps never stop the call.
      }
    }
  }

  private stopAudio(): void {
    this.audio(
      (m) => m.setKeepScreenOn(false),
      (m) => m.stop(),
    );
  }

  private goBackIfOpen(): void {
    if (this.open && this.deps.navigation.canGoBack()) this.deps.navigation.goBack();
  }

  setChannel(channel: CallChannel | null): void {
    this.channel = channel;
  }

  readonly getChannel = (): CallChannel | null => this.channel;

  setStatus(status: string): void {
    this.view.set({ status });
  }

  /** Sends a signal to the peer of this call; the engine's signal callback too. */
  readonly sendSignal = (signal: WebRTCSignal): void => {
    this.channel?.sendWebRTCSignal({ callId: this.params.callId, userId: this.params.peerId, signal });
  };

  // ---- opening and closing ----

  /** The screen has opened; gives whether it resumed the call that was running. */
  start(): boolean {
    const { callId, isCaller } = this.params;
    this.open = true;
    this.releaseScreenMark = markCallScreenOpen(callId);
    setActiveCall(callId);
    const held = getCallSession();
    const resumed = held !== null && held.callId === callId && this.deps.engine.pc !== null;
    if (held && held.callId !== callId) {
      // A new call replaces the one that was live: that one is hung up, so its peer is not left
      // in a call whose media this phone has dropped.
      this.channel?.endCall({ callId: held.callId, userId: held.peerId });
      this.deps.endCallOnServer(held.callId);
    }
    if (!resumed) {
      const { peerId, peerName, peerAvatar, callType } = this.params;
      setCallSession({
        callId,
        peerId,
        ...(peerName !== undefined ? { peerName } : {}),
        ...(peerAvatar !== undefined ? { peerAvatar } : {}),
        callType,
        isCaller,
        answeredAt: isCaller ? null : this.now(),
      });
    }
    void (resumed ? this.resume() : this.init());
    if (!isCaller) this.beginDurationTimer();
    if (isCaller && !resumed) this.handshake.startNoAnswerLimit();
    return resumed;
  }

  /** The screen has closed: the call ends with it only when it has ended already or lost its session. */
  stop(): void {
    this.open = false;
    this.releaseScreenMark?.();
    this.releaseScreenMark = null;
    if (this.durationTimer !== null) clearInterval(this.durationTimer);
    this.durationTimer = null;
    this.cancelGrace();
    if (this.ended || !this.ownSession()) {
      // The call is over here. The engine and the audio session go with it, unless another call
      // has been started meanwhile and holds them now.
      this.releaseMarker();
      this.handshake.stop();
      if (!getCallSession()) {
        this.deps.engine.close();
        this.stopAudio();
      }
    }
  }

  private resume(): void {
    const { engine } = this.deps;
    this.handshake.engineSetUp(false);
    this.view.set({ localStream: engine.localStream, remoteStream: engine.remoteStream, status: 'Connected' });
    this.attachServiceHandlers();
    if (this.ownSession()?.answeredAt) this.beginDurationTimer();
  }

  private async init(): Promise<void> {
    const { engine, log, alert } = this.deps;
    const { video, isCaller } = this.params;

    let granted = false;
    try {
      granted = await this.deps.requestPermissions(video);
    } catch (err) {
      log.warn('Call permission request failed:', failureOf(err));
    }
    if (!granted) {
      alert('Permission needed', 'Camera and microphone access is required for calls.');
      this.abandon();
      return;
    }

    let ready = false;
    try {
      ready = await engine.setup(video, this.sendSignal);
    } catch (err) {
      log.error('WebRTC setup failed:', failureOf(err));
    }
    if (!this.ownSession()) {
      // The call ended while the engine was being set up: no capture may outlive it. When another
      // call has been started meanwhile, the engine is that call's now, and so is whatever failed.
      if (!getCallSession()) engine.close();
      return;
    }
    // Left during the set-up while the call goes on: the listener carries it from here, or a
    // screen reopened for it meanwhile, whose own set-up has taken over the engine.
    if (!this.open && (ready || isCallScreenOpen(this.params.callId))) return;
    if (!ready) {
      if (this.open) alert('Error', 'Calls are not supported on this device.');
      this.abandon();
      return;
    }

    this.view.set({ localStream: engine.localStream });
    this.audio(
      (m) => m.start({ media: video ? 'video' : 'audio', auto: false, ringback: isCaller ? '_DTMF_' : '' }),
      (m) => m.setSpeakerphoneOn(video),
      (m) => m.setKeepScreenOn(true),
    );
    this.attachServiceHandlers();
    this.handshake.engineSetUp(true);
  }

  /**
   * A call this phone cannot take part in (no permission, no capture, no WebRTC) is ended as a
   * hang-up is, so neither phone is left busy with a call that has no media.
   */
  private abandon(): void {
    this.handleEndCall();
  }

  private attachServiceHandlers(): void {
    const { engine } = this.deps;
    engine.on('remoteStream', (stream) => {
      if (!this.open) return;
      this.view.set({ remoteStream: stream, status: 'Connected' });
      this.audio((m) => m.stopRingback());
    });
    engine.on('iceState', (state) => {
      if (!this.open) return;
      switch (state) {
        case 'connected':
        case 'completed':
          this.cancelGrace();
          this.setStatus('Connected');
          return;
        case 'disconnected':
          if (this.graceTimer !== null) return;
          this.graceTimer = setTimeout(() => {
            this.graceTimer = null;
            if (this.open) this.setStatus('Reconnecting...');
          }, GRACE_MS);
          return;
        case 'failed':
          this.setStatus('Reconnecting...');
          void engine.restartIce();
          return;
        case 'checking':
          this.setStatus('Connecting...');
          return;
        default:
          return;
      }
    });
  }

  private cancelGrace(): void {
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }

  // ---- the call's events ----

  /** An event of this call that names no sender or its other party; anything else is someone else's business. */
  private isOurs(event: CallEvent): boolean {
    return isCallEventFor(event, this.params.callId, this.params.peerId);
  }

  onSignal(event: SignalEvent): void {
    if (!this.isOurs(event) || !event.signal) return;
    const { signal } = event;
    if (signal.type === 'ready' || signal.type === 'ping') this.handshake.onSignal(signal);
    else void this.deps.engine.handleSignal(signal);
  }

  onAnswered(event: CallEvent): void {
    if (!this.isOurs(event)) return;
    this.audio((m) => m.stopRingback());
    this.setStatus('Ringing...');
    if (this.ownSession()) updateCallSession({ answeredAt: this.now() });
    this.beginDurationTimer();
    this.handshake.onAnswered();
  }

  onEnded(event: CallEvent): void {
    if (this.isOurs(event)) this.endLocally();
  }

  onRejected(event: RejectedEvent): void {
    if (!this.isOurs(event)) return;
    this.setStatus(event.reason === 'busy' ? 'User busy' : 'Call declined');
    this.audio((m) => m.stopRingback());
    setTimeout(() => this.endLocally(), REJECTED_PAUSE_MS);
  }

  // ---- duration ----

  beginDurationTimer(): void {
    if (this.durationTimer !== null) return;
    this.view.set({ durationShown: true });
    this.tick();
    this.durationTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const answeredAt = this.ownSession()?.answeredAt;
    if (answeredAt) this.view.set({ duration: Math.floor((this.now() - answeredAt) / 1000) });
  }

  // ---- the two teardowns ----

  /**
   * Ends this call here, once. It acts only on what is still this call's: a teardown that comes
   * late (a pause, a failed set-up) after another call has begun leaves that call's session,
   * marker and engine alone, and tells nobody of a call that is no longer held.
   */
  private teardown(tellPeer: boolean): void {
    if (this.ended) return;
    this.ended = true;
    this.handshake.stop();
    const own = this.ownSession() !== null;
    const otherCall = !own && getCallSession() !== null;
    if (own) clearCallSession();
    this.releaseMarker();
    if (tellPeer && own) {
      const { callId, peerId } = this.params;
      this.channel?.endCall({ callId, userId: peerId });
      this.deps.endCallOnServer(callId);
    }
    if (!otherCall) {
      this.deps.engine.close();
      this.stopAudio();
    }
    this.goBackIfOpen();
  }

  /** The marker goes back to null only while it still names this call. */
  private releaseMarker(): void {
    if (getActiveCall() === this.params.callId) setActiveCall(null);
  }

  /** The peer ended or rejected the call: tear it down here and tell nobody. */
  endLocally(): void {
    this.teardown(false);
  }

  /** The user hangs up: tear the call down here and tell the peer and the server. */
  readonly handleEndCall = (): void => {
    this.teardown(true);
  };
}
