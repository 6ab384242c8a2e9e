import { createContext, useMemo } from 'react';

import { isRecord } from '../common/records';
import type { Message } from '../common/types';
import { selectChatMessages } from '../state/chatSelectors';
import { useAppStore } from '../state/store';

// What a reply quotes. The sender's own copy carries the replied-to text (`replyToContent`), and a
// send's answer keeps it; a reply from the other side carries only the id of what it answers
// (`replyTo`), so its quote is the text of that message as the conversation lists it.

/** The longest quote, in UTF-16 code units. */
export const QUOTE_LENGTH = 30;

/** The conversation's messages as the quotes of its replies read them. */
export interface QuotedMessages {
  subscribe(onChange: () => void): () => void;
  /** The `content` of the listed message with this `_id`; undefined when none is listed. */
  contentOf(messageId: string): string | undefined;
}

/** Outside a conversation nothing is listed: a reply without its own text quotes "message". */
export const NO_QUOTED_MESSAGES: QuotedMessages = { subscribe: () => () => {}, contentOf: () => undefined };

export const QuotedMessagesContext = createContext<QuotedMessages>(NO_QUOTED_MESSAGES);

/** The id a reply answers: `replyTo` itself, or the `_id` of a replied-to record. */
export function replyTargetIdOf(message: Message): string | undefined {
  const target = message.replyTo;
  if (typeof target === 'string') return target || undefined;
  return isRecord(target) && typeof target._id === 'string' && target._id ? target._id : undefined;
}

/** A reply's quote: its own copy's text, else the listed message's, cut to 30; else "message". */
export function quoteOf(message: Message, listedContent: string | undefined): string {
  const own = typeof message.replyToContent === 'string' ? message.replyToContent : '';
  const text = own || (typeof listedContent === 'string' ? listedContent : '');
  return text ? text.slice(0, QUOTE_LENGTH) : 'message';
}

// Each list's texts by id, made once per list: every reply on screen reads the same map, and a new
// message (a new list) costs one walk, however many replies are drawn.
const contentsByList = new WeakMap<readonly Message[], Map<string, string | undefined>>();

export function listedContentOf(list: readonly Message[], messageId: string): string | undefined {
  let contents = contentsByList.get(list);
  if (!contents) {
    contents = new Map();
    for (const message of list) {
      if (typeof message?._id === 'string' && !contents.has(message._id)) {
        contents.set(message._id, typeof message.content === 'string' ? message.content : undefined);
      }
    }
    contentsByList.set(list, contents);
  }
  return contents.get(messageId);
}

/** The one-to-one conversation's list in the store, for the quotes of its replies. */
export function useChatQuotedMessages(chatId: string): QuotedMessages {
  const store = useAppStore();
  return useMemo(
    () => ({
      subscribe: (onChange: () => void) => store.subscribe(onChange),
      contentOf: (messageId: string) => listedContentOf(selectChatMessages(store.getState(), chatId), messageId),
    }),
    [store, chatId],
  );
}
