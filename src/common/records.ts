import { z } from 'zod';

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

// ---- schemas ----------------------------------------------------------------------------------

/** A field that reads as absent when it is missing or of the wrong type. */
export function opt<T extends z.ZodType>(schema: T) {
  return schema.optional().catch(undefined);
}

/** Drops the keys that read as absent, so a spread of a checked record never blanks a held field. */
export function withoutAbsent<T extends Rec>(value: T): T {
  for (const key of Object.keys(value)) {
    if (value[key] === undefined) delete value[key];
  }
  return value;
}

function record<S extends z.core.$ZodLooseShape>(shape: S) {
  return z.looseObject(shape).transform(withoutAbsent);
}

const text = z.string();
const idString = z.string().min(1);
const finite = z.number().refine(Number.isFinite);

/** A list whose entries are read one by one; entries the reader refuses are left out. */
function listOf<T>(read: (value: unknown) => T | undefined) {
  return z.array(z.unknown()).transform((items) => {
    const out: T[] = [];
    for (const item of items) {
      const entry = read(item);
      if (entry !== undefined) out.push(entry);
    }
    return out;
  });
}

const privacySchema = record({
  lastSeen: opt(text),
  profilePhoto: opt(text),
  readReceipts: opt(z.boolean()),
});

const userSchema = record({
  _id: opt(idString),
  id: opt(idString),
  fullName: opt(text),
  username: opt(text),
  bio: opt(text),
  profilePicture: opt(text),
  mobileNumber: opt(text),
  countryCode: opt(text),
  alphaId: opt(text),
  needsProfile: opt(z.boolean()),
  privacySettings: opt(privacySchema),
  privacy: opt(privacySchema),
  blockedUsers: opt(listOf((entry) => readUserRef(entry))),
});

/** A user record; its ids read as absent when they are not texts. */
export function readUser(value: unknown): User | undefined {
  const result = userSchema.safeParse(value);
  return result.success ? (result.data as User) : undefined;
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
  return readList(value, readKnownUser);
}

// `mediaMetadata` may come as an object or as its JSON text; either way it is read into a checked
// object, and text that is not a JSON object reads as absent.
const metadataObject = record({
  fileName: opt(text),
  mimeType: opt(text),
  size: opt(z.union([finite, text])),
  width: opt(finite),
  height: opt(finite),
  latitude: opt(z.union([finite, text])),
  longitude: opt(z.union([finite, text])),
  address: opt(text),
});

function readMetadata(value: unknown): Rec | undefined {
  let raw = value;
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  const result = metadataObject.safeParse(raw);
  return result.success ? result.data : undefined;
}

const messageFields = {
  chatId: opt(text),
  groupId: opt(text),
  content: opt(text),
  messageType: opt(text),
  mediaUrl: opt(text),
  mediaMetadata: opt(z.unknown().transform(readMetadata)),
  duration: opt(finite),
  // The sender may be embedded without an id the reader can use; its name still titles an alert.
  sender: opt(z.unknown().transform((value) => (typeof value === 'string' ? value || undefined : readUser(value)))),
  senderId: opt(idString),
  status: opt(text),
  createdAt: opt(text),
  updatedAt: opt(text),
  replyTo: opt(z.union([idString, z.looseObject({ _id: opt(idString), content: opt(text) }).transform(withoutAbsent)])),
  replyToContent: opt(text),
  reactions: opt(listOf((entry) => (typeof entry === 'string' ? entry : undefined))),
  encrypted: opt(z.boolean()),
  isEdited: opt(z.boolean()),
  isStarred: opt(z.boolean()),
  forwarded: opt(z.boolean()),
};

const messageSchema = record({ _id: idString, ...messageFields });
const messageDraftSchema = record({ _id: opt(idString), ...messageFields });

/** A message that a list can hold: a record with a text `_id`. */
export function readMessage(value: unknown): Message | undefined {
  const result = messageSchema.safeParse(value);
  return result.success ? (result.data as Message) : undefined;
}

/** A message record whose `_id` may be missing (a live event names its sender even then). */
export type MessageRecord = Omit<Message, '_id'> & { _id?: string };

/**
 * A message record that may lack its `_id`; one whose `_id` is there but is not a text is dropped,
 * like any record with such an id.
 */
export function readMessageRecord(value: unknown): MessageRecord | undefined {
  if (isRecord(value) && value._id !== undefined && (typeof value._id !== 'string' || value._id === '')) return undefined;
  const result = messageDraftSchema.safeParse(value);
  return result.success ? (result.data as MessageRecord) : undefined;
}

export function readMessageList(value: unknown): Message[] | undefined {
  return readList(value, readMessage);
}

const unreadCountSchema = z.record(z.string(), z.unknown()).transform((counts) => {
  const out: Record<string, number> = {};
  for (const [key, count] of Object.entries(counts)) {
    if (typeof count === 'number' && Number.isFinite(count)) out[key] = count;
  }
  return out;
});

const chatSchema = record({
  _id: idString,
  participants: opt(listOf(readKnownUser)),
  lastMessage: opt(z.unknown().transform(readMessageRecord)),
  unreadCount: opt(unreadCountSchema),
  unreadForUser: opt(finite),
});

export function readChat(value: unknown): Chat | undefined {
  const result = chatSchema.safeParse(value);
  return result.success ? (result.data as Chat) : undefined;
}

export function readChatList(value: unknown): Chat[] | undefined {
  return readList(value, readChat);
}

const groupSchema = record({
  _id: idString,
  name: opt(text),
  description: opt(text),
  groupPicture: opt(text),
  members: opt(listOf(readUserRef)),
  owner: opt(z.unknown().transform(readUserRef)),
  admins: opt(listOf(readUserRef)),
  lastMessage: opt(z.unknown().transform(readMessageRecord)),
});

export function readGroup(value: unknown): Group | undefined {
  const result = groupSchema.safeParse(value);
  return result.success ? (result.data as Group) : undefined;
}

export function readGroupList(value: unknown): Group[] | undefined {
  return readList(value, readGroup);
}

const callRecordSchema = record({
  _id: idString,
  participants: opt(listOf(readUserRef)),
  caller: opt(z.unknown().transform(readUserRef)),
  callerId: opt(idString),
  callType: opt(text),
  status: opt(text),
  createdAt: opt(text),
  duration: opt(finite),
});

export function readCallRecord(value: unknown): CallRecord | undefined {
  const result = callRecordSchema.safeParse(value);
  return result.success ? (result.data as CallRecord) : undefined;
}

export function readCallList(value: unknown): CallRecord[] | undefined {
  return readList(value, readCallRecord);
}

/** The entries the reader accepts, in their order; undefined when the value is not a list. */
export function readList<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item !== undefined) out.push(item);
  }
  return out;
}
