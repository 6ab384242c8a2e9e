import type { CallRecord, Chat, Group, Message, User } from './types';

// Where server data enters the app. Records arrive from REST answers, socket events and the device
// cache, and a hostile or broken server can put anything in them. Every reader here gives either a
// record whose fields have the types the rest of the app expects, or nothing:
// - a record whose id is not a non-empty text is dropped (an object id would otherwise crash the
//   first comparison or string conversion that meets it);
// - a field of the wrong type reads as absent, so the fallbacks of its readers apply;
// - fields the app does not know pass through unchanged, as the server sent them.

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record, or null when it is none (an array is none). */
export function recordOf(value: unknown): Rec | null {
  return isRecord(value) ? value : null;
}

/**
 * The `_id` of a record as text, or undefined when it has none. A finite number counts as its text
 * (ids are compared as text); any other kind of value names nothing.
 */
export function idOf(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  return idText(value._id);
}

/** A non-empty text id, or a finite number as its text; anything else is undefined. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A user's id: `_id`, else `id`, each only when it is a non-empty text. */
export function userIdOf(user: unknown): string | undefined {
  if (!isRecord(user)) return undefined;
  const { _id, id } = user;
  if (typeof _id === 'string' && _id) return _id;
  if (typeof id === 'string' && id) return id;
  return undefined;
}

/** The sender of a message: `sender._id`, else `senderId`, else `sender.id`. */
export function senderIdOf(message: unknown): string | undefined {
  if (!isRecord(message)) return undefined;
  const sender = isRecord(message.sender) ? message.sender : undefined;
  for (const value of [sender?._id, message.senderId, sender?.id]) {
    if (typeof value === 'string' && value) return value;
  }
  return undefined;
}

// ---- field readers ----------------------------------------------------------------------------

/** Reads one field: its value when it has the right type (possibly a checked copy), else undefined. */
type FieldReader = (value: unknown) => unknown;

const hasOwn = Object.prototype.hasOwnProperty;

const text: FieldReader = (value) => (typeof value === 'string' ? value : undefined);
const idString: FieldReader = (value) => (typeof value === 'string' && value !== '' ? value : undefined);
const finite: FieldReader = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const bool: FieldReader = (value) => (typeof value === 'boolean' ? value : undefined);
const finiteOrText: FieldReader = (value) => finite(value) ?? text(value);

/** A list whose entries are read one by one; entries the reader refuses are left out. */
function listOf(read: (entry: unknown) => unknown): FieldReader {
  return (value) => (Array.isArray(value) ? readEntries(value, read) : undefined);
}

/** The accepted entries, in their order; the very same array when every entry passed unchanged. */
function readEntries<T>(list: readonly unknown[], read: (entry: unknown) => T | undefined): T[] {
  let out: T[] | undefined;
  for (let i = 0; i < list.length; i += 1) {
    const entry = read(list[i]);
    if (out === undefined) {
      if (entry === list[i]) continue;
      out = list.slice(0, i) as T[];
    }
    if (entry !== undefined) out.push(entry);
  }
  return out ?? (list as T[]);
}

/** The record's own keys before position `end`, copied (never "__proto__"). */
function copyBefore(value: Rec, keys: string[], end: number): Rec {
  const out: Rec = {};
  for (let j = 0; j < end; j += 1) {
    if (keys[j] !== '__proto__') out[keys[j]] = value[keys[j]];
  }
  return out;
}

/**
 * Reads a record by its known fields; unknown fields pass through. Gives the very same object when
 * every field already has its type, else a copy without the fields that read as absent. An own
 * "__proto__" key (JSON can carry one) never reaches the copy.
 */
function readShape(value: Rec, fields: Readonly<Record<string, FieldReader>>): Rec {
  const keys = Object.keys(value);
  let out: Rec | undefined;
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i];
    const raw = value[key];
    if (key === '__proto__') {
      out ??= copyBefore(value, keys, i);
      continue;
    }
    const read = hasOwn.call(fields, key) ? fields[key](raw) : raw;
    if (out === undefined) {
      if (read === raw) continue;
      out = copyBefore(value, keys, i);
    }
    if (read !== undefined) out[key] = read;
  }
  return out ?? value;
}

// ---- users ------------------------------------------------------------------------------------

const PRIVACY_FIELDS: Record<string, FieldReader> = {
  lastSeen: text,
  profilePhoto: text,
  readReceipts: bool,
};

const readPrivacy: FieldReader = (value) => (isRecord(value) ? readShape(value, PRIVACY_FIELDS) : undefined);

const USER_FIELDS: Record<string, FieldReader> = {
  _id: idString,
  id: idString,
  fullName: text,
  username: text,
  bio: text,
  profilePicture: text,
  mobileNumber: text,
  countryCode: text,
  alphaId: text,
  needsProfile: bool,
  privacySettings: readPrivacy,
  privacy: readPrivacy,
  blockedUsers: listOf((entry) => readUserRef(entry)),
};

/** A user record; its ids read as absent when they are not texts. */
export function readUser(value: unknown): User | undefined {
  return isRecord(value) ? (readShape(value, USER_FIELDS) as User) : undefined;
}

/** A user that can be told apart: a record with a text `_id` or `id`. */
export function readKnownUser(value: unknown): User | undefined {
  const user = readUser(value);
  return user && userIdOf(user) ? user : undefined;
}

/** A member, owner, caller or participant entry: a bare id or a user that can be told apart. */
export function readUserRef(value: unknown): User | string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  return readKnownUser(value);
}

