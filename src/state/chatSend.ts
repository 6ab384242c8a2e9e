import { SHOULD_AUTOBATCH } from '@reduxjs/toolkit';

import type { Message, User } from '../common/types';
import { addMessage, sendMessageAsync, type SendMessageArg } from './chatSlice';
import type { AppDispatch } from './store';

// Optimistic sends: the copy the user sees at once, then the request. The copy's `_id` is
// "temp-<ms>", which the send's outcome names as `tempId`: the server's copy replaces it, or it is
// marked "failed". Screens hand over what was typed or picked and never build the copy themselves.

/** The fields of a message being sent, as the request and its copy both carry them. */
export type OutgoingFields = Omit<SendMessageArg, 'chatId' | 'tempId'>;

/**
 * Adds the optimistic copy ("chat/addMessage"), runs `beforeRequest` (a throw there stops the send:
 * the copy stays as it is), then sends with `sendMessageAsync` and resolves to its outcome.
 */
export function sendWithCopy(
  chatId: string,
  fields: OutgoingFields,
  copyFields: Partial<Message>,
  beforeRequest: () => void = () => {},
) {
  return (dispatch: AppDispatch) => {
    const tempId = `temp-${Date.now()}`;
    const copy: Message = { _id: tempId, ...copyFields };
    // The store holds the copy at once; the screens hear of it a moment later, once the request has
    // left (see the store's notification queue), so drawing it never holds the message back.
    dispatch({ ...addMessage({ chatId, message: copy }), meta: { [SHOULD_AUTOBATCH]: true } });
    beforeRequest();
    return dispatch(sendMessageAsync({ chatId, ...fields, tempId }));
  };
}

export interface TextSend {
  chatId: string;
  /** Exactly as typed (not trimmed). */
  content: string;
  replyTarget?: Message | null;
  /** The signed-in user as the store holds it. */
  sender: User | null | undefined;
  /** Set when the Matrix bridge is mounted: its crypto-ready flag. */
  encrypted?: boolean;
}

/** A text message: its copy carries the reply's id and text, the sender and "sending". */
export function sendTextMessage({ chatId, content, replyTarget, sender, encrypted }: TextSend, beforeRequest?: () => void) {
  const reply = replyTarget ? { replyTo: replyTarget._id, replyToContent: replyTarget.content } : {};
  return sendWithCopy(
    chatId,
    { content, messageType: 'text', ...reply },
    {
      content,
      messageType: 'text',
      ...reply,
      sender: sender ?? undefined,
      createdAt: new Date().toISOString(),
      status: 'sending',
      ...(encrypted === undefined ? {} : { encrypted }),
    },
    beforeRequest,
  );
}
