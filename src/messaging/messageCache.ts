import type { Message } from '../common/types';

/** Device-storage key of one conversation's message cache. */
export const messagesCacheKey = (chatId: string) => `@cache_msgs_${chatId}`;

/** The cache holds this many of the newest messages of a chat. */
export const MESSAGES_CACHE_LIMIT = 60;

// The fields kept per message, in this order. Metadata, reply links and the encryption flag stay
// out, so a restored document shows no size and a restored reply no quote.
const CACHED_FIELDS = [
  '_id',
  'chatId',
  'content',
  'messageType',
  'mediaUrl',
  'duration',
  'sender',
  'senderId',
  'status',
  'createdAt',
  'reactions',
] as const;

function reduce(message: Message): Partial<Message> {
  const out: Record<string, unknown> = {};
  for (const field of CACHED_FIELDS) {
    if (message[field] !== undefined) out[field] = message[field];
  }
  return out as Partial<Message>;
}

/** The JSON text stored for a chat's list (its last 60 messages, oldest first). */
export function cacheTextOf(list: readonly Message[]): string {
  return JSON.stringify(
    list
      .slice(-MESSAGES_CACHE_LIMIT)
      .filter((m): m is Message => typeof m === 'object' && m !== null)
      .map(reduce),
  );
}
