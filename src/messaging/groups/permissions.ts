import type { Group, User } from '../../common/types';

// Who may change a group: its owner and its admins. The server may embed them as user records or
// give bare ids; either way they are compared by `_id` alone (an `id` field does not count).

function entryId(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry || undefined;
  if (typeof entry === 'object' && entry !== null) {
    const id = (entry as { _id?: unknown })._id;
    return typeof id === 'string' && id ? id : undefined;
  }
  return undefined;
}

export function mayEditGroup(group: Group | undefined, user: User | null | undefined): boolean {
  const me = entryId(user ?? undefined);
  if (!group || !me) return false;
  if (entryId(group.owner) === me) return true;
  return Array.isArray(group.admins) && group.admins.some((admin) => entryId(admin) === me);
}
