/*
 * Creates call records in the shared `db.calls` map and moves them through their states. A
 * one-to-one call starts ringing and becomes answered, rejected or missed, and an answered one can
 * become ended. A group call starts active and ends when its last participant leaves. Handlers for
 * an existing call load it through a lookup that has already sent the error answer when it returns
 * undefined, so they must then stop without answering again. State changes are made on the stored
 * record itself, which the event channel reads too.
 */
import type { Request, Response } from 'express';

import type { DevContext, RouteModule } from '../context';
import { newId, type Json } from '../db';
import { ServerEvent } from '../../src/realtime/events';
import { groupMemberIds, memberIds } from '../rooms';
import { body, fail, isObject, newestFirstPage, ok, pageOf, param, text, userAnswer } from './common';

// The "/calls" endpoints, in memory: the records of calls and their history. Ringing and
// signalling run over the event channel; these endpoints only keep the records. Only a call's
// participants may see or change it. Answers carry `call`, or `calls` with `hasMore`; the signal
// request answers an empty body.

const PAGE_SIZE = 20;
const CALL_TYPES = new Set(['audio', 'video']);

/**
 * A call as answers carry it: the call record's fields alone, the caller both embedded and by id.
 * The times of its answer and end, its length and its group stay on the server.
 */
function callAnswer(ctx: DevContext, call: Json): Json {
  // A participant or caller without a user record still appears, as an object holding just `_id`,
  // so nobody drops out of the list.
  return {
    _id: call._id,
    participants: memberIds(call.participants).map((id) => userAnswer(ctx, id) ?? { _id: id }),
    caller: userAnswer(ctx, call.callerId) ?? { _id: call.callerId },
    callerId: call.callerId,
    callType: call.callType,
    status: call.status,
    createdAt: call.createdAt,
  };
}

/** The signal a "webrtc-signal" event carries, from the signal request's `type` and `data`. */
function signalOf(type: string, data: unknown): Json {
  // Fields of the wrong type are dropped without an error: type "offer" with data { sdp: "x",
  // candidate: 5 } gives { type: "offer", sdp: "x" }.
  const signal: Json = { type };
  if (isObject(data)) {
    if (typeof data.sdp === 'string') signal.sdp = data.sdp;
    if (isObject(data.candidate)) signal.candidate = data.candidate;
  }
  return signal;
}

