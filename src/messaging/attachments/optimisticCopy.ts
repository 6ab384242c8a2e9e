import type { Message, User } from '../../common/types';

/** A fresh optimistic copy's id: "temp-" and the current epoch milliseconds. */
export function tempIdNow(): string {
  return `temp-${Date.now()}`;
}

/** The copy an attachment shows at once, before its upload and send: status "sending". */
export function optimisticCopy(fields: Partial<Message> & { _id: string }, me: User | null | undefined): Message {
  return {
    ...fields,
    sender: me ?? undefined,
    createdAt: new Date().toISOString(),
    status: 'sending',
  } as Message;
}
