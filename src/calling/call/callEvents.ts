import type { CallEventPayload, CallRejectedPayload, WebRTCSignalEventPayload } from '../../realtime/events';
import { useServerEvents } from '../../realtime/useServerEvents';
import { readSignal } from '../engine/signal';
import type { WebRTCSignal } from '../engine/WebRTCService';

// The four server events of a live call as the call screen takes them. The channel has checked
// each payload already; the signal is narrowed once more to the forms the engine applies.

export type CallEvent = CallEventPayload;
export type RejectedEvent = CallRejectedPayload;
export interface SignalEvent extends CallEventPayload {
  /** Null when the payload carries no usable signal. */
  signal: WebRTCSignal | null;
}

export interface CallEventHandlers {
  onSignal(event: SignalEvent): void;
  onAnswered(event: CallEvent): void;
  onEnded(event: CallEvent): void;
  onRejected(event: RejectedEvent): void;
}

export function toSignalEvent({ callId, userId, signal }: WebRTCSignalEventPayload): SignalEvent {
  return { callId, ...(userId !== undefined ? { userId } : {}), signal: readSignal(signal) };
}

/** Listens to the live call's events while mounted, on the channel's current socket. */
export function useCallEvents(handlers: CallEventHandlers): void {
  useServerEvents({
    'webrtc-signal': (payload) => handlers.onSignal(toSignalEvent(payload)),
    'call-answered': (payload) => handlers.onAnswered(payload),
    'call-ended': (payload) => handlers.onEnded(payload),
    'call-rejected': (payload) => handlers.onRejected(payload),
  });
}
