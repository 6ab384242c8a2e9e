// The app-wide handling of call events, without React: announcing incoming calls, the busy rule,
// the ringing table with its window and alert repeat, and the live call's events while no call
// screen follows them. CallListener drives one instance for the app's whole life; tests drive it
// directly with fakes and fake timers.

import { recordOf } from '../../common/records';
import { isCallEventFor } from '../session/callEventRule';

/** How long a call may ring on this phone before its alert is dismissed. */
export const RINGING_WINDOW_MS = 60_000;
/** The native alert and the screen wake are repeated once, this long after the announcement. */
export const ALERT_REPEAT_MS = 3_000;
/** How long each wake keeps the screen on, in seconds. */
export const WAKE_SECONDS = 30;

export const RINGING_PREFIX = 'ringing:';

export interface IncomingCall {
  callId: string;
  callerId?: string;
  callerName?: string;
  callerAvatar?: string;
  callType?: string;
}

export interface LiveSession {
  callId: string;
  peerId: string;
  isCaller: boolean;
  offerSent?: boolean;
}

export interface Signal {
  type: string;
  [key: string]: unknown;
}

/** What the listener uses of the in-call audio manager; each step may throw and is then skipped. */
export interface ListenerAudio {
  turnScreenOn(): void;
  setKeepScreenOn(enabled: boolean): void;
  stopRingback(): void;
  stop(): void;
}

/** What the listener sends on the event channel. */
export interface ListenerChannel {
  rejectCall(payload: { callId: string; userId: string; reason?: string }): void;
  sendWebRTCSignal(payload: { callId: string; userId: string; signal: Signal }): void;
}

export interface ListenerDeps {
  getCallSession(): LiveSession | null;
  updateCallSession(patch: { offerSent?: boolean; answeredAt?: number }): void;
  clearCallSession(): void;
  getActiveCall(): string | null;
  setActiveCall(value: string | null): void;
  /** True while a call screen follows this call's events itself. */
  isCallScreenOpen(callId: string): boolean;
  engine: {
    readonly pc: unknown;
    makeOffer(): Promise<void>;
    handleSignal(signal: Signal): Promise<void>;
    close(): void;
  };
  wakeScreen(seconds: number): void;
  showIncomingCallAlert(callId: string, callerName?: string, callType?: string): void;
  dismissIncomingCallAlert(callId: string): void;
  releaseWake(): void;
  notifyMissedCall(callerId: string | undefined, body: string): void;
  /** The in-call audio manager, or null when the platform lacks it. */
  loadAudio(): ListenerAudio | null;
  /** The event channel, or null outside its provider (the sends are then skipped). */
  channel(): ListenerChannel | null;
  navigate(name: 'IncomingCall', params: Required<Pick<IncomingCall, 'callId' | 'callType'>> & IncomingCall): void;
  now(): number;
}

interface Ringing {
  call: IncomingCall;
  timers: ReturnType<typeof setTimeout>[];
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // The in-call audio manager's failures only skip its step.
  }
}

export function ringingMarkerOf(callId: string): string {
  return `${RINGING_PREFIX}${callId}`;
}

/** The announcement's fields that the listener reads; null without a call id. */
export function incomingCallOf(payload: unknown): IncomingCall | null {
  const rec = recordOf(payload);
  const callId = textOf(rec?.callId);
  if (!rec || !callId) return null;
  return {
    callId,
    callerId: textOf(rec.callerId),
    callerName: textOf(rec.callerName),
    callerAvatar: textOf(rec.callerAvatar),
    callType: textOf(rec.callType),
  };
}

export class CallListenerCore {
  /** Calls that still ring on this phone, by call id. Only this listener reads it. */
  private readonly ringing = new Map<string, Ringing>();

  constructor(private readonly deps: ListenerDeps) {}

  /** Whether a call rings here: the busy rule counts these calls as well as a live one. */
  isRinging(callId?: string): boolean {
    return callId === undefined ? this.ringing.size > 0 : this.ringing.has(callId);
  }

  // ---- incoming calls ----

