import type { DevContext } from '../context';
import { publicUser, type Json } from '../db';

// The server's records as its answers and events carry them, and the checks of what clients send.
// Shared by the routes and the socket; neither HTTP nor Socket.IO appears here.

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A non-empty text, else undefined. */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** The list of user ids kept under `key` (pinned, archived, muted...), made empty when absent. */
export function flagList(record: Json, key: string): string[] {
  if (!Array.isArray(record[key])) record[key] = [];
  return record[key];
}

/** Puts the user into the list under `key` or takes them out of it. */
export function setFlag(record: Json, key: string, userId: string, on: boolean): void {
  const list = flagList(record, key).filter((id) => id !== userId);
  if (on) list.push(userId);
  record[key] = list;
}

/** One page of a list kept oldest first, given newest first as the app expects. */
export function newestFirstPage<T>(list: T[], page: number, size: number): { items: T[]; hasMore: boolean } {
  const end = list.length - (page - 1) * size;
  if (end <= 0) return { items: [], hasMore: false };
  const start = Math.max(0, end - size);
  return { items: list.slice(start, end).reverse(), hasMore: start > 0 };
}

export function userAnswer(ctx: DevContext, userId: unknown): Json | undefined {
  return typeof userId === 'string' ? publicUser(ctx.db.users.get(userId)) : undefined;
}

/** A stored message as answers and events carry it: the sender embedded, bookkeeping left out. */
export function messageAnswer(ctx: DevContext, record: Json | undefined, viewerId?: string): Json | undefined {
  if (!record) return undefined;
  const { starredBy, ...rest } = record;
  const answer: Json = { ...rest, sender: userAnswer(ctx, record.senderId) ?? { _id: record.senderId } };
  if (viewerId !== undefined) answer.isStarred = Array.isArray(starredBy) && starredBy.includes(viewerId);
  return answer;
}

const MESSAGE_TYPES = new Set(['text', 'image', 'video', 'audio', 'document', 'location', 'call']);
const MAX_CONTENT = 20000;

/**
 * The fields of a new message taken from a request body, or a text saying what is wrong with it.
 * Only known fields of the right type are kept.
 */
export function messageFields(input: Json): Json | string {
  const messageType = input.messageType === undefined ? 'text' : input.messageType;
  if (typeof messageType !== 'string' || !MESSAGE_TYPES.has(messageType)) return 'Unknown message type';
  if (input.content !== undefined && typeof input.content !== 'string') return 'Message content must be text';
  const content = typeof input.content === 'string' ? input.content : '';
  if (content.length > MAX_CONTENT) return 'Message is too long';
  const mediaUrl = text(input.mediaUrl);
  if (input.mediaUrl !== undefined && input.mediaUrl !== null && mediaUrl === undefined) return 'mediaUrl must be text';
  if (content.trim() === '' && mediaUrl === undefined) return 'Message content is required';
  const fields: Json = { content, messageType };
  if (mediaUrl !== undefined) fields.mediaUrl = mediaUrl;
  if (isObject(input.mediaMetadata)) fields.mediaMetadata = input.mediaMetadata;
  if (typeof input.duration === 'number' && Number.isFinite(input.duration) && input.duration >= 0) {
    fields.duration = Math.round(input.duration);
  }
  const replyTo = text(input.replyTo) ?? (isObject(input.replyTo) ? text(input.replyTo._id) : undefined);
  if (replyTo !== undefined) fields.replyTo = replyTo;
  return fields;
}
