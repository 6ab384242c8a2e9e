import { idOf, isRecord } from '../common/records';
import type { Chat, Message } from '../common/types';

export { idOf, isRecord };

// The rules by which message lists change, shared by the chat and the group slices. Each rule is a
// pure function of plain values: it never mutates its input and gives back the very same list when
// nothing changes, so a reducer can tell "no change" by identity. A list runs oldest first and tells
// messages apart by `_id`, compared as text.

export type MessageList = Message[];
export type MessageMap = Record<string, MessageList>;

/**
 * The map key of a chat or group id: a non-empty text (a number is taken as its text). Anything
 * else, and "__proto__", names no list, so a malformed payload changes nothing.
 */
export function listKey(id: unknown): string | undefined {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id !== 'string' || id === '' || id === '__proto__') return undefined;
  return id;
}

/** The list held under `key`, never an inherited property of the map object. */
export function listAt(map: MessageMap, key: string): MessageList | undefined {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const list = map[key];
  return Array.isArray(list) ? list : undefined;
}

function scanForId(list: readonly Message[], id: string, from = 0): number {
  for (let i = from; i < list.length; i += 1) {
    if (idOf(list[i]) === id) return i;
  }
  return -1;
}

// Where each `_id` first sits, per list, so that a live message or a send's answer costs no walk of
// a conversation of thousands. A list's map is made the first time a rule looks into it and is
// handed on to the list an append or a send's outcome makes from it, with the change written in.
// Lists that grew from one another may so share one map: an entry is trusted only when its list
// holds that id at that place (else the list is walked), and since entries are only ever added or
// moved, an id the map lacks is in none of the lists that share it. Short lists are simply walked.
const positions = new WeakMap<readonly Message[], Map<string, number>>();
const WALK_BELOW = 64;

function positionsOf(list: readonly Message[]): Map<string, number> {
  let map = positions.get(list);
  if (!map) {
    map = new Map();
    for (let i = 0; i < list.length; i += 1) {
      const id = idOf(list[i]);
      if (id !== undefined && !map.has(id)) map.set(id, i);
    }
    positions.set(list, map);
  }
  return map;
}

function indexOfId(list: readonly Message[], id: string): number {
  if (list.length < WALK_BELOW) return scanForId(list, id);
  const at = positionsOf(list).get(id);
  if (at === undefined) return -1;
  if (at < list.length && idOf(list[at]) === id) return at;
  return scanForId(list, id);
}

/** `next` is `list` with `message` appended: it takes the list's map with the new place written in. */
function appended(list: readonly Message[], message: Message): MessageList {
  const next = [...list, message];
  if (list.length >= WALK_BELOW) {
    const map = positionsOf(list);
    const id = idOf(message);
    if (id !== undefined) map.set(id, list.length);
    positions.set(next, map);
  }
  return next;
}

/** `next` holds the same ids at the same places as `list` (fields changed only): it takes its map. */
function samePlaces(list: readonly Message[], next: MessageList): MessageList {
  const map = positions.get(list);
  if (map) positions.set(next, map);
  return next;
}

/** `list` without every element of `id`, the first at `first`; the later places move on. */
function withoutId(list: readonly Message[], id: string, first: number): MessageList {
  const next = list.slice(0, first);
  const map = list.length >= WALK_BELOW ? positionsOf(list) : undefined;
  for (let i = first + 1; i < list.length; i += 1) {
    const other = idOf(list[i]);
    if (other === id) continue;
    next.push(list[i]);
    if (map && other !== undefined && map.get(other) === i) map.set(other, next.length - 1);
  }
  if (map) positions.set(next, map);
  return next;
}

/**
 * Append once: a message without an `_id` is refused (and makes no list); one whose `_id` the list
 * already holds is dropped, so a live echo and a send's answer never list a message twice.
 */
export function appendMessageOnce(list: MessageList | undefined, message: unknown): MessageList | undefined {
  const id = idOf(message);
  if (id === undefined) return list;
  const current = list ?? [];
  if (indexOfId(current, id) !== -1) return list ?? current;
  return appended(current, message as Message);
}

/**
 * The outcome of a fulfilled send: the optimistic copy named by `tempId` gives way to the server's
 * copy. When the live echo of the server's copy came first, the echo keeps its place and nothing is
 * appended; an answer without a usable message only removes the optimistic copy. The copy of a
 * reply holds the replied-to text, which no request carries: the server's copy (or its echo) takes
 * it over when it is a reply without a text of its own.
 */
