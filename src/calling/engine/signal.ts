import type { WebRTCSignal } from './WebRTCService';

// A `signal` field from the event channel, checked: anything that is not one of the five signal
// forms with the fields it needs is dropped rather than handed to the engine.

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function readSignal(raw: unknown): WebRTCSignal | null {
  if (!isRecord(raw)) return null;
  switch (raw.type) {
    case 'ready':
    case 'ping':
      return { type: raw.type };
    case 'offer':
    case 'answer':
      return typeof raw.sdp === 'string' ? { type: raw.type, sdp: raw.sdp } : null;
    case 'candidate': {
      const c = raw.candidate;
      if (!isRecord(c) || typeof c.candidate !== 'string') return null;
      return {
        type: 'candidate',
        candidate: {
          candidate: c.candidate,
          sdpMid: typeof c.sdpMid === 'string' ? c.sdpMid : null,
          sdpMLineIndex: typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : null,
        },
      };
    }
    default:
      return null;
  }
}
