import { createSlice, SHOULD_AUTOBATCH, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';

import { chatService, type SendMessageBody } from '../api/chatService';
import { isRecord, readChat, readChatList, readMessage, readMessageList } from '../common/records';
import type { Chat, Message } from '../common/types';
import { isSignOut } from './authSlice';
import { base, updateList } from './draftLists';
import {
  addReactionOnce,
  appendMessageOnce,
  applyReadStatus,
  applySendOutcome,
  fillChatsFromCache,
  fillFromCache,
  idOf,
  listAt,
  listKey,
  markSendFailed,
  mergeMessagePage,
  patchMessage,
  removeMessages,
  replaceMessage,
  restoreMessageMap,
  type MessageList,
  type MessageMap,
} from './listRules';
import { sameValue } from './sameValue';
import { refuse, serviceThunk } from './serviceThunk';

// The signed-in user's one-to-one chats and the message list of every chat the app has loaded.
// Sign-out empties this slice: the lists belong to the account that was signed in.

export interface ChatState {
  chats: Chat[];
  currentChat: unknown;
  messages: MessageMap;
  isLoading: boolean;
  error: string | null;
  typingUsers: Record<string, string[]>;
}

const initialState: ChatState = {
  chats: [],
  currentChat: null,
  messages: {},
  isLoading: false,
  error: null,
  typingUsers: {},
};

export interface SendMessageArg extends SendMessageBody {
  chatId: string;
  tempId?: string;
  [key: string]: unknown;
}

export interface BackupDocument {
  chats?: unknown;
  messages?: unknown;
  [key: string]: unknown;
}

// Only these fields of the argument go into the request body; `tempId` and screen-only fields
// (such as `replyToContent`) stay on the phone.
const SEND_FIELDS = ['content', 'messageType', 'mediaUrl', 'mediaMetadata', 'duration', 'replyTo'] as const;

export function buildSendBody(arg: SendMessageArg): SendMessageBody {
  const body: Record<string, unknown> = {};
  for (const field of SEND_FIELDS) {
    if (arg[field] !== undefined) body[field] = arg[field];
  }
  return body as SendMessageBody;
}

type Answer = Record<string, unknown> | null | undefined;

/**
 * The chat list of an answer, checked. An entry equal to the chat held under its id is that held
 * record itself: a fetch that changes one chat of thousands costs the check of that one, and the
 * screens redraw only what changed.
 */
// What each answer entry was read into. An answer rebuilt from an earlier one (see the chat list's
// transport) carries the earlier entry object for every unchanged chat: that entry's record is
// taken as it is, with no check or comparison, since an equal entry reads the same.
const readEntries = new WeakMap<object, Chat>();

function readChatsReusing(raw: unknown, held: readonly Chat[]): Chat[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const byId = new Map<string, Chat>();
  for (const chat of held) {
    const id = idOf(chat);
    if (id !== undefined && !byId.has(id)) byId.set(id, chat);
  }
  const out: Chat[] = [];
  // A second entry under an id already listed would share its row's key: the first one stays.
  const listed = new Set<string>();
  for (const entry of raw) {
    let chat = isRecord(entry) ? readEntries.get(entry) : undefined;
    if (chat === undefined) {
      const previous = byId.get(idOf(entry) ?? '');
      chat = previous !== undefined && sameValue(entry, previous) ? previous : readChat(entry);
    }
    if (chat === undefined || listed.has(chat._id)) continue;
    listed.add(chat._id);
    if (isRecord(entry)) readEntries.set(entry, chat);
    out.push(chat);
  }
  // The same records in the same order: the list held stays, so nothing that reads it is redone.
  return out.length === held.length && out.every((chat, i) => chat === held[i]) ? (held as Chat[]) : out;
}

export const getChatsAsync = serviceThunk<Chat[]>('chat/getChats', 'Failed to get chats', async (_, { getState }) => {
  const answer: Answer = await chatService.getChats();
  const held = (getState() as { chat: ChatState }).chat.chats;
  // An answer without a list is a failure, not an empty chat list that would wipe the one held.
  return readChatsReusing(answer?.chats, Array.isArray(held) ? held : []) ?? refuse();
});

export const createChatAsync = serviceThunk<Chat, string>('chat/createChat', 'Failed to create chat', async (userId) => {
  const answer: Answer = await chatService.createChat(userId);
  // Callers open the new chat by its `_id`: an answer without a chat record is a failure, not a
  // success that opens nothing.
  return readChat(answer?.chat) ?? refuse();
});

export const sendMessageAsync = serviceThunk<
  { chatId: string; message: Message | undefined; tempId: string | undefined },
  SendMessageArg
>(
  'chat/sendMessage',
  'Failed to send message',
  async (arg) => {
    const answer: Answer = await chatService.sendMessage(arg.chatId, buildSendBody(arg));
    return { chatId: arg.chatId, message: readMessage(answer?.message), tempId: arg.tempId };
  },
  // Its start changes nothing the screens show: it need not draw them again before the request leaves.
  { pendingMeta: { [SHOULD_AUTOBATCH]: true } },
);

export const getMessagesAsync = serviceThunk<
  { chatId: string; messages: unknown; hasMore: unknown },
  { chatId: string; page?: number }
>('chat/getMessages', 'Failed to get messages', async ({ chatId, page }) => {
  const answer: Answer = await chatService.getMessages(chatId, page);
  // Entries without a text `_id` are left out: they could neither be told apart nor keyed.
  return { chatId, messages: readMessageList(answer?.messages), hasMore: answer?.hasMore };
});

export const editMessageAsync = serviceThunk<
  { chatId: string; message: Message | undefined },
  { chatId: string; messageId: string; content: string }
>('chat/editMessage', 'Failed to edit message', async ({ chatId, messageId, content }) => {
  const answer: Answer = await chatService.editMessage(chatId, messageId, { content });
  return { chatId, message: readMessage(answer?.message) };
});

/** A copy that never reached the server: its send failed, so the server holds no message under its id. */
function isUnsentCopy(state: { chat: ChatState }, chatId: string, messageId: string): boolean {
  if (!messageId.startsWith('temp-')) return false;
  const key = listKey(chatId);
  const list = key === undefined ? undefined : listAt(state.chat.messages, key);
  return !!list?.some((m) => idOf(m) === messageId && m.status === 'failed');
}

export const deleteMessageAsync = serviceThunk<{ chatId: string; messageId: string }, { chatId: string; messageId: string }>(
  'chat/deleteMessage',
  'Failed to delete message',
  async ({ chatId, messageId }, { getState }) => {
    // The server would refuse to delete what it never received, and the copy could never go:
    // such a copy is removed here alone.
    if (!isUnsentCopy(getState() as { chat: ChatState }, chatId, messageId)) await chatService.deleteMessage(chatId, messageId);
    return { chatId, messageId };
  },
);

export const markAsReadAsync = serviceThunk<string, string>('chat/markAsRead', 'Failed to mark as read', async (chatId) => {
  await chatService.markAsRead(chatId);
  return chatId;
});

export const starMessageAsync = serviceThunk<
  { chatId: string; messageId: string; isStarred: boolean },
  { chatId: string; messageId: string; isStarred: boolean }
>('chat/starMessage', 'Failed to star message', async ({ chatId, messageId, isStarred }) => {
  await chatService.starMessage(chatId, messageId, isStarred);
  return { chatId, messageId, isStarred };
});

export interface ReactionArg {
  chatId: string;
  messageId: string;
  emoji: string;
}

/** Sends the react request; the emoji joins the message's `reactions` only once the server took it. */
export const addReactionAsync = serviceThunk<ReactionArg, ReactionArg>('chat/addReaction', 'Failed to add reaction', async (arg) => {
  await chatService.reactToMessage(arg.chatId, arg.messageId, arg.emoji);
  return arg;
});

function applyReaction(state: ChatState, payload: unknown): void {
  const { chatId, messageId, emoji } = (payload ?? {}) as Partial<ReactionArg>;
  updateList(state, chatId, (before) => addReactionOnce(before, messageId, emoji));
}

const chatSlice = createSlice({
  name: 'chat',
  initialState,
  reducers: {
    addMessage(state, action: PayloadAction<{ chatId: string; message: Message }>) {
      updateList(state, action.payload?.chatId, (before) => appendMessageOnce(before, action.payload.message));
    },
    updateMessageStatus(state, action: PayloadAction<{ chatId: string; status: string; userId: string }>) {
      const { chatId, status, userId } = action.payload ?? {};
      updateList(state, chatId, (before) => applyReadStatus(before, status, userId));
    },
    updateSingleMessageStatus(state, action: PayloadAction<{ messageId: string; status: string }>) {
      const messageId = idOf({ _id: action.payload?.messageId });
      const status = action.payload?.status;
      // A malformed event (no id, or a status that is no text) changes nothing.
      if (messageId === undefined || typeof status !== 'string' || status === '') return;
      for (const key of Object.keys(base(state).messages)) {
        updateList(state, key, (before) => patchMessage(before, messageId, { status }));
      }
    },
    restoreBackup(state, action: PayloadAction<BackupDocument | undefined | null>) {
      const doc = action.payload;
      if (typeof doc !== 'object' || doc === null) return;
      const messages = restoreMessageMap(base(state).messages, doc.messages);
      if (Array.isArray(doc.chats)) state.chats = doc.chats as Chat[];
      if (messages !== base(state).messages) state.messages = messages;
    },
    hydrateMessages(state, action: PayloadAction<{ chatId: string; messages: Message[] }>) {
      // The device cache is read like a server answer: a broken file holds anything.
      const cached = action.payload?.messages;
      updateList(state, action.payload?.chatId, (before) => fillFromCache(before, readMessageList(cached) ?? cached));
    },
    hydrateChats(state, action: PayloadAction<Chat[]>) {
      const chats = base(state).chats;
      const next = fillChatsFromCache(chats, readChatList(action.payload) ?? action.payload);
      if (next !== chats) state.chats = next;
    },
    updateMessage(state, action: PayloadAction<{ chatId: string; messageId: string; updates: Partial<Message> }>) {
      const { chatId, messageId, updates } = action.payload ?? {};
      updateList(state, chatId, (before) => patchMessage(before, messageId, updates ?? {}));
    },
    setTypingStatus(state, action: PayloadAction<{ chatId: string; userId: string; isTyping: boolean }>) {
      const key = listKey(action.payload?.chatId);
      if (key === undefined) return;
      const { userId, isTyping } = action.payload;
      const current = Object.prototype.hasOwnProperty.call(state.typingUsers, key) ? state.typingUsers[key] : undefined;
      const list = Array.isArray(current) ? current : [];
      if (!isTyping) state.typingUsers[key] = list.filter((id) => id !== userId);
      else state.typingUsers[key] = list.includes(userId) ? list : [...list, userId];
    },
    setCurrentChat(state, action: PayloadAction<unknown>) {
      state.currentChat = action.payload;
    },
    clearError(state) {
      state.error = null;
    },
    /** The emoji of a react request that succeeded joins the message's `reactions`. */
    addReaction(state, action: PayloadAction<ReactionArg>) {
      applyReaction(state, action.payload);
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(getChatsAsync.pending, (state) => {
        state.isLoading = true;
        state.error = null;
      })
      .addCase(getChatsAsync.fulfilled, (state, action) => {
        state.isLoading = false;
        state.chats = action.payload;
      })
      .addCase(getChatsAsync.rejected, (state, action) => {
        state.isLoading = false;
        state.error = action.payload ?? 'Failed to get chats';
      })
      .addCase(createChatAsync.fulfilled, (state, action) => {
        // No test for a chat already listed: the next fetch replaces the list with the server's.
        if (typeof action.payload !== 'object' || action.payload === null) return;
        state.chats = [action.payload, ...base(state).chats];
      })
      .addCase(sendMessageAsync.fulfilled, (state, action) => {
        const { chatId, message, tempId } = action.payload;
        updateList(state, chatId, (before) => applySendOutcome(before, message, tempId));
      })
      .addCase(sendMessageAsync.rejected, (state, action) => {
        updateList(state, action.meta.arg?.chatId, (before) => markSendFailed(before, action.meta.arg.tempId));
      })
      .addCase(getMessagesAsync.fulfilled, (state, action) => {
        updateList(state, action.payload.chatId, (before) => mergeMessagePage(before, action.payload.messages));
      })
      .addCase(editMessageAsync.fulfilled, (state, action) => {
        const { chatId, message } = action.payload;
        const id = idOf(message);
        // The server's copy replaces the message whole: fields it lacks are gone.
        if (id !== undefined) updateList(state, chatId, (before) => replaceMessage(before, id, message as Message));
      })
      .addCase(deleteMessageAsync.fulfilled, (state, action) => {
        const { chatId, messageId } = action.payload;
        updateList(state, chatId, (before) => removeMessages(before, messageId));
      })
      .addCase(addReactionAsync.fulfilled, (state, action) => {
        applyReaction(state, action.payload);
      })
      // The lists belong to the account that signed out.
      .addMatcher(isSignOut, () => initialState);
  },
});

export const {
  addMessage,
  updateMessageStatus,
  updateSingleMessageStatus,
  restoreBackup,
  hydrateMessages,
  hydrateChats,
  updateMessage,
  setTypingStatus,
  setCurrentChat,
  clearError,
  addReaction,
} = chatSlice.actions;

/**
 * The chat state with `message` appended to the list of `chatId` (as "chat/addMessage" does), or the
 * state itself when that changes nothing. Made by hand rather than through a draft of the slice:
 * every message sent or received comes this way, and only the map and the state object are new.
 * What it makes is frozen as the store's drafts leave theirs.
 */
function withMessageAdded(state: ChatState, payload: unknown): ChatState {
  const { chatId, message } = (isRecord(payload) ? payload : {}) as { chatId?: unknown; message?: unknown };
  const key = listKey(chatId);
  if (key === undefined) return state;
  const before = listAt(state.messages, key);
  const after = appendMessageOnce(before, message);
  if (after === undefined || after === before) return state;
  const messages = Object.freeze({ ...state.messages, [key]: Object.freeze(after) as MessageList });
  return Object.freeze({ ...state, messages });
}

const sliceReducer = chatSlice.reducer;

export default function chatReducer(state: ChatState | undefined, action: UnknownAction): ChatState {
  if (state !== undefined && addMessage.match(action)) return withMessageAdded(state, action.payload);
  return sliceReducer(state, action);
}
