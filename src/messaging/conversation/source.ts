import type { UnknownAction } from '@reduxjs/toolkit';

import { chatService } from '../../api/chatService';
import type { Message, User } from '../../common/types';
import { selectChatMessages } from '../../state/chatSelectors';
import { sendTextMessage } from '../../state/chatSend';
import {
  addReactionAsync,
  deleteMessageAsync,
  editMessageAsync,
  getMessagesAsync,
  hydrateMessages,
  markAsReadAsync,
  updateMessageStatus,
  updateSingleMessageStatus,
} from '../../state/chatSlice';
import type { AppDispatch, RootState } from '../../state/store';
import { cacheTextOf, messagesCacheKey } from '../messageCache';

// What a conversation screen needs of its slice, its service and the event channel. The one-to-one
// conversation and the group conversation share the session, composer and actions hooks; each hands
// them its own source. Members a conversation lacks are left out, and the hooks then skip that part
// (a group keeps no device cache, marks nothing read and offers no edit).

/** The emitting members of the event channel that conversations use. */
export interface ConversationChannel {
  joinChat(chatId: string): void;
  leaveChat(chatId: string): void;
  markRead(chatId: string): void;
  joinGroup?(groupId: string): void;
}

export interface ConversationSource {
  /** The conversation's messages, oldest first; the same list while nothing in it changed. */
  selectMessages(state: RootState, id: string): readonly Message[];
  /** Fetches page 1 and merges it into the list; resolves once it has landed (or failed). */
  fetchFirstPage(dispatch: AppDispatch, id: string): Promise<unknown>;
  /** Enters the conversation's room; the channel remembers it for re-joining. */
  joinRoom(channel: ConversationChannel | null, id: string): void;
  /** Leaves the room when the conversation closes (groups stay joined). */
  leaveRoom?(channel: ConversationChannel | null, id: string): void;
  /** The live event that brings the conversation's new messages. */
  live: {
    event: 'new-message' | 'new-group-message';
    /** The conversation an event is for. */
    targetOf(payload: LivePayload): string | undefined;
    /** The action that appends the event's message (the payload as received). */
    add(payload: LivePayload): UnknownAction;
  };
  /** The device copy of the latest messages, when the conversation keeps one. */
  cache?: {
    key(id: string): string;
    fill(id: string, messages: unknown): UnknownAction;
    textOf(list: readonly Message[]): string;
  };
  /** Marking the conversation read on the server and the channel, when it is marked. */
  markRead?(dispatch: AppDispatch, channel: ConversationChannel | null, id: string): void;
  /** Read and delivery receipts, when the conversation shows ticks. */
  receipts?: {
    read(id: string, userId: string): UnknownAction;
    delivered(messageId: string, status: string): UnknownAction;
  };
  /** Page 1 again on every reconnection and return to the foreground. */
  refetchOnReturn: boolean;

  // ---- composer ----
  /**
   * Sends typed text. `beforeRequest` runs once the conversation shows what it shows at once (the
   * optimistic copy) and before the request leaves; a throw there stops the send.
   */
  sendText(
    dispatch: AppDispatch,
    arg: { id: string; content: string; replyTarget: Message | null; sender: User | null },
    beforeRequest: () => void,
  ): Promise<unknown>;
  /**
   * The text of a refused send, from what `sendText` resolved to, or null when it was taken. A
   * conversation that gives it keeps the typed text on a refusal and shows "Error" with that text.
   */
  refusalOf?(outcome: unknown): string | null;
  /** Edits an own message; resolves to the rejection text, or null when the edit was taken. */
  editText?(dispatch: AppDispatch, arg: { id: string; messageId: string; content: string }): Promise<string | null>;
  /** One text send at a time (the second tap does nothing) rather than one per tap. */
  guardSends: boolean;
  /** The input clears at the tap rather than once the send's outcome is in. */
  clearAtSend: boolean;
  /** The pop sound at each text send. */
  popOnSend: boolean;

  // ---- message actions ----
  deleteMessage?(dispatch: AppDispatch, arg: { id: string; messageId: string }): void;
  forwardMessage?(arg: { id: string; messageId: string; targetId: string }): Promise<unknown>;
  /** Resolves to false when the reaction was refused. */
  react?(dispatch: AppDispatch, arg: { id: string; messageId: string; emoji: string }): Promise<boolean>;
}

export type LivePayload = { [key: string]: unknown };

/** The one-to-one conversation over the chat slice and the chat service. */
export const chatSource: ConversationSource = {
  selectMessages: selectChatMessages,
  fetchFirstPage: (dispatch, chatId) => dispatch(getMessagesAsync({ chatId, page: 1 })),
  joinRoom: (channel, chatId) => channel?.joinChat(chatId),
  leaveRoom: (channel, chatId) => channel?.leaveChat(chatId),
  live: {
    event: 'new-message',
    targetOf: (payload) => (typeof payload.chatId === 'string' ? payload.chatId : undefined),
    add: (payload) => ({ type: 'chat/addMessage', payload }),
  },
  cache: {
    key: messagesCacheKey,
    fill: (chatId, messages) => hydrateMessages({ chatId, messages: messages as Message[] }),
    textOf: cacheTextOf,
  },
  markRead(dispatch, channel, chatId) {
    channel?.markRead(chatId);
    void dispatch(markAsReadAsync(chatId));
  },
  receipts: {
    read: (chatId, userId) => updateMessageStatus({ chatId, status: 'read', userId }),
    delivered: (messageId, status) => updateSingleMessageStatus({ messageId, status }),
  },
  refetchOnReturn: true,

  sendText: (dispatch, { id, content, replyTarget, sender }, beforeRequest) =>
    dispatch(sendTextMessage({ chatId: id, content, replyTarget, sender }, beforeRequest)),
  async editText(dispatch, { id, messageId, content }) {
    const outcome = await dispatch(editMessageAsync({ chatId: id, messageId, content }));
    if (!editMessageAsync.rejected.match(outcome)) return null;
    return outcome.payload ?? outcome.error?.message ?? 'Failed to edit message';
  },
  guardSends: true,
  clearAtSend: true,
  popOnSend: true,

  deleteMessage: (dispatch, { id, messageId }) => void dispatch(deleteMessageAsync({ chatId: id, messageId })),
  forwardMessage: ({ id, messageId, targetId }) => chatService.forwardMessage(id, messageId, targetId),
  async react(dispatch, { id, messageId, emoji }) {
    const outcome = await dispatch(addReactionAsync({ chatId: id, messageId, emoji }));
    return !addReactionAsync.rejected.match(outcome);
  },
};
