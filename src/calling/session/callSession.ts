// The live call and the active-call marker: two small registers outside the application store,
// shared by every calling component. Neither is stored on the device: a restart forgets any call.

export type CallKind = 'audio' | 'video';

/** The one live call on this phone. Readers treat it as read-only and change it through the operations below. */
export interface CallSession {
  /** The call's id, the `_id` of its record; every call event and route names the call by it. */
  callId: string;
  /** The user id of the other party. */
  peerId: string;
  peerName?: string;
  peerAvatar?: string;
  callType: CallKind;
  /** True on the device that placed the call. */
  isCaller: boolean;
  /**
   * Epoch milliseconds of the answer: null on the caller's device until "call-answered"; on the
   * callee's device the moment its call screen created the session.
   */
  answeredAt: number | null;
  /** True once the caller's first offer has been made, by whichever component made it; never set back. */
  offerSent?: boolean;
}

export type CallSessionListener = (session: CallSession | null) => void;

let current: CallSession | null = null;
// A Set keeps each function once, in the order it first subscribed.
const listeners = new Set<CallSessionListener>();

function notify(): void {
  for (const listener of [...listeners]) {
    // Each one sees the value held when it is called: a subscriber that changes the session
    // makes the later ones see the newer record.
    if (listeners.has(listener)) listener(current);
  }
}

export function getCallSession(): CallSession | null {
  return current;
}

/** Holds this very record (replacing any other) and tells every subscriber. */
export function setCallSession(session: CallSession): void {
  current = session;
  notify();
}

/**
 * Writes the given fields over a copy of the held record. Without a held session nothing happens:
 * a late answer or offer flag must never bring back a call that has ended.
 */
export function updateCallSession(patch: Partial<CallSession>): void {
  if (!current) return;
  current = { ...current, ...patch };
  notify();
}

/** Drops the session and tells every subscriber, also when nothing was held. */
export function clearCallSession(): void {
  current = null;
  notify();
}

/**
 * Adds a subscriber (not called at once) and gives the function that removes it again. A remover
 * works once: called again after the function has subscribed anew, it leaves that subscription be.
 */
export function subscribeCallSession(listener: CallSessionListener): () => void {
  listeners.add(listener);
  let used = false;
  return () => {
    if (used) return;
    used = true;
    listeners.delete(listener);
  };
}

// ---- the active-call marker ----

/** null, a call id (its call screen claims the phone), or "ringing:" + a call id (it rings here). */
export type ActiveCallMarker = string | null;

let activeCall: ActiveCallMarker = null;

export function setActiveCall(value: ActiveCallMarker): void {
  activeCall = value;
}

export function getActiveCall(): ActiveCallMarker {
  return activeCall;
}

export function ringingMarker(callId: string): string {
  return `ringing:${callId}`;
}

// ---- who handles the live call's events ----

/**
 * The call screen and the incoming-call listener hear the same call events. Each must reach the
 * engine and the session once, so while a call screen is open for a call it handles that call's
 * "webrtc-signal", "call-answered", "call-ended" and "call-rejected", and the listener stands aside
 * for them: it asks `isCallScreenOpen(callId)` and, when true, does only its ringing work. Once the
 * screen closes (the call may go on), the listener carries the call alone.
 *
 * The screen calls `markCallScreenOpen` when it opens and the returned release when it closes;
 * a release only clears its own mark, so a newer screen's mark is never wiped by an older one.
 */
let openScreen: { callId: string } | null = null;

export function markCallScreenOpen(callId: string): () => void {
  const mark = { callId };
  openScreen = mark;
  return () => {
    if (openScreen === mark) openScreen = null;
  };
}

export function isCallScreenOpen(callId: string): boolean {
  return openScreen !== null && openScreen.callId === callId;
}
