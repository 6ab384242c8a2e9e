import { useEffect, useEffectEvent } from 'react';
import type { Socket } from 'socket.io-client';

import { readSignal } from '../engine/signal';
import type { WebRTCSignal } from '../engine/WebRTCService';

// The four server events of a live call, checked once: a payload without a text `callId` is no
// event of any call. `userId` is the sender as the server knows it.

export interface CallEvent {
  callId: string;
  userId?: string;
}
export interface SignalEvent extends CallEvent {
  /** Null when the payload carries no usable signal. */
  signal: WebRTCSignal | null;
}
export interface RejectedEvent extends CallEvent {
  reason?: string;
}

const record = (payload: unknown): Record<string, unknown> | null =>
  payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : null;

export function readCallEvent(payload: unknown): CallEvent | null {
  const p = record(payload);
  if (!p || typeof p.callId !== 'string' || !p.callId) return null;
  return { callId: p.callId, ...(typeof p.userId === 'string' ? { userId: p.userId } : {}) };
}

export function readSignalEvent(payload: unknown): SignalEvent | null {
  const base = readCallEvent(payload);
  return base && { ...base, signal: readSignal(record(payload)?.signal) };
}

export function readRejectedEvent(payload: unknown): RejectedEvent | null {
  const base = readCallEvent(payload);
  const reason = record(payload)?.reason;
  return base && { ...base, ...(typeof reason === 'string' ? { reason } : {}) };
}

export interface CallEventHandlers {
  onSignal(event: SignalEvent): void;
  onAnswered(event: CallEvent): void;
  onEnded(event: CallEvent): void;
  onRejected(event: RejectedEvent): void;
}

/**
 * Listens to the live call's events on the channel's socket while mounted, moving to each new
 * socket; the latest handlers are always the ones called.
 */
export function useCallEvents(socket: Socket | null | undefined, handlers: CallEventHandlers): void {
  const onSignal = useEffectEvent((p: unknown) => {
    const e = readSignalEvent(p);
    if (e) handlers.onSignal(e);
  });
  const onAnswered = useEffectEvent((p: unknown) => {
    const e = readCallEvent(p);
    if (e) handlers.onAnswered(e);
  });
  const onEnded = useEffectEvent((p: unknown) => {
    const e = readCallEvent(p);
    if (e) handlers.onEnded(e);
  });
  const onRejected = useEffectEvent((p: unknown) => {
    const e = readRejectedEvent(p);
    if (e) handlers.onRejected(e);
  });

  useEffect(() => {
    if (!socket) return;
    const table: [string, (p: unknown) => void][] = [
      ['webrtc-signal', (p) => onSignal(p)],
      ['call-answered', (p) => onAnswered(p)],
      ['call-ended', (p) => onEnded(p)],
      ['call-rejected', (p) => onRejected(p)],
    ];
    for (const [name, fn] of table) socket.on(name, fn);
    return () => {
      for (const [name, fn] of table) socket.off(name, fn);
    };
  }, [socket]);
}
