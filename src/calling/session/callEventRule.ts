// Which call events a phone takes for a call it knows.
//
// The server routes call events only between the two parties of a call, and it names the call in
// each of them, but not always the sender: an event is taken when it names the call, and a sender
// that it does name must be the call's other party. An event that names anyone else is dropped.

/** Whether an event with this `callId` and (optional) `userId` belongs to the call with this id and peer. */
export function isCallEventFor(
  event: { callId?: unknown; userId?: unknown } | null | undefined,
  callId: string,
  peerId: string | undefined,
): boolean {
  if (!event || event.callId !== callId) return false;
  return event.userId === undefined || (peerId !== undefined && event.userId === peerId);
}
