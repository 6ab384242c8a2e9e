/*
 * Registers the one-to-one chat routes on the Express app, each behind ctx.requireAuth. A request
 * that names a chat goes first through chatFor, and one that names a message then goes through
 * messageIn; both send the refusal themselves and give undefined, so a handler must stop there.
 * The state is two maps shared through ctx.db: chats by chat id, and message lists under the same
 * id. New messages, replies and forwards are handed to postChatMessage, while edits, reactions,
 * stars and flags change the stored records in place.
 */
import type { Request, Response } from 'express';

import type { RouteModule } from '../context';
import type { Json } from '../db';
import { chatAnswer, markChatRead, postChatMessage, findOrCreateChat } from '../domain/chats';
import { chatParticipantIds } from '../rooms';
import { ServerEvent } from '../../src/realtime/events';
import {
  body,
  editOwnMessage,
  fail,
  isObject,
  messageAnswer,
  messageFields,
  newestFirstPage,
  ok,
  pageOf,
  param,
  setFlag,
  text,
} from './common';

// The "/chats" endpoints, in memory. Only a chat's participants may read it or post to it.
// A chat keeps its participants as user ids and per-user flags (pinned, archived, muted, unread).
// Answers carry `chats`, `chat`, `message`, or `messages` (with `hasMore` for a chat's pages);
// the requests that give back no record answer an empty body.

const PAGE_SIZE = 50;