export function applySendOutcome(
  list: MessageList | undefined,
  message: unknown,
  tempId?: string,
): MessageList {
  let next = list ?? [];
  let quote: string | undefined;
  if (tempId !== undefined && tempId !== null && tempId !== '') {
    const temp = String(tempId);
    const first = indexOfId(next, temp);
    if (first !== -1) {
      quote = quoteToCarry(next[first]);
      next = withoutId(next, temp, first);
    }
  }
  const id = idOf(message);
  if (id === undefined) return next;
  const at = indexOfId(next, id);
  if (at !== -1) {
    // `next` is a new list here whenever a quote was found (the copy left it).
    if (quote !== undefined && lacksQuote(next[at])) next[at] = { ...next[at], replyToContent: quote };
    return next;
  }
  const server = message as Message;
  return appended(next, quote !== undefined && lacksQuote(server) ? { ...server, replyToContent: quote } : server);
}

function quoteToCarry(copy: Message): string | undefined {
  return typeof copy.replyToContent === 'string' && copy.replyToContent !== '' ? copy.replyToContent : undefined;
}

/** A reply (it names what it answers) without a replied-to text of its own. */
function lacksQuote(message: Message): boolean {
  const target = message.replyTo;
  const isReply = (typeof target === 'string' && target !== '') || isRecord(target);
  return isReply && !(typeof message.replyToContent === 'string' && message.replyToContent !== '');
}

/** Replace: the first element with the `_id` is replaced whole by `message` (fields it lacks are gone). */
export function replaceMessage(list: MessageList | undefined, id: unknown, message: Message): MessageList | undefined {
  const key = idOf({ _id: id });
  if (!list || key === undefined) return list;
  const i = indexOfId(list, key);
  if (i === -1) return list;
  const next = list.slice();
  next[i] = message;
  return idOf(message) === key ? samePlaces(list, next) : next;
}

/** Patch: the first element with the `_id` takes `fields` laid over its own. */
export function patchMessage(list: MessageList | undefined, id: unknown, fields: Partial<Message>): MessageList | undefined {
  const key = idOf({ _id: id });
  if (!list || key === undefined) return list;
  const i = indexOfId(list, key);
  if (i === -1) return list;
  const next = list.slice();
  next[i] = { ...list[i], ...fields };
  return idOf(next[i]) === key ? samePlaces(list, next) : next;
}

/** Remove: every element with the `_id` leaves the list. */
export function removeMessages(list: MessageList | undefined, id: unknown): MessageList | undefined {
  const key = idOf({ _id: id });
  if (!list || key === undefined) return list;
  const next = list.filter((m) => idOf(m) !== key);
  return next.length === list.length ? list : next;
}

/** A rejected send marks only its own optimistic copy (the first with `tempId`) "failed". */
export function markSendFailed(list: MessageList | undefined, tempId?: string): MessageList | undefined {
  if (tempId === undefined || tempId === null || tempId === '') return list;
  return patchMessage(list, tempId, { status: 'failed' });
}

function createdAtMs(message: unknown): number | undefined {
  if (!isRecord(message)) return undefined;
  const value = message.createdAt;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const ms = new Date(value).getTime();
  return Number.isFinite(ms) ? ms : undefined;
}

/**
 * Where a block of new messages (oldest first) joins a list that already holds messages: right
 * after the last listed message that is not newer than the block's oldest one. The app only asks for
 * the first page, whose new messages are as a rule newer than everything listed, so they land at the
 * end (before any optimistic copy made later); a block older than the whole list goes in front.
 * Listed messages without a readable `createdAt` do not count; a block whose oldest message has no
 * readable `createdAt` joins at the end.
 */
function insertionIndex(list: readonly Message[], block: readonly Message[]): number {
  const blockStart = createdAtMs(block[0]);
  if (blockStart === undefined) return list.length;
  // Walk from the end: the usual first page of newer messages stops at the first step.
  let anyDated = false;
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const ms = createdAtMs(list[i]);
    if (ms === undefined) continue;
    anyDated = true;
    if (ms <= blockStart) return i + 1;
  }
  return anyDated ? 0 : list.length;
}

/**
 * Page merge. The server sends a page newest first. Messages already listed take the page's fields
 * in place (the page's values win, fields only the listed copy has remain) and keep their position;
 * the others join as one run, oldest first. Nothing leaves the list, and the page is not tested
 * against itself. A page that is not a list counts as empty; entries that are not records are skipped.
 */