export function readUserList(value: unknown): User[] | undefined {
  return readList(value, readKnownUser, userIdOf);
}

// ---- messages ---------------------------------------------------------------------------------

// `mediaMetadata` may come as an object or as its JSON text; either way it is read into a checked
// object, and text that is not a JSON object reads as absent.
const METADATA_FIELDS: Record<string, FieldReader> = {
  fileName: text,
  mimeType: text,
  size: finiteOrText,
  width: finite,
  height: finite,
  latitude: finiteOrText,
  longitude: finiteOrText,
  address: text,
};

const readMetadata: FieldReader = (value) => {
  let raw = value;
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  return isRecord(raw) ? readShape(raw, METADATA_FIELDS) : undefined;
};

const REPLY_FIELDS: Record<string, FieldReader> = { _id: idString, content: text };

const MESSAGE_FIELDS: Record<string, FieldReader> = {
  _id: idString,
  chatId: text,
  groupId: text,
  content: text,
  messageType: text,
  mediaUrl: text,
  mediaMetadata: readMetadata,
  duration: finite,
  // The sender may be embedded without an id the reader can use; its name still titles an alert.
  sender: (value) => (typeof value === 'string' ? value || undefined : readUser(value)),
  senderId: idString,
  status: text,
  createdAt: text,
  updatedAt: text,
  replyTo: (value) => idString(value) ?? (isRecord(value) ? readShape(value, REPLY_FIELDS) : undefined),
  replyToContent: text,
  reactions: listOf(text),
  encrypted: bool,
  isEdited: bool,
  isStarred: bool,
  forwarded: bool,
};

/** A message that a list can hold: a record with a text `_id`. */
export function readMessage(value: unknown): Message | undefined {
  if (!isRecord(value) || idString(value._id) === undefined) return undefined;
  return readShape(value, MESSAGE_FIELDS) as Message;
}

/** A message record whose `_id` may be missing (a live event names its sender even then). */
export type MessageRecord = Omit<Message, '_id'> & { _id?: string };

/**
 * A message record that may lack its `_id`; one whose `_id` is there but is not a text is dropped,
 * like any record with such an id.
 */
export function readMessageRecord(value: unknown): MessageRecord | undefined {
  if (!isRecord(value)) return undefined;
  if (value._id !== undefined && idString(value._id) === undefined) return undefined;
  return readShape(value, MESSAGE_FIELDS) as MessageRecord;
}

export function readMessageList(value: unknown): Message[] | undefined {
  return readList(value, readMessage, idOf);
}

// ---- chats, groups, calls ---------------------------------------------------------------------

/** A map from user id to count, keeping the counts that are numbers. */
const readCounts: FieldReader = (value) => {
  if (!isRecord(value)) return undefined;
  const keys = Object.keys(value);
  let out: Record<string, number> | undefined;
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i];
    const count = key === '__proto__' ? undefined : finite(value[key]);
    if (out === undefined) {
      if (count !== undefined) continue;
      out = copyBefore(value, keys, i) as Record<string, number>;
    }
    if (count !== undefined) out[key] = count as number;
  }
  return out ?? value;
};

const CHAT_FIELDS: Record<string, FieldReader> = {
  _id: idString,
  participants: listOf(readKnownUser),
  lastMessage: readMessageRecord,
  unreadCount: readCounts,
  unreadForUser: finite,
};

export function readChat(value: unknown): Chat | undefined {
  if (!isRecord(value) || idString(value._id) === undefined) return undefined;
  return readShape(value, CHAT_FIELDS) as Chat;
}

export function readChatList(value: unknown): Chat[] | undefined {
  return readList(value, readChat, idOf);
}

const GROUP_FIELDS: Record<string, FieldReader> = {
  _id: idString,
  name: text,
  description: text,
  groupPicture: text,
  members: listOf(readUserRef),
  owner: readUserRef,
  admins: listOf(readUserRef),
  lastMessage: readMessageRecord,
};

export function readGroup(value: unknown): Group | undefined {
  if (!isRecord(value) || idString(value._id) === undefined) return undefined;
  return readShape(value, GROUP_FIELDS) as Group;
}

export function readGroupList(value: unknown): Group[] | undefined {
  return readList(value, readGroup, idOf);
}

const CALL_FIELDS: Record<string, FieldReader> = {
  _id: idString,
  participants: listOf(readUserRef),
  caller: readUserRef,
  callerId: idString,
  callType: text,
  status: text,
  createdAt: text,
  duration: finite,
};

export function readCallRecord(value: unknown): CallRecord | undefined {
  if (!isRecord(value) || idString(value._id) === undefined) return undefined;
  return readShape(value, CALL_FIELDS) as CallRecord;
}

export function readCallList(value: unknown): CallRecord[] | undefined {
  return readList(value, readCallRecord, idOf);
}

/**
 * The entries the reader accepts, in their order; undefined when the value is not a list. With
 * `key`, an entry whose key an earlier entry already has is left out, so list rows never share a key.
 */
export function readList<T>(
  value: unknown,
  read: (entry: unknown) => T | undefined,
  key?: (entry: T) => string | undefined,
): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  if (!key) return readEntries(value, read);
  const seen = new Set<string>();
  return readEntries(value, (entry) => {
    const item = read(entry);
    if (item === undefined) return undefined;
    const k = key(item);
    if (k === undefined || seen.has(k)) return undefined;
    seen.add(k);
    return item;
  });
}