const register: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const auth = ctx.requireAuth;

  // Checks the participants as they stand now, so someone who has left a group call gets 403 here
  // until they join again.
  const callFor = (req: Request, res: Response): Json | undefined => {
    const call = db.calls.get(param(req, 'callId'));
    if (!call) {
      fail(res, 404, 'Call not found');
      return undefined;
    }
    if (!memberIds(call.participants).includes(ctx.me(req)._id)) {
      fail(res, 403, 'You are not a participant of this call');
      return undefined;
    }
    return call;
  };

  const answer = (res: Response, call: Json, status = 200) => ok(res, { call: callAnswer(ctx, call) }, status);

  app.post('/api/calls', auth, (req, res) => {
    const me: string = ctx.me(req)._id;
    const { userId, callType } = body(req);
    const callee = text(userId);
    if (!callee) return fail(res, 400, 'userId is required');
    if (callee === me) return fail(res, 400, 'You cannot call yourself');
    if (!db.users.has(callee)) return fail(res, 404, 'User not found');
    if (typeof callType !== 'string' || !CALL_TYPES.has(callType)) return fail(res, 400, 'callType must be "audio" or "video"');
    const call: Json = {
      _id: newId(),
      callerId: me,
      participants: [me, callee],
      callType,
      status: 'ringing',
      createdAt: new Date().toISOString(),
    };
    db.calls.set(call._id, call);
    answer(res, call, 201);
  });

  app.get('/api/calls', auth, (req, res) => {
    const me: string = ctx.me(req)._id;
    // `newestFirstPage` counts from the end of the list, so it must be sorted oldest first; ISO
    // times in one format sort correctly as text. With 45 calls, page 2 takes indexes 5 to 24,
    // reversed, with `hasMore` true, and page 3 takes the oldest 5 with `hasMore` false.
    const mine = [...db.calls.values()]
      .filter((call) => memberIds(call.participants).includes(me))
      .sort((a, b) => String(a.createdAt).localeCompare(String(b.createdAt)));
    const page = pageOf(req);
    const { items, hasMore } = newestFirstPage(mine, page, PAGE_SIZE);
    ok(res, { calls: items.map((call) => callAnswer(ctx, call)), hasMore });
  });

  // Group calls: the id in the join and leave paths is the call's own id.
  app.post('/api/calls/group', auth, (req, res) => {
    const me: string = ctx.me(req)._id;
    const { groupId, callType } = body(req);
    const group = db.groups.get(text(groupId) ?? '');
    if (!group) return fail(res, 404, 'Group not found');
    if (!groupMemberIds(ctx, group._id).includes(me)) return fail(res, 403, 'You are not a member of this group');
    if (typeof callType !== 'string' || !CALL_TYPES.has(callType)) return fail(res, 400, 'callType must be "audio" or "video"');
    // Starts as active with the caller alone in it, and the others are added as they join. As it
    // is never ringing, the answer and reject requests refuse it.
    const call: Json = {
      _id: newId(),
      callerId: me,
      groupId: group._id,
      isGroupCall: true,
      participants: [me],
      callType,
      status: 'active',
      createdAt: new Date().toISOString(),
    };
    db.calls.set(call._id, call);
    answer(res, call, 201);
  });

  // Asks for membership of the group, not of the call, since a member who joins is not yet a
  // participant. The id of a one-to-one call gets the same 404 as an unknown one.
  const groupCallFor = (req: Request, res: Response): Json | undefined => {
    const call = db.calls.get(param(req, 'callId'));
    if (!call || !call.isGroupCall) {
      fail(res, 404, 'Call not found');
      return undefined;
    }
    if (!groupMemberIds(ctx, call.groupId).includes(ctx.me(req)._id)) {
      fail(res, 403, 'You are not a member of this group');
      return undefined;
    }
    return call;
  };

  app.post('/api/calls/group/:callId/join', auth, (req, res) => {
    const call = groupCallFor(req, res);
    if (!call) return;
    const me: string = ctx.me(req)._id;
    // An ended group call cannot be revived; members need a new one.
    if (call.status === 'ended') return fail(res, 400, 'This call has ended');
    // Joining twice adds no second entry and still answers with the call.
    if (!memberIds(call.participants).includes(me)) call.participants = [...memberIds(call.participants), me];
    answer(res, call);
  });

  app.post('/api/calls/group/:callId/leave', auth, (req, res) => {
    const call = groupCallFor(req, res);
    if (!call) return;
    const me: string = ctx.me(req)._id;
    call.participants = memberIds(call.participants).filter((id) => id !== me);
    // With participants [a, b], a leaving gives [b] and the call stays active; b leaving then
    // empties the list and ends it.
    if (call.participants.length === 0) {
      call.status = 'ended';
      call.endedAt = new Date().toISOString();
    }
    answer(res, call);
  });

  app.get('/api/calls/:callId', auth, (req, res) => {
    const call = callFor(req, res);
    if (call) answer(res, call);
  });

  app.post('/api/calls/:callId/answer', auth, (req, res) => {
    const call = callFor(req, res);
    if (!call) return;
    if (call.callerId === ctx.me(req)._id) return fail(res, 403, 'Only the called user can answer');
    // Whichever of answer, reject, end or a busy refusal comes first takes the call out of
    // ringing, so a later answer or reject gets 400 and cannot overwrite the outcome.
    if (call.status !== 'ringing') return fail(res, 400, 'This call is no longer ringing');
    call.status = 'answered';
    // The end request measures the call's length from this time, so it must be set together with
    // the answered status.
    call.startedAt = new Date().toISOString();
    answer(res, call);
  });

  app.post('/api/calls/:callId/reject', auth, (req, res) => {
    const call = callFor(req, res);
    if (!call) return;
    if (call.callerId === ctx.me(req)._id) return fail(res, 403, 'Only the called user can reject');
    if (call.status !== 'ringing') return fail(res, 400, 'This call is no longer ringing');
    call.status = 'rejected';
    call.endedAt = new Date().toISOString();
    answer(res, call);
  });

  app.post('/api/calls/:callId/end', auth, (req, res) => {
    const call = callFor(req, res);
    if (!call) return;
    const now = new Date();
    // In any other state the record stays as it is and the request still succeeds, so when both
    // sides hang up the second request does not alter the end time or length.
    if (call.status === 'answered') {
      call.status = 'ended';
      call.endedAt = now.toISOString();
      // Whole seconds, rounded: 65.6 seconds after the answer is stored as 66. The lower bound of
      // 0 covers a clock set back during the call.
      call.duration = Math.max(0, Math.round((now.getTime() - new Date(call.startedAt).getTime()) / 1000));
    } else if (call.status === 'ringing') {
      // Hung up before anyone answered.
      call.status = 'missed';
      call.endedAt = now.toISOString();
    }
    answer(res, call);
  });

  app.post('/api/calls/:callId/signal', auth, (req, res) => {
    const call = callFor(req, res);
    if (!call) return;
    const me: string = ctx.me(req)._id;
    const { type, data } = body(req);
    const kind = text(type);
    if (!kind) return fail(res, 400, 'Signal type is required');
    // Relayed as the event channel relays a signal: the call's id and the signal, with the
    // description or candidate that `data` holds.
    for (const id of memberIds(call.participants)) {
      // Goes to each other current participant, so in a group call it reaches those who have
      // joined and not left.
      if (id !== me) ctx.emitToUser(id, ServerEvent.webrtcSignal, { callId: call._id, signal: signalOf(kind, data) });
    }
    ok(res);
  });
};

export default register;
