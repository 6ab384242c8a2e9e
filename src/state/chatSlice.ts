import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { chatService, type SendMessageBody } from '../api/chatService';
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
  restoreMessageMap,
  type MessageMap,
} from './listRules';
import { rejectionText } from './rejection';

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

type Rejection = { rejectValue: string };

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

export const getChatsAsync = createAsyncThunk<Chat[], void, Rejection>('chat/getChats', async (_, { rejectWithValue }) => {
  try {
    const answer: Answer = await chatService.getChats();
    // An answer without a list is a failure, not an empty chat list that would wipe the one held.
    if (!Array.isArray(answer?.chats)) return rejectWithValue('Failed to get chats');
    return answer.chats as Chat[];
  } catch (error) {
    return rejectWithValue(rejectionText(error, 'Failed to get chats'));
  }
});

export const createChatAsync = createAsyncThunk<Chat, string, Rejection>(
  'chat/createChat',
  async (userId, { rejectWithValue }) => {
    try {
      const answer: Answer = await chatService.createChat(userId);
      // Callers open the new chat by its `_id`: an answer without a chat record is a failure, not
      // a success that opens nothing.
      if (idOf(answer?.chat) === undefined) return rejectWithValue('Failed to create chat');
      return answer!.chat as Chat;
    } catch (error) {
      return rejectWithValue(rejectionText(error, 'Failed to create chat'));
    }
  },
);

export const sendMessageAsync = createAsyncThunk<
  { chatId: string; message: Message | undefined; tempId: string | undefined },
  SendMessageArg,
  Rejection
>('chat/sendMessage', async (arg, { rejectWithValue }) => {
  try {
    const answer: Answer = await chatService.sendMessage(arg.chatId, buildSendBody(arg));
    return { chatId: arg.chatId, message: answer?.message as Message | undefined, tempId: arg.tempId };
  } catch (error) {
    return rejectWithValue(rejectionText(error, 'Failed to send message'));
  }
});

export const getMessagesAsync = createAsyncThunk<
  { chatId: string; messages: unknown; hasMore: unknown },
  { chatId: string; page?: number },
  Rejection
>('chat/getMessages', async ({ chatId, page }, { rejectWithValue }) => {
  try {
    const answer: Answer = await chatService.getMessages(chatId, page);
    return { chatId, messages: answer?.messages, hasMore: answer?.hasMore };
  } catch (error) {
    return rejectWithValue(rejectionText(error, 'Failed to get messages'));
  }
});

export const editMessageAsync = createAsyncThunk<
  { chatId: string; message: Message | undefined },
  { chatId: string; messageId: string; content: string },
  Rejection
>('chat/editMessage', async ({ chatId, messageId, content }, { rejectWithValue }) => {
  try {
    const answer: Answer = await chatService.editMessage(chatId, messageId, { content });
    return { chatId, message: answer?.message as Message | undefined };
  } catch (error) {
    return rejectWithValue(rejectionText(error, 'Failed to edit message'));
  }
});

export const deleteMessageAsync = createAsyncThunk<
  { chatId: string; messageId: string },
  { chatId: string; messageId: string },
  Rejection
>('chat/deleteMessage', async ({ chatId, messageId }, { rejectWithValue }) => {
  try {
    await chatService.deleteMessage(chatId, messageId);
    return { chatId, messageId };
  } catch (error) {
    return rejectWithValue(rejectionText(error, 'Failed to delete message'));
  }
});

export const markAsReadAsync = createAsyncThunk<string, string, Rejection>(
  'chat/markAsRead',
  async (chatId, { rejectWithValue }) => {
    try {
      await chatService.markAsRead(chatId);
      return chatId;
    } catch (error) {
      return rejectWithValue(rejectionText(error, 'Failed to mark as read'));
    }
  },
);

export const starMessageAsync = createAsyncThunk<
  { chatId: string; messageId: string; isStarred: boolean },
  { chatId: string; messageId: string; isStarred: boolean },
  Rejection
>('chat/starMessage', async ({ chatId, messageId, isStarred }, { rejectWithValue }) => {
  try {
    await chatService.starMessage(chatId, messageId, isStarred);
    return { chatId, messageId, isStarred };
  } catch (error) {
    return rejectWithValue(rejectionText(error, 'Failed to star message'));
  }
});

export interface ReactionArg {
  chatId: string;
  messageId: string;
  emoji: string;
}

/** Sends the react request; the emoji joins the message's `reactions` only once the server took it. */
export const addReactionAsync = createAsyncThunk<ReactionArg, ReactionArg, Rejection>(
  'chat/addReaction',
  async (arg, { rejectWithValue }) => {
    try {
      await chatService.reactToMessage(arg.chatId, arg.messageId, arg.emoji);
      return arg;
    } catch (error) {
      return rejectWithValue(rejectionText(error, 'Failed to add reaction'));
    }
  },
);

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
      const lists = base(state).messages;
      for (const key of Object.keys(lists)) {
        const list = lists[key];
        if (!Array.isArray(list)) continue;
        const i = list.findIndex((m) => idOf(m) === messageId);
        if (i === -1) continue;
        const next = list.slice();
        next[i] = { ...list[i], status };
        state.messages[key] = next;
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
      updateList(state, action.payload?.chatId, (before) => fillFromCache(before, action.payload.messages));
    },
    hydrateChats(state, action: PayloadAction<Chat[]>) {
      const chats = base(state).chats;
      const next = fillChatsFromCache(chats, action.payload);
      if (next !== chats) state.chats = next;
    },
    updateMessage(state, action: PayloadAction<{ chatId: string; messageId: string; updates: Partial<Message> }>) {
      const key = listKey(action.payload?.chatId);
      if (key === undefined) return;
      const list = listAt(base(state).messages, key);
      const messageId = idOf({ _id: action.payload.messageId });
      if (!list || messageId === undefined) return;
      const i = list.findIndex((m) => idOf(m) === messageId);
      if (i === -1) return;
      const next = list.slice();
      next[i] = { ...list[i], ...(action.payload.updates ?? {}) };
      state.messages[key] = next;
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
        const key = listKey(action.payload.chatId);
        const id = idOf(action.payload.message);
        if (key === undefined || id === undefined) return;
        const list = listAt(base(state).messages, key);
        if (!list) return;
        const i = list.findIndex((m) => idOf(m) === id);
        if (i === -1) return;
        // The server's copy replaces the message whole: fields it lacks are gone.
        const next = list.slice();
        next[i] = action.payload.message as Message;
        state.messages[key] = next;
      })
      .addCase(deleteMessageAsync.fulfilled, (state, action) => {
        const key = listKey(action.payload.chatId);
        const id = idOf({ _id: action.payload.messageId });
        if (key === undefined || id === undefined) return;
        const list = listAt(base(state).messages, key);
        if (!list) return;
        const next = list.filter((m) => idOf(m) !== id);
        if (next.length !== list.length) state.messages[key] = next;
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

export default chatSlice.reducer;
