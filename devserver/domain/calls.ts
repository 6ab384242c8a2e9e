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
