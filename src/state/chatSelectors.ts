import { createSelector } from '@reduxjs/toolkit';

import type { Chat, Message, User } from '../common/types';
import { peerOf, userIdOf } from '../common/people';
import { listAt } from './listRules';
import { sameValue } from './sameValue';
import type { RootState } from './store';

// What screens derive from the chat slice. Each selector gives the very same value while what it
// reads is unchanged, so a screen that reads it is not drawn again for a fetch that changed nothing
// it shows: the chat list is replaced by every fetch (each poll, each new message), and the records
// in it are new objects even when their content is the same.

const NO_MESSAGES: readonly Message[] = Object.freeze([]);

const selectChats = (state: RootState): unknown => state.chat.chats;

/** The signed-in user's id: `_id`, else `id`. */
export const selectOwnId = (state: RootState): string | undefined => userIdOf(state.auth.user);

/** The message list of one chat, oldest first; an empty list when the chat has none. */
export function selectChatMessages(state: RootState, chatId: string): readonly Message[] {
  return listAt(state.chat.messages, chatId) ?? NO_MESSAGES;
}

function isChatRecord(value: unknown): value is Chat {
  return typeof value === 'object' && value !== null && typeof (value as Chat)._id === 'string' && (value as Chat)._id !== '';
}

/** The chats that can be drawn and opened: records with an id; anything else in an answer is left out. */
export const selectChatRecords = createSelector([selectChats], (chats): readonly Chat[] =>
  Array.isArray(chats) ? chats.filter(isChatRecord) : [],
);

/** The chats a message of `chatId` can be forwarded to: every other chat, in list order. */
export const selectForwardTargets = createSelector(
  [selectChatRecords, (_state: RootState, chatId: string) => chatId],
  (chats, chatId): readonly Chat[] => chats.filter((chat) => chat._id !== chatId),
);

/**
 * The peer of a chat as found in the chat list, for one screen (each screen makes its own). It stays
 * the same record while its content is the same, whatever the fetches bring.
 */
export function makeSelectPeer() {
  return createSelector(
    [selectChats, selectOwnId, (_state: RootState, chatId: string) => chatId],
    (chats, ownId, chatId): User | undefined => {
      const chat = Array.isArray(chats) ? chats.find((c) => isChatRecord(c) && c._id === chatId) : undefined;
      return peerOf(chat, ownId);
    },
    { memoizeOptions: { resultEqualityCheck: sameValue } },
  );
}
