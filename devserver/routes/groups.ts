/*
 * Registers the group routes on the Express app, each behind ctx.requireAuth. A request that names
 * a group passes groupFor, which checks existence, membership and, where asked, admin rights, and
 * sends the refusal itself; messageIn does the same for a message within that group. Handlers then
 * change the stored record in place and mostly reply through answer, which shapes it with
 * groupAnswer. Groups and their message lists sit in two maps under the same id, so both entries
 * have to be deleted together. Posting a message stores it first, then announces it to the
 * members, then answers.
 */
import type { Request, Response } from 'express';

import type { DevContext, RouteModule } from '../context';
import { createGroup } from '../domain/groups';
import { newId, type Json } from '../db';
import { ServerEvent } from '../../src/realtime/events';
import { emitToGroupMembers, groupMemberIds, memberIds } from '../rooms';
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
  userAnswer,
} from './common';

// The "/groups" endpoints, in memory. A group keeps its owner, admins and members as user ids;
// only members may read or post, only the owner and admins may change the group. Answers carry
// `groups`, `group`, `message`, or `messages` (with `hasMore` for a group's pages); the requests
// that give back no record answer an empty body.

const PAGE_SIZE = 50;
/**
 * Counted in UTF-16 units and inclusive: a name of length 100 passes, 101 is refused.
 */
const MAX_NAME = 100;

/**
 * A group as answers carry it: the group record's fields alone. Its per-user flags (muted,
 * archived), permissions, pinned messages and timestamps stay on the server.
 */
function groupAnswer(ctx: DevContext, group: Json): Json {
  // Members are expanded to user answers, while owner and admins stay plain ids to be matched
  // against them. A member whose user record gives no answer is still listed, with the id alone,
  // so the member count stays right.
  return {
    _id: group._id,
    name: group.name,
    description: group.description,
    groupPicture: group.groupPicture,
    members: memberIds(group.members).map((id) => userAnswer(ctx, id) ?? { _id: id }),
    owner: group.owner,
    admins: memberIds(group.admins),
  };
}

/**
 * The owner counts as an admin even when absent from the admins list, so rights checks should go
 * through here rather than read group.admins.
 */
function isAdmin(group: Json, userId: string): boolean {
  return group.owner === userId || memberIds(group.admins).includes(userId);
}

/** Removes a user from a group; the owner's place passes to an admin, else to a member. */
function removeFromGroup(ctx: DevContext, group: Json, userId: string): void {
  // Both lists are filtered before an heir is sought, so the leaving owner cannot be picked again.
  // filter also gives fresh arrays, which makes the later push and index reads sound.
  group.members = memberIds(group.members).filter((id) => id !== userId);
  group.admins = memberIds(group.admins).filter((id) => id !== userId);
  if (group.owner === userId) {
    // The first remaining admin wins, then the first remaining member. With owner A, admins [A, B]
    // and members [A, C, B], B takes over; with admins [A] alone, C does and is added to the
    // admins.
    const heir = group.admins[0] ?? group.members[0];
    if (heir) {
      group.owner = heir;
      if (!group.admins.includes(heir)) group.admins.push(heir);
    } else {
      // Nobody is left, so the group and its messages go too. The caller still holds the record
      // and can answer with it, now with an empty member list.
      ctx.db.groups.delete(group._id);
      ctx.db.groupMessages.delete(group._id);
    }
  }
}

/** The editable fields of a group from a request body, or a text saying what is wrong. */
function groupFields(input: Json, creating: boolean): Json | string {
  // Only the three known keys are copied, so a body that also sends `owner` or `admins` cannot
  // change them when the result is merged into the group.
  const fields: Json = {};
  // When creating, a missing name is refused; when editing, it means "leave as is". A name sent as
  // null is refused in both cases.
  if (input.name !== undefined || creating) {
    if (typeof input.name !== 'string' || input.name === '') return 'Group name is required';
    if (input.name.length > MAX_NAME) return 'Group name is too long';
    fields.name = input.name;
  }
  // null is treated like an absent description, so an edit clears the text with an empty string
  // instead.
  if (input.description !== undefined && input.description !== null) {
    if (typeof input.description !== 'string') return 'Description must be text';
    fields.description = input.description;
  }
  // Unlike the description, null is kept here: it is how an edit removes the picture.
  if (input.groupPicture !== undefined) {
    if (input.groupPicture !== null && typeof input.groupPicture !== 'string') return 'groupPicture must be text';
    fields.groupPicture = input.groupPicture;
  }
  return fields;
}

