import type { WebRTCService, WebRTCSignal } from '../engine/WebRTCService';
import { getCallSession, updateCallSession, type CallSession } from '../session/callSession';

// The ready / ping / offer exchange of one call as a call screen runs it, with the two timers that
// belong to the call rather than to the screen: the caller's ping and its no-answer limit. Both go
// on after the screen has closed while the call does, and stop by their own tests.
//
//   callee: sets up its engine, sends "ready"; answers each "ping" with "ready" once set up.
//   caller: on "call-answered" pings every PING_MS until the offer has been made; on "ready"
//           (with its own engine set up) makes the offer, once per call, whoever makes it: the
//           session's `offerSent` is set first, and the listener checks it too.

export const PING_MS = 2000;
export const NO_ANSWER_MS = 45_000;

export interface HandshakeDeps {
  engine: Pick<WebRTCService, 'makeOffer'>;
  /** Sends a signal to the call's peer. */
  sendSignal(signal: WebRTCSignal): void;
  /** Whether this screen has ended the call (its hang-up or local teardown). */
  isEnded(): boolean;
  /** Nobody answered within NO_ANSWER_MS. */
  onNoAnswer(): void;
  log: { error(...args: unknown[]): void };
}

const failureOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export class CallHandshake {
  /** This screen has set up the engine, or resumed a call whose engine is set up. */
  private engineReady = false;
  /** This screen has made the offer. */
  private offerMade = false;
  private pingStarted = false;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private noAnswerTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly callId: string,
    private readonly isCaller: boolean,
    private readonly deps: HandshakeDeps,
  ) {}

  /** The session while it is still this call's: what this handshake writes goes to no other call. */
  private ownSession(): CallSession | null {
    const session = getCallSession();
    return session && session.callId === this.callId ? session : null;
  }

  /** The caller's screen opened for a call it does not resume. */
  startNoAnswerLimit(): void {
    this.cancelNoAnswer();
    this.noAnswerTimer = setTimeout(() => {
      this.noAnswerTimer = null;
      const session = this.ownSession();
      if (!session || session.answeredAt || this.deps.isEnded()) return;
      this.deps.onNoAnswer();
    }, NO_ANSWER_MS);
  }

  /** The engine is set up (or the running call resumed); the callee then says so with "ready". */
  engineSetUp(announce: boolean): void {
    this.engineReady = true;
    if (announce && !this.isCaller) this.deps.sendSignal({ type: 'ready' });
  }

  /** A "ready" or "ping" of this call from its peer. */
  onSignal(signal: WebRTCSignal): void {
    if (signal.type === 'ready') {
      if (this.isCaller) void this.tryOffer();
    } else if (signal.type === 'ping') {
      if (!this.isCaller && this.engineReady) this.deps.sendSignal({ type: 'ready' });
    }
  }

  /** "call-answered": the no-answer limit is off, and the caller pings until the offer is made. */
  onAnswered(): void {
    this.cancelNoAnswer();
    if (!this.isCaller || this.pingStarted) return;
    this.pingStarted = true;
    this.pingTimer = setInterval(() => {
      const session = this.ownSession();
      if (this.deps.isEnded() || !session || session.offerSent) {
        this.stopPing();
        return;
      }
      this.deps.sendSignal({ type: 'ping' });
    }, PING_MS);
  }

  /** The caller's offer, once per call, whichever component makes it: the session's flag guards it. */
  private async tryOffer(): Promise<void> {
    if (this.offerMade || !this.engineReady) return;
    const session = this.ownSession();
    if (!session || session.offerSent) return;
    updateCallSession({ offerSent: true });
    this.offerMade = true;
    try {
      await this.deps.engine.makeOffer();
    } catch (err) {
      this.deps.log.error('makeOffer failed:', failureOf(err));
    }
  }

  /** The call is over here: both timers stop. */
  stop(): void {
    this.cancelNoAnswer();
    this.stopPing();
  }

  private cancelNoAnswer(): void {
    if (this.noAnswerTimer !== null) clearTimeout(this.noAnswerTimer);
    this.noAnswerTimer = null;
  }

  private stopPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }
}
