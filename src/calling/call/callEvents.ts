import type { Socket } from 'socket.io-client';

import { readServerPayload, type CallEventPayload, type CallRejectedPayload, type WebRTCSignalEventPayload } from '../../realtime/events';
import { readSignal } from '../engine/signal';
import type { WebRTCSignal } from '../engine/WebRTCService';

// The four server events of a live call as the call screen takes them. Each payload goes through
// the channel's one check first; the signal is narrowed once more to the forms the engine applies.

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

type EventSource = Pick<Socket, 'on' | 'off'>;

/**
 * Listens on this socket to the live call's four events and gives the function that stops
 * listening. The call screen attaches it to each socket the channel holds while it is open.
 */
export function attachCallSignalling(socket: EventSource, handlers: CallEventHandlers): () => void {
  const listeners: [string, (raw: unknown) => void][] = [
    [
      'webrtc-signal',
      (raw) => {
        const payload = readServerPayload('webrtc-signal', raw);
        if (payload) handlers.onSignal(toSignalEvent(payload));
      },
    ],
    [
      'call-answered',
      (raw) => {
        const payload = readServerPayload('call-answered', raw);
        if (payload) handlers.onAnswered(payload);
      },
    ],
    [
      'call-ended',
      (raw) => {
        const payload = readServerPayload('call-ended', raw);
        if (payload) handlers.onEnded(payload);
      },
    ],
    [
      'call-rejected',
      (raw) => {
        const payload = readServerPayload('call-rejected', raw);
        if (payload) handlers.onRejected(payload);
      },
    ],
  ];
  for (const [event, listener] of listeners) socket.on(event, listener);
  return () => {
    for (const [event, listener] of listeners) socket.off(event, listener);
  };
}