const register: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const auth = ctx.requireAuth;

  /** The chat named in the path, when the signed-in user takes part in it; else the answer is sent. */
  const chatFor = (req: Request, res: Response, name = 'chatId'): Json | undefined => {
    // An unknown id ends in 404 and a known chat without the user in 403. A caller that gets
    // undefined must not answer again, because Express throws when a second body is sent for the
    // same request.
    const chat = db.chats.get(param(req, name));
    if (!chat) {
      fail(res, 404, 'Chat not found');
      return undefined;
    }
    if (!chatParticipantIds(ctx, chat._id).includes(ctx.me(req)._id)) {
      fail(res, 403, 'You are not a participant of this chat');
      return undefined;
    }
    return chat;
  };

  // Looks only in the given chat's list, so an id that belongs to another chat ends in 404.
  // Callers write `chat && messageIn(...)`, which skips the lookup when chatFor has already
  // refused and so keeps it to one answer.
  const messageIn = (chat: Json, req: Request, res: Response): Json | undefined => {
    const id = param(req, 'messageId');
    const message = (db.messages.get(chat._id) ?? []).find((m) => m._id === id);
    if (!message) fail(res, 404, 'Message not found');
    return message;
  };

  app.get('/api/chats', auth, (req, res) => {
    const me: string = ctx.me(req)._id;
    // Compares updatedAt as text with b before a, so the greatest stamp comes first. That is
    // newest first as long as the stamps are ISO strings, whose text order is their time order.
    const chats = [...db.chats.values()]
      .filter((chat) => chatParticipantIds(ctx, chat._id).includes(me))
      .sort((a, b) => String(b.updatedAt).localeCompare(String(a.updatedAt)))
      .map((chat) => chatAnswer(ctx, chat, me));
    ok(res, { chats });
  });

  app.post('/api/chats', auth, (req, res) => {
    const me: string = ctx.me(req)._id;
    // The checks run before findOrCreateChat, so it is called only with a second, existing user.
    // The answer is 200 rather than 201, whether or not the chat was there before.
    const userId = text(body(req).userId);
    if (!userId) return fail(res, 400, 'userId is required');
    if (userId === me) return fail(res, 400, 'You cannot start a chat with yourself');
    if (!db.users.has(userId)) return fail(res, 404, 'User not found');
    const chat = findOrCreateChat(ctx, me, userId);
    ok(res, { chat: chatAnswer(ctx, chat, me) });
  });

  // Before "/api/chats/:chatId", which would otherwise take "starred-messages" for a chat id.
  app.get('/api/chats/starred-messages', auth, (req, res) => {
    const me: string = ctx.me(req)._id;
    const messages: Json[] = [];
    // Walks the user's own chats only, so stars left in a chat they take no part in do not show.
    // Results follow the order of the chats map and then of each message list, not the time of
    // starring.
    for (const chat of db.chats.values()) {
      if (!chatParticipantIds(ctx, chat._id).includes(me)) continue;
      for (const m of db.messages.get(chat._id) ?? []) {
        if (Array.isArray(m.starredBy) && m.starredBy.includes(me)) messages.push(messageAnswer(ctx, m)!);
      }
    }
    ok(res, { messages });
  });

  app.get('/api/chats/:chatId', auth, (req, res) => {
    const chat = chatFor(req, res);
    if (chat) ok(res, { chat: chatAnswer(ctx, chat, ctx.me(req)._id) });
  });

  app.delete('/api/chats/:chatId', auth, (req, res) => {
    const chat = chatFor(req, res);
    if (!chat) return;
    // The chat goes for both participants, not just for the caller. Its messages are removed along
    // with it, since they are keyed by the chat's id and no route could reach them afterwards.
    db.chats.delete(chat._id);
    db.messages.delete(chat._id);
    ok(res);
  });

  app.post('/api/chats/:chatId/messages', auth, (req, res) => {
    const chat = chatFor(req, res);
    if (!chat) return;
    const fields = messageFields(body(req));
    // messageFields gives either the checked fields or a text saying what is wrong, so a string
    // here is the refusal to send back.
    if (typeof fields === 'string') return fail(res, 400, fields);
    const record = postChatMessage(ctx, chat, ctx.me(req)._id, fields);
    ok(res, { message: messageAnswer(ctx, record) }, 201);
  });

  app.get('/api/chats/:chatId/messages', auth, (req, res) => {
    const chat = chatFor(req, res);
    if (!chat) return;
    const me: string = ctx.me(req)._id;
    const list = db.messages.get(chat._id) ?? [];
    // Fetching the messages delivers them: their senders learn it as for a live message.
    for (const m of list) {
      // Covers the whole list, not just the page asked for: with 120 messages waiting, fetching
      // page 1 marks them all. Messages already past 'sent' are skipped, so fetching again emits
      // nothing twice and does not take a later status back to 'delivered'.
      if (m.senderId !== me && m.status === 'sent') {
        m.status = 'delivered';
        ctx.emitToUser(m.senderId, ServerEvent.messageDelivered, { messageId: m._id, status: 'delivered' });
      }
    }
    const page = pageOf(req);
    const { items, hasMore } = newestFirstPage(list, page, PAGE_SIZE);
    ok(res, { messages: items.map((m) => messageAnswer(ctx, m)), hasMore });
  });

  app.put('/api/chats/:chatId/messages/:messageId', auth, (req, res) => {
    const chat = chatFor(req, res);
    const message = chat && messageIn(chat, req, res);
    if (!chat || !message) return;
    // On success the stored record itself has been changed, so there is no list to write back. On
    // false the 403 or 400 is already sent.
    if (!editOwnMessage(res, message, ctx.me(req)._id, body(req).content)) return;
    ok(res, { message: messageAnswer(ctx, message) });
  });

  app.delete('/api/chats/:chatId/messages/:messageId', auth, (req, res) => {
    const chat = chatFor(req, res);
    const message = chat && messageIn(chat, req, res);
    if (!chat || !message) return;
    if (message.senderId !== ctx.me(req)._id) return fail(res, 403, 'You can only delete your own messages');
    db.messages.set(
      chat._id,
      (db.messages.get(chat._id) ?? []).filter((m) => m._id !== message._id),
    );
    ok(res);
  });

  app.post('/api/chats/:chatId/messages/:messageId/reply', auth, (req, res) => {
    const chat = chatFor(req, res);
    const message = chat && messageIn(chat, req, res);
    if (!chat || !message) return;
    // Only the text is taken from the body. The link comes from the path, after messageIn has
    // found that message in this chat, so a reply cannot point into another chat.
    const fields = messageFields({ content: body(req).content, replyTo: message._id });
    if (typeof fields === 'string') return fail(res, 400, fields);
    const record = postChatMessage(ctx, chat, ctx.me(req)._id, fields);
    ok(res, { message: messageAnswer(ctx, record) }, 201);
  });

  app.post('/api/chats/:chatId/messages/:messageId/react', auth, (req, res) => {
    const chat = chatFor(req, res);
    const message = chat && messageIn(chat, req, res);
    if (!chat || !message) return;
    const emoji = text(body(req).emoji);
    // The length counts UTF-16 units, not visible signs: a thumbs-up with a skin tone takes 4 of
    // the 16.
    if (!emoji || emoji.length > 16) return fail(res, 400, 'A reaction emoji is required');
    if (!Array.isArray(message.reactions)) message.reactions = [];
    // Reactions are a list of distinct emojis without user ids, so sending one that is already
    // there changes nothing and still succeeds.
    if (!message.reactions.includes(emoji)) message.reactions.push(emoji);
    ok(res, { message: messageAnswer(ctx, message) });
  });

  app.post('/api/chats/:chatId/messages/:messageId/forward', auth, (req, res) => {
    const chat = chatFor(req, res);
    const message = chat && messageIn(chat, req, res);
    if (!chat || !message) return;
    const me: string = ctx.me(req)._id;
    // chatFor has checked the source chat only; the target needs its own check, or a user could
    // post into a chat they are not part of.
    const target = db.chats.get(text(body(req).targetChatId) ?? '');
    if (!target) return fail(res, 404, 'Target chat not found');
    if (!chatParticipantIds(ctx, target._id).includes(me)) return fail(res, 403, 'You are not a participant of the target chat');
    // Builds the copy from the stored message rather than from the request. The media keys are
    // added only when present, and the reply link, reactions and stars stay behind with the
    // original.
    const fields: Json = { content: message.content ?? '', messageType: message.messageType ?? 'text' };
    for (const key of ['mediaUrl', 'mediaMetadata', 'duration']) {
      if (message[key] !== undefined) fields[key] = message[key];
    }
    const record = postChatMessage(ctx, target, me, fields);
    ok(res, { message: messageAnswer(ctx, record) }, 201);
  });

  // Builds one PUT route per flag: `key` is the property on the chat record, `field` the boolean
  // in the body. PUT /api/chats/c1/pin with {isPinned: true} sets the caller's flag under
  // pinnedBy; the text "true" is refused.
  const flagRoute = (path: string, key: string, field: string) => {
    app.put(`/api/chats/:chatId/${path}`, auth, (req, res) => {
      const chat = chatFor(req, res);
      if (!chat) return;
      const me: string = ctx.me(req)._id;
      const input = body(req);
      if (typeof input[field] !== 'boolean') return fail(res, 400, `${field} must be true or false`);
      setFlag(chat, key, me, input[field]);
      // mutedUntil maps a user id to the end time as sent. Muting without a time, or unmuting,
      // deletes the user's entry, so an end time from an earlier mute cannot linger; the other
      // participant's entry is untouched.
      if (key === 'mutedBy') {
        const until: Json = isObject(chat.mutedUntil) ? chat.mutedUntil : {};
        if (input.isMuted && (typeof input.mutedUntil === 'string' || typeof input.mutedUntil === 'number')) {
          until[me] = input.mutedUntil;
        } else delete until[me];
        chat.mutedUntil = until;
      }
      ok(res, { chat: chatAnswer(ctx, chat, me) });
    });
  };
  flagRoute('pin', 'pinnedBy', 'isPinned');
  flagRoute('archive', 'archivedBy', 'isArchived');
  flagRoute('mute', 'mutedBy', 'isMuted');

  app.post('/api/chats/:chatId/mark-read', auth, (req, res) => {
    const chat = chatFor(req, res);
    if (!chat) return;
    markChatRead(ctx, chat, ctx.me(req)._id);
    ok(res);
  });

  app.post('/api/chats/:chatId/messages/:messageId/star', auth, (req, res) => {
    const chat = chatFor(req, res);
    const message = chat && messageIn(chat, req, res);
    if (!chat || !message) return;
    const me: string = ctx.me(req)._id;
    const isStarred = body(req).isStarred;
    if (typeof isStarred !== 'boolean') return fail(res, 400, 'isStarred must be true or false');
    // Takes the user out before adding them back, so starring twice still leaves one entry: [a,
    // me] becomes [a], then [a, me] again.
    const starred = (Array.isArray(message.starredBy) ? message.starredBy : []).filter((id: string) => id !== me);
    if (isStarred) starred.push(me);
    message.starredBy = starred;
    ok(res);
  });

  // The event channel has no typing event for the app to hear, so a typing report goes no further.
  app.post('/api/chats/:chatId/typing', auth, (req, res) => {
    if (chatFor(req, res)) ok(res);
  });
};

export default register;
