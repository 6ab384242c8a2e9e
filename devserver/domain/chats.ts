import type { DevContext } from '../context';
import { newId, type Json } from '../db';
import { chatParticipantIds, emitToChatParticipants, isOnline } from '../rooms';
import { ServerEvent } from '../../src/realtime/events';
import { isObject, messageAnswer, userAnswer } from './records';

// One-to-one chats: their answers, their making, posting into them and reading them. The chat
// routes and the socket's "mark-read" both use these, so both keep the same rules.

/**
 * A chat as answers carry it, for one viewer: the chat record's fields alone. The per-user flags
 * (pinned, archived, muted) and the server's own timestamps stay on the server.
 */
export function chatAnswer(ctx: DevContext, chat: Json, viewerId: string): Json {
  const messages = ctx.db.messages.get(chat._id) ?? [];
  const last = messages[messages.length - 1];
  const unreadCount: Json = { ...(isObject(chat.unreadCount) ? chat.unreadCount : {}) };
  return {
    _id: chat._id,
    participants: chatParticipantIds(ctx, chat._id).map((id) => userAnswer(ctx, id) ?? { _id: id }),
    lastMessage: messageAnswer(ctx, last),
    unreadCount,
    unreadForUser: typeof unreadCount[viewerId] === 'number' ? unreadCount[viewerId] : 0,
  };
}

/** The chat between two users, made when there is none yet. */
export function findOrCreateChat(ctx: DevContext, userA: string, userB: string): Json {
  for (const chat of ctx.db.chats.values()) {
    const ids = chatParticipantIds(ctx, chat._id);
    if (ids.length === 2 && ids.includes(userA) && ids.includes(userB)) return chat;
  }
  const now = new Date().toISOString();
  const chat: Json = { _id: newId(), participants: [userA, userB], unreadCount: {}, createdAt: now, updatedAt: now };
  ctx.db.chats.set(chat._id, chat);
  ctx.db.messages.set(chat._id, []);
  return chat;
}

/**
 * Stores a new message and announces it: "new-message" to every participant, the others first and
 * the sender's own phones last (so the sender's list gets the server's copy even before the
 * answer). Then, when another participant is online, the message counts as delivered and the
 * sender hears "message-delivered".
 */
export function postChatMessage(ctx: DevContext, chat: Json, senderId: string, fields: Json): Json {
  const now = new Date().toISOString();
  const record: Json = {
    _id: newId(),
    chatId: chat._id,
    senderId,
    ...fields,
    status: 'sent',
    reactions: [],
    starredBy: [],
    createdAt: now,
  };
  const list = ctx.db.messages.get(chat._id) ?? [];
  list.push(record);
  ctx.db.messages.set(chat._id, list);
  const others = chatParticipantIds(ctx, chat._id).filter((id) => id !== senderId);
  const unread: Json = isObject(chat.unreadCount) ? chat.unreadCount : {};
  for (const id of others) unread[id] = (typeof unread[id] === 'number' ? unread[id] : 0) + 1;
  chat.unreadCount = unread;
  chat.updatedAt = now;

  const announced = { chatId: chat._id, message: messageAnswer(ctx, record) };
  emitToChatParticipants(ctx, chat._id, ServerEvent.newMessage, announced, senderId);
  ctx.emitToUser(senderId, ServerEvent.newMessage, announced);
  if (others.some((id) => isOnline(ctx, id))) {
    record.status = 'delivered';
    ctx.emitToUser(senderId, ServerEvent.messageDelivered, { messageId: record._id, status: 'delivered' });
  }
  return record;
}

/**
 * Marks every message of the other participants "read" for this reader, clears the reader's
 * unread count and tells the others with "messages-read".
 */
export function markChatRead(ctx: DevContext, chat: Json, readerId: string): void {
  for (const m of ctx.db.messages.get(chat._id) ?? []) {
    if (m.senderId !== readerId) m.status = 'read';
  }
  const unread: Json = isObject(chat.unreadCount) ? chat.unreadCount : {};
  unread[readerId] = 0;
  chat.unreadCount = unread;
  emitToChatParticipants(ctx, chat._id, ServerEvent.messagesRead, { chatId: chat._id, userId: readerId }, readerId);
}
