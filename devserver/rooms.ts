import type { DevContext } from './context';

// Who hears what. Every signed-in socket sits in its user's room; events for people go to those
// rooms, so all of a user's phones hear them. Chat and group rooms are the ones the app joins.

export const userRoom = (userId: string): string => `user:${userId}`;
export const chatRoom = (chatId: string): string => `chat:${chatId}`;
export const groupRoom = (groupId: string): string => `group:${groupId}`;

/** The id of a member entry, which a record may hold as a bare id or as an embedded user. */
export function memberId(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object') {
    const e = entry as { _id?: unknown; id?: unknown };
    if (typeof e._id === 'string') return e._id;
    if (typeof e.id === 'string') return e.id;
  }
  return undefined;
}

/** The ids of a chat's participants (or a group's members), whatever form the record keeps them in. */
export function memberIds(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const ids: string[] = [];
  for (const entry of list) {
    const id = memberId(entry);
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function chatParticipantIds(ctx: DevContext, chatId: string): string[] {
  return memberIds(ctx.db.chats.get(chatId)?.participants);
}

export function groupMemberIds(ctx: DevContext, groupId: string): string[] {
  const group = ctx.db.groups.get(groupId);
  if (!group) return [];
  const ids = memberIds(group.members);
  for (const extra of [group.owner, ...(Array.isArray(group.admins) ? group.admins : [])]) {
    const id = memberId(extra);
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Emit to every participant of a chat except `exceptUserId` (each through their own room). */
export function emitToChatParticipants(
  ctx: DevContext,
  chatId: string,
  event: string,
  payload: unknown,
  exceptUserId?: string,
): void {
  for (const id of chatParticipantIds(ctx, chatId)) {
    if (id !== exceptUserId) ctx.emitToUser(id, event, payload);
  }
}

/** Emit to every member of a group except `exceptUserId` (each through their own room). */
export function emitToGroupMembers(
  ctx: DevContext,
  groupId: string,
  event: string,
  payload: unknown,
  exceptUserId?: string,
): void {
  for (const id of groupMemberIds(ctx, groupId)) {
    if (id !== exceptUserId) ctx.emitToUser(id, event, payload);
  }
}

/** Whether any socket is signed in as this user right now. */
export function isOnline(ctx: DevContext, userId: string): boolean {
  return (ctx.io().sockets.adapter.rooms.get(userRoom(userId))?.size ?? 0) > 0;
}