export function mergeMessagePage(list: MessageList | undefined, page: unknown): MessageList {
  const current = list ?? [];
  const entries = Array.isArray(page) ? (page.filter(isRecord) as Message[]) : [];
  if (entries.length === 0) return current;
  const walk = entries.slice().reverse();

  // The page's ids (a page is small); one walk over the list finds the first element of each.
  const pageIds = new Set<string>();
  for (const m of walk) {
    const id = idOf(m);
    if (id !== undefined) pageIds.add(id);
  }
  const known = new Map<string, number>();
  for (let i = 0; i < current.length && known.size < pageIds.size; i += 1) {
    const id = idOf(current[i]);
    if (id !== undefined && pageIds.has(id) && !known.has(id)) known.set(id, i);
  }

  let next: Message[] | undefined;
  const block: Message[] = [];
  for (const pageMessage of walk) {
    const id = idOf(pageMessage);
    const at = id === undefined ? undefined : known.get(id);
    if (at === undefined) {
      block.push(pageMessage);
    } else {
      next = next ?? current.slice();
      next[at] = { ...next[at], ...pageMessage };
    }
  }
  const merged = next ?? current;
  if (block.length === 0) return merged;
  if (merged.length === 0) return block;
  const at = insertionIndex(merged, block);
  return [...merged.slice(0, at), ...block, ...merged.slice(at)];
}

/**
 * Cache fill of one message list: only an empty (or absent) list is filled, never one that holds
 * anything, an optimistic copy included. Empty entries, entries without an `_id` and repeats of an
 * earlier `_id` are left out. Gives undefined-or-the-list unchanged when nothing is filled.
 */
export function fillFromCache(list: MessageList | undefined, cached: unknown): MessageList | undefined {
  if (!Array.isArray(cached)) return list;
  if (list && list.length > 0) return list;
  const seen = new Set<string>();
  const filled: Message[] = [];
  for (const entry of cached) {
    const id = idOf(entry);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    filled.push(entry as Message);
  }
  return filled;
}

/** Cache fill of the chat list: a non-empty cached list fills an empty chat list only. */
export function fillChatsFromCache(chats: Chat[], cached: unknown): Chat[] {
  if (!Array.isArray(cached) || cached.length === 0 || chats.length > 0) return chats;
  return cached as Chat[];
}

/**
 * Restore merge of the message map: the backup's lists come in only for chats the store does not
 * hold; a list the store holds (even an empty one) is kept whole. Lists are not merged message by
 * message.
 */
export function restoreMessageMap(map: MessageMap, backup: unknown): MessageMap {
  if (!isRecord(backup)) return map;
  const restored: MessageMap = {};
  for (const key of Object.keys(backup)) {
    // A value that is not a list is no message list; taking it would break every later rule.
    if (listKey(key) !== undefined && Array.isArray(backup[key])) restored[key] = backup[key] as MessageList;
  }
  return { ...restored, ...map };
}

/** Statuses of copies that never reached the server. */
const UNSENT_STATUSES = new Set(['sending', 'failed']);

/**
 * Read status: the messages of senders other than `userId` take `status` (the reader's peer sent
 * them). Copies still "sending" or "failed" never reached the server, so no one can have read them:
 * they keep their status. Elements without a sender `_id` keep theirs too.
 */
export function applyReadStatus(list: MessageList | undefined, status: unknown, userId: unknown): MessageList | undefined {
  // A status that is no text (a malformed event) would wipe what the list knows.
  if (!list || typeof status !== 'string' || status === '') return list;
  const reader = userId === undefined || userId === null ? undefined : String(userId);
  let next: Message[] | undefined;
  list.forEach((m, i) => {
    if (!isRecord(m)) return;
    const senderId = idOf(m.sender);
    if (senderId === undefined || senderId === reader) return;
    if (typeof m.status === 'string' && UNSENT_STATUSES.has(m.status)) return;
    if (m.status === status) return;
    next = next ?? list.slice();
    next[i] = { ...m, status: status as Message['status'] };
  });
  return next ? samePlaces(list, next) : list;
}

/**
 * A reaction the server accepted: the emoji joins the message's `reactions` once (a repeated tap
 * adds nothing). Without a list, a match or an emoji nothing changes.
 */
export function addReactionOnce(list: MessageList | undefined, messageId: unknown, emoji: unknown): MessageList | undefined {
  const id = idOf({ _id: messageId });
  if (!list || id === undefined || typeof emoji !== 'string' || emoji === '') return list;
  const i = indexOfId(list, id);
  if (i === -1) return list;
  const reactions = Array.isArray(list[i].reactions) ? list[i].reactions! : [];
  if (reactions.includes(emoji)) return list;
  const next = list.slice();
  next[i] = { ...list[i], reactions: [...reactions, emoji] };
  return next;
}
