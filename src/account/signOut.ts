import { forgetChatListAnswers } from '../api/chatListTransport';
import { logger } from '../common/logger';
import { storedSignIn } from '../common/storedSignIn';
import { messagesCacheKey } from '../messaging/messageCache';
import { deviceStorage } from '../platform/storage';

// What a sign-out removes from the phone besides the store's own state.

const CHATS_CACHE_KEY = '@cache_chats';
const MESSAGES_CACHE_PREFIX = messagesCacheKey('');

/** Removes the stored sign-in: the token first, then the user. Rejects when storage fails. */
export async function removeStoredSignIn(): Promise<void> {
  await storedSignIn.clear();
}

/**
 * Removes the device caches of the account that signed out (the chat list and every
 * conversation's messages, and the chat list answers kept to compare the next with), so the next
 * account on this phone never sees them. Best effort, like
 * every cache: failures are ignored.
 */
export async function clearAccountCaches(): Promise<void> {
  forgetChatListAnswers();
  let keys: readonly string[] = [];
  try {
    keys = await deviceStorage.getAllKeys();
  } catch {
    // The chat list's key is known without the listing.
  }
  const owned = new Set([CHATS_CACHE_KEY, ...keys.filter((key) => key.startsWith(MESSAGES_CACHE_PREFIX))]);
  await Promise.all([...owned].map((key) => deviceStorage.removeItem(key).catch(() => undefined)));
}

/** Writes a sign-out failure to the log (the failure's text only). */
export function logSignOutFailure(failure: unknown): void {
  logger.error('Logout error:', failure instanceof Error ? failure.message : String(failure));
}
