import { userIdOf } from './records';
import type { Chat, User } from './types';

export { userIdOf };

// Who is who in a chat record. Server records are loose: participants may be missing or hold
// entries that are not user records, which simply match nobody.

/** The first participant whose id differs from the own id; undefined when there is none. */
export function peerOf(chat: Chat | null | undefined, ownId: string | undefined): User | undefined {
  const participants = chat?.participants;
  if (!Array.isArray(participants)) return undefined;
  return participants.find(
    (p): p is User => typeof p === 'object' && p !== null && userIdOf(p) !== ownId,
  );
}

/** The unread count under the own id, else `unreadForUser`, else 0: the first present and not zero. */
export function unreadCountOf(chat: Chat, ownId: string | undefined): number {
  const counts = chat.unreadCount;
  const mine =
    ownId && typeof counts === 'object' && counts !== null && Object.prototype.hasOwnProperty.call(counts, ownId)
      ? counts[ownId]
      : undefined;
  for (const value of [mine, chat.unreadForUser]) {
    if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return value;
  }
  return 0;
}
