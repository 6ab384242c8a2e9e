/*
 * Feeds raw payloads to readServerPayload and compares what comes back. The first table pairs an
 * event and a raw value with the expected payload, where undefined stands for a refusal of the
 * whole event. The second block crosses the server event names with values that are no objects. No
 * socket or listener is involved, so the rows pin the schemas alone.
 */
import { readServerPayload, ServerEvent, type ServerEventName } from './events';

// The one check of every server event's payload: what its listeners need is there, or the payload
// is dropped; any other field of the wrong type reads as absent.

const cases: [ServerEventName, unknown, unknown][] = [
  ['authenticated', { success: true, userId: 'u1' }, { success: true, userId: 'u1' }],
  ['authenticated', { success: 'yes' }, {}],
  ['new-message', { chatId: 'c1', message: { _id: 'm1', content: 'hi' } }, { chatId: 'c1', message: { _id: 'm1', content: 'hi' } }],
  ['new-message', { chatId: 7, message: { senderId: 'u1' } }, { message: { senderId: 'u1' } }],
  ['new-message', { chatId: 'c1', message: { _id: { toString: 'x' } } }, undefined],
  ['new-message', { chatId: 'c1' }, undefined],
  ['messages-read', { chatId: 'c1', userId: { toString: 'x' } }, { chatId: 'c1' }],
  ['message-delivered', { messageId: 5, status: 'delivered' }, { status: 'delivered' }],
  ['new-group-message', { groupId: 'g1', message: 'text' }, undefined],
  ['incoming-call', { callId: 'k1', callerId: 'u1', callerName: 3, callType: 'video' }, { callId: 'k1', callerId: 'u1', callType: 'video' }],
  ['incoming-call', { callerId: 'u1' }, undefined],
  ['call-answered', { callId: 'k1', userId: 'u2' }, { callId: 'k1', userId: 'u2' }],
  ['call-ended', { callId: '' }, undefined],
  ['call-ended', { callId: 'k1', userId: 7 }, undefined],
  ['webrtc-signal', { callId: 'k1', userId: '', signal: { type: 'ready' } }, undefined],
  ['call-rejected', { callId: 'k1', reason: 'busy' }, { callId: 'k1', reason: 'busy' }],
  ['webrtc-signal', { callId: 'k1', signal: { type: 'offer', sdp: 'v=0' } }, { callId: 'k1', signal: { type: 'offer', sdp: 'v=0' } }],
  ['webrtc-signal', { callId: 'k1', signal: { type: 'candidate', candidate: { candidate: 'a', sdpMLineIndex: 'x' } } }, { callId: 'k1', signal: { type: 'candidate', candidate: { candidate: 'a' } } }],
  ['webrtc-signal', { callId: 'k1', signal: { sdp: 'v=0' } }, undefined],
  ['typing', { chatId: 'c1', isTyping: 'yes' }, { chatId: 'c1' }],
];

it.each(cases)('"%s" %j reads as %j', (event, raw, expected) => {
  // The same bad value can cost one field or the whole event. In "messages-read" an unreadable
  // userId is caught and removed, leaving the chatId; in "call-ended" the userId 7 refuses the
  // payload, because call events accept a missing userId but not a wrong one.
  expect(readServerPayload(event, raw)).toEqual(expected);
});

// Eleven event names times four values give 44 cases, and a name added to ServerEvent joins them
// by itself.
it.each(Object.values(ServerEvent).flatMap((event) => [null, 'text', [], 42].map((raw) => [event, raw] as const)))(
  '"%s" with the payload %p is dropped',
  (event, raw) => {
    // The refusal must come before the payload cache is touched: a WeakMap cannot take 42 or null
    // as a key.
    expect(readServerPayload(event, raw)).toBeUndefined();
  },
);
