import type { DevContext } from '../context';
import type { Json } from '../db';

// The server's records as its answers and events carry them, and the checks of what clients send.
// Shared by the routes and the socket; neither HTTP nor Socket.IO appears here.
//
// An answer or event carries a record with the fields the app's contract gives that record and no
// others: what the server keeps for itself (flags per user, edit and star marks, timestamps of its
// own) stays on the server, so nothing in the app can come to rely on a field a real server need
// not send.

/** The fields of a user record. */
export const USER_FIELDS = [
  '_id',
  'fullName',
  'username',
  'bio',
  'profilePicture',
  'mobileNumber',
  'countryCode',
  'alphaId',
  'needsProfile',
  'privacySettings',
  'blockedUsers',
] as const;

/** The fields of a message record (of a chat or a group), the embedded sender aside. */
export const MESSAGE_FIELDS = [
  '_id',
  'chatId',
  'content',
  'messageType',
  'mediaUrl',
  'mediaMetadata',
  'duration',
  'senderId',
  'status',
  'createdAt',
  'replyTo',
  'reactions',
] as const;

/** A copy of the record with only the given fields (those it has). */
export function pick(record: Json, fields: readonly string[]): Json {
  const out: Json = {};
  for (const key of fields) {
    if (record[key] !== undefined) out[key] = record[key];
  }
  return out;
}

/** The public form of a user record, as answers and events embed it. */
export function publicUser(u: Json | undefined): Json | undefined {
  return u ? pick(u, USER_FIELDS) : undefined;
}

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
export function messageAnswer(ctx: DevContext, record: Json | undefined): Json | undefined {
  if (!record) return undefined;
  return { ...pick(record, MESSAGE_FIELDS), sender: userAnswer(ctx, record.senderId) ?? { _id: record.senderId } };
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
