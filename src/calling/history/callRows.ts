import { formatDateIST } from '../../common/time';
import type { CallRecord, User } from '../../common/types';
import { userIdOf } from '../../common/records';

// How one call record reads on the Calls tab. Records come from the server as they are: any field
// may be missing or of another kind, and such a field simply counts as absent.

export type RowIcon = 'call-missed' | 'call-outline' | 'call-received';

export interface CallRow {
  key: string;
  /** The other participant, when the record names one. */
  peer: User | undefined;
  /** The peer's `_id`, else `id`; a row without it cannot be redialled. */
  peerId: string | undefined;
  name: string;
  avatar: string | undefined;
  /** The placeholder's letter: the first character of the name as written, else "U". */
  initial: string;
  missed: boolean;
  outgoing: boolean;
  video: boolean;
  icon: RowIcon;
  kindText: string;
  date: string;
  /** The type a redial places: the record's own, else "audio". */
  redialType: string;
}

type Rec = Record<string, unknown>;

function recordOf(value: unknown): Rec | undefined {
  return typeof value === 'object' && value !== null ? (value as Rec) : undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The id of a user entry: `_id`, else `id`. */
export const entryIdOf = userIdOf;

/** The first participant whose id differs from the own id; none when nobody else is listed. */
export function peerOfCall(call: CallRecord, ownId: string | undefined): User | undefined {
  if (!Array.isArray(call.participants)) return undefined;
  const found = call.participants.find((entry) => entryIdOf(entry) !== ownId);
  if (found === undefined) return undefined;
  // An entry that is no user record (a bare id, say) is a peer we know nothing about.
  return recordOf(found) ? (found as User) : {};
}

function callerIdOf(call: CallRecord): string | undefined {
  return entryIdOf(call.caller) ?? textOf(call.callerId);
}

function kindTextOf(missed: boolean, outgoing: boolean, video: boolean): string {
  const media = video ? 'video' : 'audio';
  if (missed) return `Missed ${media} call`;
  return `${outgoing ? 'Outgoing' : 'Incoming'} ${media} call`;
}

export function callRowOf(call: CallRecord, ownId: string | undefined): CallRow {
  const peer = peerOfCall(call, ownId);
  const name = textOf(peer?.fullName);
  const missed = call.status === 'missed';
  const callerId = callerIdOf(call);
  // Both ids must be known: a record without a caller counts as incoming, also for a user whose
  // own id is missing.
  const outgoing = callerId !== undefined && ownId !== undefined && callerId === ownId;
  const video = call.callType === 'video';
  return {
    key: call._id,
    peer,
    peerId: entryIdOf(peer),
    name: name ?? 'Unknown',
    avatar: textOf(peer?.profilePicture),
    initial: name ? name.charAt(0) : 'U',
    missed,
    outgoing,
    video,
    // Missed wins over outgoing and incoming, whoever placed the call.
    icon: missed ? 'call-missed' : outgoing ? 'call-outline' : 'call-received',
    kindText: kindTextOf(missed, outgoing, video),
    date: formatDateIST(call.createdAt),
    redialType: textOf(call.callType) ?? 'audio',
  };
}

/** The records a row can be drawn for: objects keyed by a text `_id`, in the history's order. */
export function drawableCalls(history: unknown): CallRecord[] {
  if (!Array.isArray(history)) return [];
  return history.filter((c): c is CallRecord => recordOf(c) !== undefined && textOf((c as Rec)._id) !== undefined);
}
