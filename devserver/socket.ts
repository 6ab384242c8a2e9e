import type { Server as IoServer, Socket } from 'socket.io';

import { ClientEvent, ServerEvent } from '../src/realtime/events';
import type { DevContext } from './context';
import type { Json } from './db';
import { callPeerOf, recordBusyRefusal, type CallRole } from './domain/calls';
import { markChatRead } from './domain/chats';
import { isObject, text } from './domain/records';
import { chatParticipantIds, chatRoom, groupMemberIds, groupRoom, userRoom } from './rooms';

// The event channel: authentication, rooms and relayed events.
//
// A socket's identity comes from the bearer token, never from the `userId` the client names: the
// handshake's auth payload signs it in at once (so events the client queued while reconnecting, which
// arrive before its "authenticate", still count), and "authenticate" confirms it (or signs in with the
// event's own `token` when the handshake had none). A token that the server did not issue, or one
// that belongs to someone else than the named user, leaves the socket anonymous, and an anonymous
// socket can do nothing. A relayed event goes
// only to the party its sender named, and only when that party is the sender's peer in the call.
// Malformed payloads are ignored.

/** The id of the user a socket is authenticated as, or undefined. */
export function socketUserId(socket: Socket): string | undefined {
  const id = (socket.data as { userId?: unknown }).userId;
  return typeof id === 'string' ? id : undefined;
}

function tokenOwner(ctx: DevContext, token: unknown): string | undefined {
  const t = text(token);
  const userId = t ? ctx.db.tokens.get(t) : undefined;
  return userId && ctx.db.users.has(userId) ? userId : undefined;
}

export function registerSocket(io: IoServer, ctx: DevContext): void {
  io.on('connection', (socket) => {
    const handshakeAuth = isObject(socket.handshake.auth) ? socket.handshake.auth : {};

    const signIn = (userId: string | undefined) => {
      const previous = socketUserId(socket);
      if (previous && previous !== userId) socket.leave(userRoom(previous));
      socket.data.userId = userId;
      if (userId) socket.join(userRoom(userId));
    };
    signIn(tokenOwner(ctx, handshakeAuth.token));

    /** Runs the handler with the sender's id and an object payload; anything else is dropped. */
    const on = (event: string, handler: (me: string, payload: Json) => void) => {
      socket.on(event, (payload: unknown) => {
        const me = socketUserId(socket);
        if (!me || !isObject(payload)) return;
        try {
          handler(me, payload);
        } catch (err) {
          ctx.log('socket handler failed:', event, (err as Error).message);
        }
      });
    };

    socket.on(ClientEvent.authenticate, (payload: unknown) => {
      const body = isObject(payload) ? payload : {};
      const owner = tokenOwner(ctx, handshakeAuth.token) ?? tokenOwner(ctx, body.token);
      const named = text(body.userId);
      if (!owner || (named !== undefined && named !== owner)) {
        signIn(undefined);
        socket.emit(ServerEvent.authenticated, { success: false });
        return;
      }
      signIn(owner);
      socket.emit(ServerEvent.authenticated, { success: true });
    });

    on(ClientEvent.joinChat, (me, { chatId }) => {
      const id = text(chatId);
      if (id && chatParticipantIds(ctx, id).includes(me)) socket.join(chatRoom(id));
    });

    on(ClientEvent.leaveChat, (_me, { chatId }) => {
      const id = text(chatId);
      if (id) socket.leave(chatRoom(id));
    });

    on(ClientEvent.joinGroup, (me, { groupId }) => {
      const id = text(groupId);
      if (id && groupMemberIds(ctx, id).includes(me)) socket.join(groupRoom(id));
    });

    // The same rule as the REST mark-read: the stored statuses and the reader's unread count change
    // too, so a later page shows what "messages-read" told the other participants.
    on(ClientEvent.markRead, (me, { chatId }) => {
      const id = text(chatId);
      const chat = id ? ctx.db.chats.get(id) : undefined;
      if (!chat || !chatParticipantIds(ctx, chat._id).includes(me)) return;
      markChatRead(ctx, chat, me);
    });

    // A client's "typing" goes no further: the channel has no server event that carries it.

    // Calls: each event goes from one party of a call the server knows to the other, and only when
    // the payload names that other party; the sender is the one the server knows. The caller alone
    // rings (and a third user is never reached with a running call's id); the callee alone answers
    // or refuses.
    const relay = (
      clientEvent: string,
      serverEvent: string,
      role: CallRole,
      build: (me: string, payload: Json, callId: string) => Json | undefined,
    ) => {
      on(clientEvent, (me, payload) => {
        const callId = text(payload.callId);
        const target = text(payload.userId);
        if (!callId || !target) return;
        if (callPeerOf(ctx, callId, me, role) !== target) return;
        const out = build(me, payload, callId);
        if (out) ctx.emitToUser(target, serverEvent, out);
      });
    };

    relay(ClientEvent.initiateCall, ServerEvent.incomingCall, 'caller', (me, _p, callId) => {
      const caller = ctx.db.users.get(me) ?? {};
      // The kind of call is the record's, not whatever the event claims.
      const callType = ctx.db.calls.get(callId)?.callType;
      return {
        callId,
        callerId: me,
        callerName: typeof caller.fullName === 'string' ? caller.fullName : undefined,
        callerAvatar: typeof caller.profilePicture === 'string' ? caller.profilePicture : undefined,
        callType: callType === 'video' ? 'video' : 'audio',
      };
    });
    // The relayed call events carry the call and what the event itself needs, and no sender: the
    // server routes them only between the two parties, so the receiver knows who sent them.
    relay(ClientEvent.answerCall, ServerEvent.callAnswered, 'callee', (_me, _p, callId) => ({ callId }));
    relay(ClientEvent.rejectCall, ServerEvent.callRejected, 'callee', (me, { reason }, callId) => {
      if (reason === 'busy') recordBusyRefusal(ctx, callId, me);
      return { callId, ...(typeof reason === 'string' ? { reason } : {}) };
    });
    relay(ClientEvent.endCall, ServerEvent.callEnded, 'either', (_me, _p, callId) => ({ callId }));
    relay(ClientEvent.webrtcSignal, ServerEvent.webrtcSignal, 'either', (_me, { signal }, callId) =>
      isObject(signal) ? { callId, signal } : undefined,
    );
  });
}