  readonly onIncomingCall = (payload: unknown): void => {
    const call = incomingCallOf(payload);
    if (!call) return;
    const d = this.deps;
    const session = d.getCallSession();
    const marker = d.getActiveCall();

    // The same call announced again (a repeated event) is the call that already rings or runs here:
    // refusing it as busy would reject the user's own call.
    if (this.ringing.has(call.callId) || session?.callId === call.callId || marker === ringingMarkerOf(call.callId)) {
      return;
    }

    // Busy while a call is live or ringing: a refused call gets no entry, wake, alert or screen.
    if (marker !== null || session !== null || this.ringing.size > 0) {
      const channel = d.channel();
      if (channel && call.callerId) channel.rejectCall({ callId: call.callId, userId: call.callerId, reason: 'busy' });
      d.notifyMissedCall(call.callerId, `${call.callerName ?? 'Unknown'} — you were on another call`);
      return;
    }

    const entry: Ringing = { call, timers: [] };
    this.ringing.set(call.callId, entry);
    entry.timers.push(
      setTimeout(() => {
        if (this.ringing.get(call.callId) !== entry) return;
        this.remove(call.callId);
        d.dismissIncomingCallAlert(call.callId);
        d.releaseWake();
        if (d.getActiveCall() === ringingMarkerOf(call.callId)) d.setActiveCall(null);
      }, RINGING_WINDOW_MS),
    );

    const alert = () => {
      d.wakeScreen(WAKE_SECONDS);
      d.showIncomingCallAlert(call.callId, call.callerName, call.callType);
    };
    alert();
    entry.timers.push(
      setTimeout(() => {
        if (this.ringing.get(call.callId) === entry) alert();
      }, ALERT_REPEAT_MS),
    );

    const audio = d.loadAudio();
    if (audio) {
      quietly(() => audio.turnScreenOn());
      quietly(() => audio.setKeepScreenOn(true));
    }

    d.navigate('IncomingCall', {
      callId: call.callId,
      callerId: call.callerId,
      callerName: call.callerName,
      callerAvatar: call.callerAvatar,
      callType: call.callType ?? 'audio',
    });
  };

  /**
   * The user has answered or declined the call on the incoming-call screen: it rings no more, so
   * neither the alert repeat nor the end of the window may reach the wake bridge for it again.
   */
  finishRinging(callId: string): void {
    this.remove(callId);
  }

  /** Forgets every ringing call and its timers (the listener is taken down). */
  dispose(): void {
    for (const callId of [...this.ringing.keys()]) this.remove(callId);
  }

  private remove(callId: string): boolean {
    const entry = this.ringing.get(callId);
    if (!entry) return false;
    for (const timer of entry.timers) clearTimeout(timer);
    this.ringing.delete(callId);
    return true;
  }

  /**
   * The ringing side of an end or a rejection. A call that rings here ends only for an event that
   * names no sender or its caller; the wake is released only for a call that rang, so an event
   * about some other call cannot let the screen of a ringing one go dark.
   */
  private clearRinging(payload: unknown): void {
    const rec = recordOf(payload);
    const callId = textOf(rec?.callId);
    if (!callId) return;
    const d = this.deps;
    const entry = this.ringing.get(callId);
    if (entry && !isCallEventFor(rec, callId, entry.call.callerId)) return;
    const hadEntry = this.remove(callId);
    d.dismissIncomingCallAlert(callId);
    if (hadEntry) d.releaseWake();
    if (d.getActiveCall() === ringingMarkerOf(callId)) d.setActiveCall(null);
  }

  // ---- the live call ----

  /**
   * The live session when this event is for it (naming no sender or its other party) and no call
   * screen is following the call itself; otherwise null and the event is not the listener's.
   */
  private routedSession(payload: unknown): LiveSession | null {
    const rec = recordOf(payload);
    const session = this.deps.getCallSession();
    if (!rec || !session) return null;
    if (!isCallEventFor(rec, session.callId, session.peerId)) return null;
    if (this.deps.isCallScreenOpen(session.callId)) return null;
    return session;
  }

  private teardownSession(): void {
    const d = this.deps;
    if (!d.getCallSession()) return;
    d.clearCallSession();
    d.setActiveCall(null);
    d.engine.close();
    const audio = d.loadAudio();
    if (audio) {
      quietly(() => audio.setKeepScreenOn(false));
      quietly(() => audio.stop());
    }
  }

  readonly onSignal = (payload: unknown): void => {
    const session = this.routedSession(payload);
    const signal = recordOf(recordOf(payload)?.signal);
    if (!session || !signal || typeof signal.type !== 'string') return;
    const d = this.deps;
    switch (signal.type) {
      case 'ready':
        // One offer per call, whoever makes it: the session's flag is set before the offer.
        if (session.isCaller && !session.offerSent && d.engine.pc) {
          d.updateCallSession({ offerSent: true });
          d.engine.makeOffer().catch(() => undefined);
        }
        return;
      case 'ping':
        if (!session.isCaller && d.engine.pc) {
          d.channel()?.sendWebRTCSignal({ callId: session.callId, userId: session.peerId, signal: { type: 'ready' } });
        }
        return;
      default:
        d.engine.handleSignal(signal as Signal).catch(() => undefined);
    }
  };

  readonly onAnswered = (payload: unknown): void => {
    const session = this.routedSession(payload);
    if (!session?.isCaller) return;
    this.deps.updateCallSession({ answeredAt: this.deps.now() });
    const audio = this.deps.loadAudio();
    if (audio) quietly(() => audio.stopRingback());
  };

  /** "call-ended" and "call-rejected" alike: the live call is torn down, then its ringing ends. */
  readonly onEnded = (payload: unknown): void => {
    if (this.routedSession(payload)) this.teardownSession();
    this.clearRinging(payload);
  };

  readonly onRejected = this.onEnded;
}