const register: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const auth = ctx.requireAuth;

  /** The group named in the path when the signed-in user is a member; else the answer is sent. */
  const groupFor = (req: Request, res: Response, adminOnly = false): Json | undefined => {
    // The order decides the refusal: 404 for an unknown group, 403 for an outsider, and the admin
    // refusal only for someone known to be a member. After undefined the caller must not answer
    // again.
    const group = db.groups.get(param(req, 'groupId'));
    const me: string = ctx.me(req)._id;
    if (!group) {
      fail(res, 404, 'Group not found');
      return undefined;
    }
    if (!groupMemberIds(ctx, group._id).includes(me)) {
      fail(res, 403, 'You are not a member of this group');
      return undefined;
    }
    if (adminOnly && !isAdmin(group, me)) {
      fail(res, 403, 'Only group admins can do this');
      return undefined;
    }
    return group;
  };

  // The id comes from the path unless the caller passes one, as the pin route does with the id
  // from its body. The search stays within this group, so a message of another group is a 404.
  const messageIn = (group: Json, req: Request, res: Response, id = param(req, 'messageId')): Json | undefined => {
    const message = (db.groupMessages.get(group._id) ?? []).find((m) => m._id === id);
    if (!message) fail(res, 404, 'Message not found');
    return message;
  };

  const answer = (res: Response, group: Json, status = 200) => ok(res, { group: groupAnswer(ctx, group) }, status);

  app.get('/api/groups', auth, (req, res) => {
    const me: string = ctx.me(req)._id;
    // Newest stamp first, compared as ISO text. In these routes only editing the details and
    // posting a message move updatedAt; changes to members, pins or flags do not reorder the list.
    const groups = [...db.groups.values()]
      .filter((g) => groupMemberIds(ctx, g._id).includes(me))
      .sort((a, b) => String(b.updatedAt).localeCompare(String(a.updatedAt)))
      .map((g) => groupAnswer(ctx, g));
    ok(res, { groups });
  });

  app.post('/api/groups', auth, (req, res) => {
    const me: string = ctx.me(req)._id;
    const fields = groupFields(body(req), true);
    if (typeof fields === 'string') return fail(res, 400, fields);
    const group = createGroup(ctx, me, fields);
    answer(res, group, 201);
  });

  app.get('/api/groups/:groupId', auth, (req, res) => {
    const group = groupFor(req, res);
    if (group) answer(res, group);
  });

  app.put('/api/groups/:groupId', auth, (req, res) => {
    const group = groupFor(req, res, true);
    if (!group) return;
    const fields = groupFields(body(req), false);
    if (typeof fields === 'string') return fail(res, 400, fields);
    // Keys missing from `fields` keep their stored values. The map holds this same object, so
    // nothing has to be set again.
    Object.assign(group, fields, { updatedAt: new Date().toISOString() });
    answer(res, group);
  });

  app.delete('/api/groups/:groupId', auth, (req, res) => {
    const group = groupFor(req, res);
    if (!group) return;
    // Stricter than adminOnly: groupFor lets any member through, and then only the owner may go
    // on.
    if (group.owner !== ctx.me(req)._id) return fail(res, 403, 'Only the group owner can delete the group');
    db.groups.delete(group._id);
    db.groupMessages.delete(group._id);
    ok(res);
  });

  // The members travel in the group record: this answer carries the group.
  app.get('/api/groups/:groupId/members', auth, (req, res) => {
    const group = groupFor(req, res);
    if (group) answer(res, group);
  });

  app.post('/api/groups/:groupId/members', auth, (req, res) => {
    const group = groupFor(req, res, true);
    if (!group) return;
    const userId = text(body(req).userId);
    if (!userId || !db.users.has(userId)) return fail(res, 404, 'User not found');
    // Adding someone who is already a member succeeds without a second entry.
    if (!memberIds(group.members).includes(userId)) group.members = [...memberIds(group.members), userId];
    answer(res, group);
  });

  app.delete('/api/groups/:groupId/members/:userId', auth, (req, res) => {
    const me: string = ctx.me(req)._id;
    const userId = param(req, 'userId');
    // Anyone may remove themselves; removing others takes an admin, and the owner stays.
    const group = groupFor(req, res, userId !== me);
    if (!group) return;
    // Reached by an admin naming the owner. An owner who names themselves passes, and
    // removeFromGroup hands the group on.
    if (userId !== me && group.owner === userId) return fail(res, 403, 'The group owner cannot be removed');
    if (!memberIds(group.members).includes(userId)) return fail(res, 404, 'User is not a member of this group');
    removeFromGroup(ctx, group, userId);
    answer(res, group);
  });

  app.put('/api/groups/:groupId/members/:userId/admin', auth, (req, res) => {
    const group = groupFor(req, res, true);
    if (!group) return;
    const userId = param(req, 'userId');
    // Only a member can be promoted. removeFromGroup drops people from both lists, so admins
    // remain a subset of the members.
    if (!memberIds(group.members).includes(userId)) return fail(res, 404, 'User is not a member of this group');
    if (!memberIds(group.admins).includes(userId)) group.admins = [...memberIds(group.admins), userId];
    answer(res, group);
  });

  app.delete('/api/groups/:groupId/members/:userId/admin', auth, (req, res) => {
    const group = groupFor(req, res, true);
    if (!group) return;
    const userId = param(req, 'userId');
    // Checked because isAdmin would go on treating the owner as an admin anyway. For anyone else,
    // demoting a person who is no admin leaves the list as it was and succeeds.
    if (group.owner === userId) return fail(res, 403, 'The group owner stays an admin');
    group.admins = memberIds(group.admins).filter((id) => id !== userId);
    answer(res, group);
  });

  app.put('/api/groups/:groupId/permissions', auth, (req, res) => {
    const group = groupFor(req, res, true);
    if (!group) return;
    const permissions = body(req);
    const kept: Json = {};
    // Keeps plain values and silently drops objects, arrays and null. The rest is merged over what
    // is stored: {a: true, b: []} sets `a` and leaves any earlier `b` alone, so a key can be
    // overwritten but not removed.
    for (const [key, value] of Object.entries(permissions)) {
      if (['boolean', 'string', 'number'].includes(typeof value)) kept[key] = value;
    }
    group.permissions = { ...(isObject(group.permissions) ? group.permissions : {}), ...kept };
    answer(res, group);
  });

  app.post('/api/groups/:groupId/messages', auth, (req, res) => {
    const group = groupFor(req, res);
    if (!group) return;
    const fields = messageFields(body(req));
    if (typeof fields === 'string') return fail(res, 400, fields);
    // One stamp serves both the message and the group, so the group's place in the list matches
    // its latest message exactly.
    const now = new Date().toISOString();
    const record: Json = {
      _id: newId(),
      groupId: group._id,
      senderId: ctx.me(req)._id,
      ...fields,
      status: 'sent',
      createdAt: now,
    };
    const list = db.groupMessages.get(group._id) ?? [];
    list.push(record);
    // Needed for the first message, when the list was just made and is not in the map yet.
    db.groupMessages.set(group._id, list);
    group.updatedAt = now;
    // Shaped once, so the live event and the HTTP answer carry the same message.
    const message = messageAnswer(ctx, record);
    // The other members first, the sender's own phones (a member, as checked above) last.
    const announced = { groupId: group._id, message };
    emitToGroupMembers(ctx, group._id, ServerEvent.newGroupMessage, announced, record.senderId);
    ctx.emitToUser(record.senderId, ServerEvent.newGroupMessage, announced);
    ok(res, { message }, 201);
  });

  app.get('/api/groups/:groupId/messages', auth, (req, res) => {
    const group = groupFor(req, res);
    if (!group) return;
    // Reading changes nothing here: unlike a chat's messages, group messages are not marked
    // delivered by a fetch.
    const { items, hasMore } = newestFirstPage(db.groupMessages.get(group._id) ?? [], pageOf(req), PAGE_SIZE);
    ok(res, { messages: items.map((m) => messageAnswer(ctx, m)), hasMore });
  });

  app.put('/api/groups/:groupId/messages/:messageId', auth, (req, res) => {
    const group = groupFor(req, res);
    const message = group && messageIn(group, req, res);
    if (!group || !message) return;
    if (!editOwnMessage(res, message, ctx.me(req)._id, body(req).content)) return;
    ok(res, { message: messageAnswer(ctx, message) });
  });

  app.delete('/api/groups/:groupId/messages/:messageId', auth, (req, res) => {
    const group = groupFor(req, res);
    const message = group && messageIn(group, req, res);
    if (!group || !message) return;
    const me: string = ctx.me(req)._id;
    // Admins may delete other members' messages, though editing stays with the sender.
    if (message.senderId !== me && !isAdmin(group, me)) return fail(res, 403, 'You can only delete your own messages');
    db.groupMessages.set(
      group._id,
      (db.groupMessages.get(group._id) ?? []).filter((m) => m._id !== message._id),
    );
    // Drops the pin as well, so the pinned list does not keep the id of a message that is gone.
    group.pinnedMessages = memberIds(group.pinnedMessages).filter((id) => id !== message._id);
    ok(res);
  });

  app.post('/api/groups/:groupId/pin-message', auth, (req, res) => {
    const group = groupFor(req, res, true);
    const message = group && messageIn(group, req, res, text(body(req).messageId) ?? '');
    if (!group || !message) return;
    if (!memberIds(group.pinnedMessages).includes(message._id)) {
      group.pinnedMessages = [...memberIds(group.pinnedMessages), message._id];
    }
    answer(res, group);
  });

  app.delete('/api/groups/:groupId/pin-message/:messageId', auth, (req, res) => {
    const group = groupFor(req, res, true);
    if (!group) return;
    // Does not ask whether the message exists or is pinned; an unknown id leaves the list
    // unchanged and the group is answered as usual.
    group.pinnedMessages = memberIds(group.pinnedMessages).filter((id) => id !== param(req, 'messageId'));
    answer(res, group);
  });

  app.get('/api/groups/:groupId/pinned-messages', auth, (req, res) => {
    const group = groupFor(req, res);
    if (!group) return;
    const pinned = memberIds(group.pinnedMessages);
    // Filters the message list rather than looking up each pin, so the result is in posting order:
    // pins [m3, m1] come back as m1, m3. Any member may read them, though pinning takes an admin.
    const messages = (db.groupMessages.get(group._id) ?? []).filter((m) => pinned.includes(m._id));
    ok(res, { messages: messages.map((m) => messageAnswer(ctx, m)) });
  });

  app.put('/api/groups/:groupId/leave', auth, (req, res) => {
    const group = groupFor(req, res);
    if (!group) return;
    // Open to the owner too, whose place then passes on; when the last member leaves, the group is
    // deleted.
    removeFromGroup(ctx, group, ctx.me(req)._id);
    ok(res);
  });

  // Needs membership only, because each flag concerns the caller alone. `key` is the property on
  // the group and `field` the body's boolean, as with {isMuted: true} for mutedBy.
  const flagRoute = (path: string, key: string, field: string) => {
    app.put(`/api/groups/:groupId/${path}`, auth, (req, res) => {
      const group = groupFor(req, res);
      if (!group) return;
      const me: string = ctx.me(req)._id;
      const input = body(req);
      if (typeof input[field] !== 'boolean') return fail(res, 400, `${field} must be true or false`);
      setFlag(group, key, me, input[field]);
      answer(res, group);
    });
  };
  flagRoute('mute', 'mutedBy', 'isMuted');
  flagRoute('archive', 'archivedBy', 'isArchived');
};

export default register;
