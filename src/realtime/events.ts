import { z } from 'zod';

import { isRecord, readMessageRecord, type MessageRecord } from '../common/records';

// Every event of the event channel, by name, with its payload. The app and the development server
// both take the names from here. Server payloads are checked here, once, for every listener: a
// payload that lacks what its listeners need is dropped, and a field of the wrong type reads as
// absent.

/** Events the app sends. */
export const ClientEvent = {
  authenticate: 'authenticate',
  joinChat: 'join-chat',
  leaveChat: 'leave-chat',
  markRead: 'mark-read',
  joinGroup: 'join-group',
  initiateCall: 'initiate-call',
  answerCall: 'answer-call',
  rejectCall: 'reject-call',
  endCall: 'end-call',
  webrtcSignal: 'webrtc-signal',
  typing: 'typing',
  sendMessage: 'send-message',
  sendGroupMessage: 'send-group-message',
} as const;

/** Events the server sends. */
export const ServerEvent = {
  authenticated: 'authenticated',
  newMessage: 'new-message',
  messagesRead: 'messages-read',
  messageDelivered: 'message-delivered',
  newGroupMessage: 'new-group-message',
  incomingCall: 'incoming-call',
  callAnswered: 'call-answered',
  callEnded: 'call-ended',
  callRejected: 'call-rejected',
  webrtcSignal: 'webrtc-signal',
  /** No listener in the app; the development server does not send it either. */
  typing: 'typing',
} as const;

/** The socket's own events about its connection; they carry nothing a listener reads. */
export const ConnectionEvent = {
  connect: 'connect',
  disconnect: 'disconnect',
  connectError: 'connect_error',
} as const;

export type ClientEventName = (typeof ClientEvent)[keyof typeof ClientEvent];
export type ServerEventName = (typeof ServerEvent)[keyof typeof ServerEvent];
export type ConnectionEventName = (typeof ConnectionEvent)['connect' | 'disconnect'];

// ---- client payloads --------------------------------------------------------------------------

export interface AuthenticatePayload {
  userId: string | undefined;
  token: string;
}

export interface ChatRoomPayload {
  chatId: string;
}

export interface GroupRoomPayload {
  groupId: string;
}

export interface TypingPayload {
  chatId: string;
  isTyping: boolean;
}

// Payloads of the call events. `userId` is always the other party: the callee, the caller or the peer.
export interface InitiateCallPayload {
  userId: string;
  callType: 'audio' | 'video' | string;
  callId: string;
}

export interface AnswerCallPayload {
  callId: string;
  userId: string;
}

export interface RejectCallPayload {
  callId: string;
  userId: string;
  reason?: 'busy' | 'message' | string;
}

export interface EndCallPayload {
  callId: string;
  userId: string;
}

/** A signal of a call: "ready", "ping", "offer", "answer" or "candidate". */
export interface WebRTCSignal {
  type: 'ready' | 'ping' | 'offer' | 'answer' | 'candidate' | string;
  /** The session description text of an offer or an answer. */
  sdp?: string;
  /** One ICE candidate as the WebRTC standard serialises it. */
  candidate?: IceCandidate;
  [key: string]: unknown;
}

export interface IceCandidate {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  [key: string]: unknown;
}

export interface WebRTCSignalPayload {
  callId: string;
  userId: string;
  signal: WebRTCSignal;
}

export interface ClientPayloads {
  authenticate: AuthenticatePayload;
  'join-chat': ChatRoomPayload;
  'leave-chat': ChatRoomPayload;
  'mark-read': ChatRoomPayload;
  'join-group': GroupRoomPayload;
  'initiate-call': InitiateCallPayload;
  'answer-call': AnswerCallPayload;
  'reject-call': RejectCallPayload;
  'end-call': EndCallPayload;
  'webrtc-signal': WebRTCSignalPayload;
  typing: TypingPayload;
  'send-message': object;
  'send-group-message': object;
}

// ---- server payloads --------------------------------------------------------------------------

export interface AuthenticatedPayload {
  success?: boolean;
  userId?: string;
  message?: string;
}

export interface NewMessagePayload {
  chatId?: string;
  message: MessageRecord;
}

export interface MessagesReadPayload {
  chatId?: string;
  /** The reader. */
  userId?: string;
}

export interface MessageDeliveredPayload {
  chatId?: string;
  messageId?: string;
  status?: string;
}

export interface NewGroupMessagePayload {
  groupId?: string;
  message: MessageRecord;
}

export interface IncomingCallPayload {
  callId: string;
  callerId?: string;
  callerName?: string;
  callerAvatar?: string;
  callType?: string;
}

