import type { DevContext } from '../context';
import { memberIds } from '../rooms';

// What happens to a call's record when the event channel, not a REST request, ends its ringing.

/**
 * A callee refused as busy never saw the call ring: the app sends only "reject-call" with reason
 * "busy" and no REST request, so the server itself marks the still ringing call missed. Only the
 * called participant's refusal counts.
 */
export function recordBusyRefusal(ctx: DevContext, callId: string, calleeId: string): void {
  const call = ctx.db.calls.get(callId);
  if (!call || call.status !== 'ringing' || call.callerId === calleeId) return;
  if (!memberIds(call.participants).includes(calleeId)) return;
  call.status = 'missed';
  call.endedAt = new Date().toISOString();
}

export type CallRole = 'caller' | 'callee' | 'either';

/**
 * The other party of a one-to-one call the server knows, when `me` is one of its two parties in
 * the given role; otherwise undefined. Call events are relayed only along this line, so nobody can
 * ring, answer, end or signal a call that is not theirs, or reach a third user with it.
 */
export function callPeerOf(ctx: DevContext, callId: string, me: string, role: CallRole): string | undefined {
  const call = ctx.db.calls.get(callId);
  if (!call || call.isGroupCall) return undefined;
  const parties = memberIds(call.participants);
  if (parties.length !== 2 || !parties.includes(me)) return undefined;
  const isCaller = call.callerId === me;
  if ((role === 'caller' && !isCaller) || (role === 'callee' && isCaller)) return undefined;
  return parties.find((id) => id !== me);
}
