import { readChatList, readMessageList } from '../common/records';
import type { Chat, Message } from '../common/types';
import { restoreBackup } from '../state/chatSlice';
import type { AppDispatch } from '../state/store';

// The chat backup: one JSON document of the store's chats and message lists, kept on the account
// and written as a file, and its restore into the chat slice.

export interface BackupDocument {
  version: 1;
  /** ISO 8601 in UTC with milliseconds. */
  createdAt: string;
  chats: Chat[];
  /** Chat id -> that chat's messages as the store holds them. */
  messages: Record<string, Message[]>;
}

/** A picked file larger than this is not read. */
export const MAX_BACKUP_FILE_BYTES = 20 * 1024 * 1024;

export const backupFileName = (ms: number) => `pelmor-backup-${ms}.json`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A key that can name a chat's list: non-empty text, and no name every object inherits ("__proto__"). */
function isListKey(key: string): boolean {
  return key !== '' && !(key in Object.prototype);
}

/**
 * The backup of the chat slice at this moment: every list as the store holds it, copies still
 * "sending" or "failed" included (restored, a failed copy can be deleted on the phone as before).
 */
export function buildBackup(
  chat: { chats: readonly Chat[]; messages: Readonly<Record<string, readonly Message[] | undefined>> },
  now: Date = new Date(),
): BackupDocument {
  const messages: Record<string, Message[]> = {};
  for (const key of Object.keys(chat.messages)) {
    const list = chat.messages[key];
    if (Array.isArray(list)) messages[key] = [...list];
  }
  return { version: 1, createdAt: now.toISOString(), chats: [...chat.chats], messages };
}

/**
 * The validity rule of a document to restore: an object whose `chats` and `messages` are both
 * present and neither is null, false, 0 or the empty text. Nothing else is asked of it.
 */
export function isRestorable(doc: unknown): doc is { chats: unknown; messages: unknown } {
  if (typeof doc !== 'object' || doc === null) return false;
  const { chats, messages } = doc as { chats?: unknown; messages?: unknown };
  return !!chats && !!messages;
}

/**
 * What of a valid document reaches the store: chats and messages read as the server's answers are
 * (records with a text `_id`, once per id, fields of the wrong type left out), and message lists
 * under keys that name a chat. A file is outside input like any answer, and the screens count on
 * what the store holds having been read so. A `chats` that is no list is left out, so the store
 * keeps its chat list; a `messages` that is no map adds no list.
 */
export function restorableParts(doc: { chats: unknown; messages: unknown }): { chats?: Chat[]; messages: Record<string, Message[]> } {
  const messages: Record<string, Message[]> = {};
  if (isRecord(doc.messages)) {
    for (const key of Object.keys(doc.messages)) {
      const list = doc.messages[key];
      const read = isListKey(key) ? readMessageList(list) : undefined;
      if (read) messages[key] = read;
    }
  }
  const chats = readChatList(doc.chats);
  return chats ? { chats, messages } : { messages };
}

/** Restores a parsed document into the chat slice; false (and nothing done) when it is not valid. */
export function restoreData(dispatch: AppDispatch, doc: unknown): boolean {
  if (!isRestorable(doc)) return false;
  dispatch(restoreBackup(restorableParts(doc)));
  return true;
}
