import { recordOf } from '../common/records';
import type { CallLogContent, Message } from '../common/types';

// Readers of the loosely typed parts of a message. Records come from the server, the device cache
// or a peer, so every reader accepts whatever it finds and falls back instead of throwing.

/** `mediaMetadata` as an object, whether it arrived as one or as its JSON text; null when unreadable. */
export function metadataOf(message: Message): Record<string, unknown> | null {
  const raw: unknown = message.mediaMetadata;
  if (typeof raw === 'string') {
    try {
      return recordOf(JSON.parse(raw));
    } catch {
      return null;
    }
  }
  return recordOf(raw);
}

// ---- call logs -------------------------------------------------------------------------------

export interface CallInfo {
  callType: string;
  missed: boolean;
  title: string;
  sub: string;
}

function callLogOf(content: unknown): CallLogContent {
  let value: unknown = content ?? {};
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      value = {};
    }
  }
  return (recordOf(value) ?? {}) as CallLogContent;
}

export function durationText(seconds: number): string {
  if (seconds >= 60) return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
  return `${seconds}s`;
}

/** The bubble's reading of a call log: missed only when the result is "missed" or "rejected". */
export function callInfoOf(message: Message): CallInfo {
  const log = callLogOf(message.content);
  const video = log.callType === 'video';
  const missed = log.result === 'missed' || log.result === 'rejected';
  const duration = typeof log.duration === 'number' && Number.isFinite(log.duration) ? log.duration : 0;
  const kind = video ? 'video' : 'voice';
  const title = missed ? `Missed ${kind} call` : video ? 'Video call' : 'Voice call';
  return {
    callType: typeof log.callType === 'string' && log.callType ? log.callType : 'audio',
    missed,
    title,
    sub: missed ? '' : durationText(duration),
  };
}

// ---- documents -------------------------------------------------------------------------------

export function docNameOf(message: Message): string | undefined {
  const meta = metadataOf(message);
  const fileName = meta?.fileName;
  if (typeof fileName === 'string' && fileName) return fileName;
  const url = message.mediaUrl;
  if (typeof url !== 'string' || !url) return undefined;
  return url.slice(url.lastIndexOf('/') + 1);
}

const MB = 1048576;

export function docSizeOf(message: Message): string {
  const size = Number(metadataOf(message)?.size);
  if (!Number.isFinite(size) || size <= 0) return '';
  if (size > MB) return `${(Math.round((size * 10) / MB) / 10).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(size / 1024))} KB`;
}

// ---- locations -------------------------------------------------------------------------------

export interface Coords {
  lat: number;
  lng: number;
}

// Coordinates end up inside map addresses and a "geo:" URI, and the peer chooses them, so only plain
// decimal numbers within range are accepted, and they are written back as numbers.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function coordinate(value: unknown, limit: number): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) n = Number(value.trim());
  else return null;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

function pair(lat: unknown, lng: unknown): Coords | null {
  const a = coordinate(lat, 90);
  const b = coordinate(lng, 180);
  return a === null || b === null ? null : { lat: a, lng: b };
}

/**
 * The position of a location message: the metadata's latitude and longitude when both are present
 * and neither is zero, else the first two comma-separated pieces of `content`; none when neither
 * gives two valid numbers.
 */
export function locationCoordsOf(message: Message): Coords | null {
  const meta = metadataOf(message);
  if (meta) {
    const { latitude, longitude } = meta;
    const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';
    if (present(latitude) && present(longitude)) {
      const fromMeta = pair(latitude, longitude);
      if (fromMeta && fromMeta.lat !== 0 && fromMeta.lng !== 0) return fromMeta;
    }
  }
  const content = message.content;
  if (typeof content === 'string' && content.includes(',')) {
    const [first, second] = content.split(',').map((piece) => piece.trim());
    if (first && second) return pair(first, second);
  }
  return null;
}

// ---- chat list preview -----------------------------------------------------------------------

/** The chat list's one-line preview of a chat's last message. */
export function previewOf(last: Message | null | undefined): string {
  if (!last) return 'No messages yet';
  switch (last.messageType) {
    case 'image':
      return '📷 Photo';
    case 'video':
      return '🎬 Video';
    case 'audio':
      return '🎤 Voice message';
    case 'document':
      return '📄 Document';
    case 'location':
      return '📍 Location';
    case 'call':
      return callPreviewOf(last.content);
    default:
      return typeof last.content === 'string' && last.content ? last.content : 'No messages yet';
  }
}

// The list calls every result but "ended" missed; the bubble's rule differs on purpose (it only
// calls "missed" and "rejected" missed), and each place keeps its own.
function callPreviewOf(content: unknown): string {
  let value: unknown;
  if (content === undefined || content === null || content === '') value = {};
  else if (typeof content === 'string') {
    try {
      value = JSON.parse(content);
    } catch {
      return '📞 Call';
    }
  } else value = content;
  if (value === null) return '📞 Call';
  const log = (recordOf(value) ?? {}) as CallLogContent;
  const kind = log.callType === 'video' ? 'video' : 'voice';
  if (log.result === 'ended') return kind === 'video' ? 'Video call' : 'Voice call';
  return `Missed ${kind} call`;
}
