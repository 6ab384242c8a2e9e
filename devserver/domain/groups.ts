import type { DevContext } from '../context';
import { newId, type Json } from '../db';

// Groups: their making. The group routes and the seed both use it, so a seeded group looks like
// one made through the API.

/** A new group owned (and administered) by `ownerId`, with these members besides the owner. */
export function createGroup(ctx: DevContext, ownerId: string, fields: Json, memberIds: string[] = []): Json {
  const now = new Date().toISOString();
  const group: Json = {
    _id: newId(),
    description: '',
    groupPicture: null,
    ...fields,
    owner: ownerId,
    admins: [ownerId],
    members: [ownerId, ...memberIds.filter((id) => id !== ownerId)],
    permissions: {},
    pinnedMessages: [],
    createdAt: now,
    updatedAt: now,
  };
  ctx.db.groups.set(group._id, group);
  ctx.db.groupMessages.set(group._id, []);
  return group;
}
