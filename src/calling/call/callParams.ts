import type { CallKind } from '../session/callSession';

/** The "Call" route's parameters after their defaults: a voice call, on the callee's side, unless said otherwise. */
export interface LiveCallParams {
  callId: string;
  peerId: string;
  peerName?: string;
  peerAvatar?: string;
  callType: CallKind;
  isCaller: boolean;
  video: boolean;
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value.length > 0 ? value : undefined;

/** Reads the route's parameters (a missing record counts as empty); null without a call id or peer. */
export function readCallParams(raw: unknown): LiveCallParams | null {
  const p = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const callId = textOf(p.callId);
  const peerId = textOf(p.peerId);
  if (!callId || !peerId) return null;
  const callType: CallKind = p.callType === 'video' ? 'video' : 'audio';
  return {
    callId,
    peerId,
    peerName: textOf(p.peerName),
    peerAvatar: textOf(p.peerAvatar),
    callType,
    isCaller: p.isCaller === true,
    video: callType === 'video',
  };
}

/** Minutes (not padded, never wrapped into hours), a colon and two-digit seconds: 0:07, 75:03. */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