export interface CallEventPayload {
  callId: string;
  /** The other party, as the server knows it. */
  userId?: string;
}

export interface CallRejectedPayload extends CallEventPayload {
  /** "busy" or anything else. */
  reason?: string;
}

export interface WebRTCSignalEventPayload {
  callId: string;
  userId?: string;
  signal: WebRTCSignal;
}

export interface ServerTypingPayload {
  chatId?: string;
  userId?: string;
  isTyping?: boolean;
}

export interface ServerPayloads {
  authenticated: AuthenticatedPayload;
  'new-message': NewMessagePayload;
  'messages-read': MessagesReadPayload;
  'message-delivered': MessageDeliveredPayload;
  'new-group-message': NewGroupMessagePayload;
  'incoming-call': IncomingCallPayload;
  'call-answered': CallEventPayload;
  'call-ended': CallEventPayload;
  'call-rejected': CallRejectedPayload;
  'webrtc-signal': WebRTCSignalEventPayload;
  typing: ServerTypingPayload;
}

// ---- the checks -------------------------------------------------------------------------------

/** A field that reads as absent when it is missing or of the wrong type. */
function opt<T extends z.ZodType>(schema: T) {
  return schema.optional().catch(undefined);
}

function withoutAbsent<T extends Record<string, unknown>>(value: T): T {
  for (const key of Object.keys(value)) {
    if (value[key] === undefined) delete value[key];
  }
  return value;
}

const text = z.string();
const id = z.string().min(1);

/** A payload must be an object; its fields are read one by one. */
function payload<S extends z.core.$ZodLooseShape>(shape: S) {
  return z.object(shape).transform(withoutAbsent);
}

const iceCandidate = z
  .looseObject({
    candidate: opt(text),
    sdpMid: opt(z.union([text, z.null()])),
    sdpMLineIndex: opt(z.union([z.number().refine(Number.isFinite), z.null()])),
  })
  .transform(withoutAbsent);

const signal = z
  .looseObject({ type: id, sdp: opt(text), candidate: opt(iceCandidate) })
  .transform(withoutAbsent);

const message = z.unknown().transform((value, ctx) => {
  const record = readMessageRecord(value);
  if (record === undefined) {
    ctx.addIssue({ code: 'custom', message: 'not a message' });
    return z.NEVER;
  }
  return record;
});

// A call event is taken only from its call's other party: a sender it names but cannot be read
// (not an id) drops the event rather than reading as absent, since absent means "the peer".
const callEvent = { callId: id, userId: id.optional() };

const schemas: { [E in ServerEventName]: z.ZodType<ServerPayloads[E], unknown> } = {
  authenticated: payload({ success: opt(z.boolean()), userId: opt(id), message: opt(text) }),
  'new-message': payload({ chatId: opt(id), message }),
  'messages-read': payload({ chatId: opt(id), userId: opt(id) }),
  'message-delivered': payload({ chatId: opt(id), messageId: opt(id), status: opt(text) }),
  'new-group-message': payload({ groupId: opt(id), message }),
  'incoming-call': payload({
    callId: id,
    callerId: opt(id),
    callerName: opt(text),
    callerAvatar: opt(text),
    callType: opt(text),
  }),
  'call-answered': payload(callEvent),
  'call-ended': payload(callEvent),
  'call-rejected': payload({ ...callEvent, reason: opt(text) }),
  'webrtc-signal': payload({ ...callEvent, signal }),
  typing: payload({ chatId: opt(id), userId: opt(id), isTyping: opt(z.boolean()) }),
};

const SERVER_EVENT_NAMES: ReadonlySet<string> = new Set(Object.values(ServerEvent));

export function isServerEventName(name: string): name is ServerEventName {
  return SERVER_EVENT_NAMES.has(name);
}

/**
 * The checked payload of a server event, or undefined when it is malformed: not an object, or
 * without what its listeners need (the message of a message event, the call id of a call event).
 */
export function readServerPayload<E extends ServerEventName>(event: E, raw: unknown): ServerPayloads[E] | undefined {
  if (!isRecord(raw)) return undefined;
  // Every listener of an event is handed the same arriving object: it is checked once, and each
  // listener gets the same answer (the same checked payload, or the same refusal).
  const known = checkedPayloads.get(raw);
  if (known !== undefined && known.event === event) return known.payload as ServerPayloads[E] | undefined;
  const result = schemas[event].safeParse(raw);
  const payload = result.success ? result.data : undefined;
  checkedPayloads.set(raw, { event, payload });
  return payload;
}

/** The check of each arriving payload object, by that object; forgotten with it. */
const checkedPayloads = new WeakMap<object, { event: string; payload: unknown }>();
