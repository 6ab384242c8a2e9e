/** @jest-environment node */
import axios from 'axios';
import { io as connect, type Socket } from 'socket.io-client';

import { newId, newToken } from './db';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
/**
 * Filled by client() and emptied after each test, so a test need not disconnect its own sockets,
 * even when it fails halfway.
 */
const open: Socket[] = [];

interface Person {
  id: string;
  token: string;
}

/**
 * Writes the user and the token straight into the running server's maps, with no login request. It
 * therefore needs the server that beforeEach starts. Fields in `extra` go over the defaults.
 */
function addUser(fullName: string, extra: Record<string, unknown> = {}): Person {
  const id = newId();
  const token = newToken();
  server.ctx.db.users.set(id, { _id: id, fullName, ...extra });
  server.ctx.db.tokens.set(token, id);
  return { id, token };
}

/**
 * Returns before the connection is up; socket.io-client buffers events emitted until then and
 * sends them on connect. `forceNew` gives each client its own connection, so two people in one
 * test never share one, and without reconnection a dropped socket stays dropped instead of signing
 * in again unnoticed.
 */
function client(token?: string): Socket {
  const socket = connect(server.url, {
    auth: token ? { token } : {},
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  open.push(socket);
  return socket;
}

/**
 * Call this before the emit that causes the event, or a fast answer could be missed. It has no
 * timeout of its own: an event that never comes shows up as Jest's test timeout.
 */
function next<T = any>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, resolve));
}

/** Resolves with every `event` the socket receives until a round trip to the server completes. */
async function collect(socket: Socket, event: string, action: () => void | Promise<void>): Promise<any[]> {
  const got: any[] = [];
  const handler = (payload: unknown) => got.push(payload);
  // Everything up to the first await runs synchronously, so the listener is in place before the
  // action emits anything. Several collects can therefore be started one after another and still
  // observe the same event.
  socket.on(event, handler);
  await action();
  // The server handles one socket's events in order: a later "authenticate" answers only after it.
  await settle(socket);
  socket.off(event, handler);
  return got;
}

/**
 * Waits until the server has handled what these sockets sent so far. It uses "authenticate"
 * because the server answers it in every case, with success or without. The payload is empty, so
 * the identity comes from the handshake token; a socket that signed in through the event's own
 * token alone would be signed out by this call.
 */
async function settle(...sockets: Socket[]): Promise<void> {
  // Each socket makes a round trip; the server's emits to other sockets were queued before it.
  await Promise.all(
    sockets.map(async (s) => {
      const answer = next(s, 'authenticated');
      s.emit('authenticate', {});
      await answer;
    }),
  );
}

/**
 * The token goes into the handshake as well as the event, which is what lets a later settle() with
 * its empty payload keep the socket signed in.
 */
async function signedIn(person: Person): Promise<Socket> {
  const socket = client(person.token);
  const answer = next(socket, 'authenticated');
  socket.emit('authenticate', { userId: person.id, token: person.token });
  expect(await answer).toEqual({ success: true });
  return socket;
}

beforeEach(async () => {
  server = await startDevServer({ port: 0, quiet: true });
});

afterEach(async () => {
  // splice(0) returns the sockets and empties the array in one step, so the next test starts with
  // none.
  for (const s of open.splice(0)) s.disconnect();
  await server.close();
});

describe('authenticate', () => {
  it('answers success and joins the user room for a token the server issued', async () => {
    const asha = addUser('Asha Rao');
    const socket = await signedIn(asha);
    const got = next(socket, 'ping-test');
    // emitToUser addresses the user's room and no particular socket, so the arrival of this event
    // proves that the socket joined the room.
    server.ctx.emitToUser(asha.id, 'ping-test', { n: 1 });
    expect(await got).toEqual({ n: 1 });
  });

  it('takes the token from the event when the handshake has none', async () => {
    const asha = addUser('Asha Rao');
    // With no handshake token the connection starts anonymous, and the event's own token has to
    // supply the owner.
    const socket = client();
    const answer = next(socket, 'authenticated');
    socket.emit('authenticate', { userId: asha.id, token: asha.token });
    expect(await answer).toEqual({ success: true });
  });

  it.each([
    ['an unknown token', () => ({ auth: 'not-a-token', userId: undefined as string | undefined })],
    ['no token at all', () => ({ auth: undefined, userId: undefined })],
  ])('refuses %s', async (_label, make) => {
    const asha = addUser('Asha Rao');
    const { auth } = make();
    const socket = client(auth);
    const answer = next(socket, 'authenticated');
    socket.emit('authenticate', { userId: asha.id, token: auth });
    expect(await answer).toEqual({ success: false });
    // The success flag alone would not show that the socket stayed out of Asha's room, so an event
    // is sent there too. The round trip inside collect gives the wait a definite end: had the
    // socket been in the room, the event would have come before the answer.
    const received = await collect(socket, 'ping-test', () => server.ctx.emitToUser(asha.id, 'ping-test', {}));
    expect(received).toEqual([]);
  });

  it('does not let a valid token sign in as another user', async () => {
    const asha = addUser('Asha Rao');
    const ravi = addUser('Ravi Kumar');
    const socket = client(ravi.token);
    const answer = next(socket, 'authenticated');
    // The token is valid but belongs to Ravi, while the payload names Asha. The server compares
    // the two and, on a mismatch, makes the socket anonymous instead of falling back to Ravi.
    socket.emit('authenticate', { userId: asha.id, token: ravi.token });
    expect(await answer).toEqual({ success: false });
    const received = await collect(socket, 'ping-test', () => server.ctx.emitToUser(asha.id, 'ping-test', {}));
    expect(received).toEqual([]);
  });

  it('counts events sent before "authenticate" when the handshake carries a valid token', async () => {
    const asha = addUser('Asha Rao');
    const ravi = addUser('Ravi Kumar');
    server.ctx.db.chats.set('c1', { _id: 'c1', participants: [asha.id, ravi.id] });
    const r = await signedIn(ravi);
    // Not signedIn() on purpose: no "authenticate" has been answered when "mark-read" goes out, so
    // only the handshake token can identify the sender.
    const early = client(asha.token);
    const got = await collect(r, 'messages-read', async () => {
      early.emit('mark-read', { chatId: 'c1' });
      // Settling the sender inside the action makes sure the server has handled "mark-read" before
      // collect starts Ravi's closing round trip. Without it Ravi's answer could overtake the
      // event under test.
      await settle(early);
    });
    expect(got).toEqual([{ chatId: 'c1', userId: asha.id }]);
  });

  it('ignores a malformed payload without dropping the socket', async () => {
    const asha = addUser('Asha Rao');
    const socket = client(asha.token);
    // "authenticate" treats a payload that is not an object as an empty one, so the handshake
    // token still decides the owner. The other events go through a wrapper that drops such a
    // payload, as with the string sent to "join-chat" below.
    for (const bad of [null, 'x', 42, [1, 2]]) socket.emit('authenticate', bad);
    socket.emit('join-chat', 'not an object');
    const answer = next(socket, 'authenticated');
    socket.emit('authenticate', { userId: asha.id });
    expect(await answer).toEqual({ success: true });
    expect(socket.connected).toBe(true);
  });
});

describe('rooms and read receipts', () => {
  let asha: Person;
  let ravi: Person;
  let outsider: Person;
  const chatId = 'chat-1';

  // Jest runs the outer beforeEach first, so the server already exists when addUser writes to it.
  beforeEach(() => {
    asha = addUser('Asha Rao');
    ravi = addUser('Ravi Kumar');
    outsider = addUser('Mallory');
    // Participants may be bare ids or embedded users.
    server.ctx.db.chats.set(chatId, { _id: chatId, participants: [asha.id, { _id: ravi.id }] });
  });

  it('joins a participant to the chat room and not an outsider; leave-chat leaves it', async () => {
    const a = await signedIn(asha);
    const m = await signedIn(outsider);
    a.emit('join-chat', { chatId });
    m.emit('join-chat', { chatId });
    // The joins send no reply, so both sockets make a round trip before the room is inspected.
    await settle(a, m);
    const io = server.ctx.io();
    // Reads the membership on the server, where a socket has the same id as on its client, so the
    // lists can be compared directly.
    const members = async () => (await io.in(`chat:${chatId}`).fetchSockets()).map((s) => s.id);
    expect(await members()).toEqual([a.id]);
    a.emit('leave-chat', { chatId });
    await settle(a);
    expect(await members()).toEqual([]);
  });

  it('sends "messages-read" to the other participants only', async () => {
    const a = await signedIn(asha);
    const r = await signedIn(ravi);
    const m = await signedIn(outsider);
    const toRavi = collect(r, 'messages-read', async () => {
      a.emit('mark-read', { chatId });
      await settle(a);
    });
    // All three collects start in the same tick, so these two listeners are attached before the
    // server can react to Asha's "mark-read". Their action waits for Asha's round trip, and
    // collect then settles the listening socket itself, so an event sent to the wrong person would
    // have arrived by then.
    const toAsha = collect(a, 'messages-read', () => settle(a));
    const toMallory = collect(m, 'messages-read', () => settle(a));
    expect(await toRavi).toEqual([{ chatId, userId: asha.id }]);
    expect(await toAsha).toEqual([]);
    expect(await toMallory).toEqual([]);
  });

  it('"mark-read" stores the read statuses and clears the reader\'s unread count, as the REST mark-read does', async () => {
    const stored = (senderId: string, status: string) => ({ _id: newId(), chatId, senderId, content: 'hi', status });
    const list = [stored(ravi.id, 'delivered'), stored(ravi.id, 'sent'), stored(asha.id, 'delivered')];
    server.ctx.db.messages.set(chatId, list);
    // The counts match the list above: two messages from Ravi are unread for Asha, one from Asha
    // is unread for Ravi. After Asha reads, her entry drops from 2 to 0 and Ravi's stays at 1.
    server.ctx.db.chats.get(chatId)!.unreadCount = { [asha.id]: 2, [ravi.id]: 1 };
    const a = await signedIn(asha);
    const r = await signedIn(ravi);
    const got = await collect(r, 'messages-read', async () => {
      a.emit('mark-read', { chatId });
      await settle(a);
    });
    expect(got).toEqual([{ chatId, userId: asha.id }]);
    // What a reload fetches: Ravi's messages read, Asha's own untouched.
    const page = await axios.get(`${server.apiUrl}/chats/${chatId}/messages?page=1`, {
      headers: { Authorization: `Bearer ${asha.token}` },
    });
    const statusById = Object.fromEntries(page.data.messages.map((m: { _id: string; status: string }) => [m._id, m.status]));
    // A message that was still "sent" goes straight to "read" without passing through "delivered",
    // and Asha's own message keeps its status because only Ravi can read it.
    expect(statusById).toEqual({ [list[0]._id]: 'read', [list[1]._id]: 'read', [list[2]._id]: 'delivered' });
    expect(server.ctx.db.chats.get(chatId)!.unreadCount).toEqual({ [asha.id]: 0, [ravi.id]: 1 });
  });

  it('leaves stored statuses alone for a "mark-read" from outside the chat', async () => {
    server.ctx.db.messages.set(chatId, [{ _id: 'm1', chatId, senderId: ravi.id, content: 'hi', status: 'sent' }]);
    const m = await signedIn(outsider);
    m.emit('mark-read', { chatId });
    await settle(m);
    // The membership check comes before markChatRead, so an outsider's event changes nothing in
    // the store, besides announcing nothing.
    expect(server.ctx.db.messages.get(chatId)![0].status).toBe('sent');
  });

  it('ignores "mark-read" and "typing" from someone outside the chat', async () => {
    const r = await signedIn(ravi);
    const m = await signedIn(outsider);
    const got = await collect(r, 'messages-read', async () => {
      m.emit('mark-read', { chatId });
      m.emit('typing', { chatId, isTyping: true });
      await settle(m);
    });
    expect(got).toEqual([]);
  });

  it('passes "typing" on to nobody, by the event channel or by REST: the app has no event to hear it', async () => {
    const a = await signedIn(asha);
    const r = await signedIn(ravi);
    const heard: string[] = [];
    // Listens for any event name, so a "typing" relayed under an unexpected name would be caught
    // too. "authenticated" is left out because settle() itself causes it.
    r.onAny((event: string) => {
      if (event !== 'authenticated') heard.push(event);
    });
    a.emit('typing', { chatId, isTyping: true });
    const rest = await axios.post(`${server.apiUrl}/chats/${chatId}/typing`, { isTyping: true }, {
      headers: { Authorization: `Bearer ${asha.token}` },
    });
    await settle(a, r);
    expect([rest.status, rest.data]).toEqual([200, {}]);
    expect(heard).toEqual([]);
  });

  it.each([
    ['new-message', `/chats/${chatId}/messages`],
    ['new-group-message', '/groups/g1/messages'],
  ])('announces a posted message ("%s") to the others before the sender\'s own phones', async (event, path) => {
    // Used by the group row alone; the chat row posts to the chat set up in beforeEach.
    server.ctx.db.groups.set('g1', { _id: 'g1', members: [asha.id, ravi.id], owner: asha.id });
    const order: string[] = [];
    const emit = server.ctx.emitToUser;
    // Replaces the helper on the shared context to record the order of the calls, then passes each
    // call on to the original. No socket is connected in this test: the order in which the server
    // addresses users is what counts, not arrival. Nothing needs restoring, since the next test
    // gets a new server and context.
    server.ctx.emitToUser = (userId, name, payload) => {
      // The name filter keeps other events that the same post may cause out of the recorded order.
      if (name === event) order.push(userId);
      emit(userId, name, payload);
    };
    await axios.post(`${server.apiUrl}${path}`, { content: 'hi', messageType: 'text' }, {
      headers: { Authorization: `Bearer ${asha.token}` },
    });
    expect(order).toEqual([ravi.id, asha.id]);
  });

  it('joins a group member to the group room, not an outsider', async () => {
    // Asha is an embedded member and Ravi is the owner without being listed as a member. Both are
    // expected in the room, so ownership alone is enough to join.
    server.ctx.db.groups.set('g1', { _id: 'g1', members: [{ _id: asha.id }], owner: ravi.id });
    const a = await signedIn(asha);
    const r = await signedIn(ravi);
    const m = await signedIn(outsider);
    for (const s of [a, r, m]) s.emit('join-group', { groupId: 'g1' });
    await settle(a, r, m);
    const ids = (await server.ctx.io().in('group:g1').fetchSockets()).map((s) => s.id).sort();
    // Both sides are sorted because the order in which the room lists its sockets does not matter.
    expect(ids).toEqual([a.id, r.id].sort());
  });

  it('does nothing for a socket that never authenticated', async () => {
    const r = await signedIn(ravi);
    const anon = client();
    const got = await collect(r, 'messages-read', async () => {
      anon.emit('join-chat', { chatId });
      anon.emit('mark-read', { chatId });
      anon.emit('initiate-call', { userId: ravi.id, callId: 'c1', callType: 'audio' });
      // This last "authenticate" has no token from anywhere, so it is answered with a failure. The
      // answer still marks the point at which the three events before it have been handled.
      await new Promise((resolve) => anon.once('authenticated', resolve).emit('authenticate', {}));
    });
    expect(got).toEqual([]);
    expect(await server.ctx.io().in(`chat:${chatId}`).fetchSockets()).toHaveLength(0);
  });
});

describe('call events', () => {
  let asha: Person;
  let ravi: Person;
  let meera: Person;

  beforeEach(() => {
    asha = addUser('Asha Rao', { profilePicture: '/uploads/asha.jpg' });
    ravi = addUser('Ravi Kumar');
    meera = addUser('Meera Iyer');
    // Asha calls Ravi.
    server.ctx.db.calls.set('c1', {
      _id: 'c1',
      callerId: asha.id,
      participants: [asha.id, ravi.id],
      callType: 'video',
      status: 'ringing',
      createdAt: new Date().toISOString(),
    });
  });

  // Jest builds the it.each tables before any beforeEach runs, when asha and ravi are still
  // unassigned. The rows therefore hold names, resolved here during the test, and functions for
  // whatever needs an id.
  const who = (name: 'asha' | 'ravi') => (name === 'asha' ? asha : ravi);

  // Each row: sender, client event, its extra fields, the server event and what the other party gets.
  it.each([
    [
      'asha',
      'initiate-call',
      { callType: 'audio' },
      'incoming-call',
      (me: Person) => ({ callId: 'c1', callerId: me.id, callerName: 'Asha Rao', callerAvatar: '/uploads/asha.jpg', callType: 'video' }),
    ],
    // The other call events carry the call and nothing of the sender: only the two parties get them.
    ['ravi', 'answer-call', {}, 'call-answered', () => ({ callId: 'c1' })],
    ['ravi', 'reject-call', { reason: 'busy' }, 'call-rejected', () => ({ callId: 'c1', reason: 'busy' })],
    ['ravi', 'reject-call', {}, 'call-rejected', () => ({ callId: 'c1' })],
    ['asha', 'end-call', {}, 'call-ended', () => ({ callId: 'c1' })],
    ['ravi', 'end-call', {}, 'call-ended', () => ({ callId: 'c1' })],
    [
      'asha',
      'webrtc-signal',
      { signal: { type: 'offer', sdp: 'v=0' } },
      'webrtc-signal',
      () => ({ callId: 'c1', signal: { type: 'offer', sdp: 'v=0' } }),
    ],
    [
      'ravi',
      'webrtc-signal',
      { signal: { type: 'answer', sdp: 'v=0' } },
      'webrtc-signal',
      () => ({ callId: 'c1', signal: { type: 'answer', sdp: 'v=0' } }),
    ],
  ] as const)('%s\'s "%s" %p reaches the other party as "%s"', async (sender, clientEvent, extra, serverEvent, expected) => {
    const from = who(sender);
    const to = who(sender === 'asha' ? 'ravi' : 'asha');
    const s = await signedIn(from);
    const t = await signedIn(to);
    const toPeer = collect(t, serverEvent, async () => {
      // The row's extra fields go over the common ones. In the first row the event claims an
      // "audio" call while the stored call is "video", and the receiver is expected to get
      // "video".
      s.emit(clientEvent, { callId: 'c1', userId: to.id, ...extra });
      await settle(s);
    });
    // Started in the same tick as the collect above, so an echo to the sender would be caught.
    const toSender = collect(s, serverEvent, () => settle(s));
    expect(await toPeer).toEqual([expected(from)]);
    expect(await toSender).toEqual([]);
  });

  it('names the caller as the server knows it, whatever the payload claims', async () => {
    const a = await signedIn(asha);
    const r = await signedIn(ravi);
    const got = await collect(r, 'incoming-call', async () => {
      // The payload claims a different caller id and name. The server builds both from the
      // signed-in user and that user's record, so Ravi sees Asha.
      a.emit('initiate-call', { callId: 'c1', userId: ravi.id, callType: 'audio', callerId: 'someone', callerName: 'Bank' });
      await settle(a);
    });
    expect(got).toEqual([expect.objectContaining({ callerId: asha.id, callerName: 'Asha Rao' })]);
  });

  // Each row: who sends, the event, and its payload; nobody may receive anything.
  it.each([
    ['asha', 'webrtc-signal', () => ({ userId: ravi.id, signal: { type: 'ready' } }), 'no call id'],
    ['asha', 'webrtc-signal', () => ({ callId: 'c1', signal: { type: 'ready' } }), 'no target'],
    ['asha', 'webrtc-signal', () => ({ callId: 'c9', userId: ravi.id, signal: { type: 'ready' } }), 'a call the server does not know'],
    ['asha', 'webrtc-signal', () => ({ callId: 'c1', userId: meera.id, signal: { type: 'ready' } }), 'a target outside the call'],
    ['meera', 'webrtc-signal', () => ({ callId: 'c1', userId: ravi.id, signal: { type: 'ready' } }), 'a sender outside the call'],
    ['meera', 'end-call', () => ({ callId: 'c1', userId: asha.id }), 'a sender outside the call'],
    ['asha', 'webrtc-signal', () => ({ callId: 'c1', userId: ravi.id, signal: 'x' }), 'a signal that is not an object'],
    ['asha', 'initiate-call', () => ({ callId: 'c1', userId: meera.id, callType: 'audio' }), 'an invitation of a third user'],
    ['ravi', 'initiate-call', () => ({ callId: 'c1', userId: asha.id, callType: 'audio' }), 'a ring from the callee'],
    ['asha', 'answer-call', () => ({ callId: 'c1', userId: ravi.id }), 'an answer from the caller'],
    ['asha', 'reject-call', () => ({ callId: 'c1', userId: ravi.id, reason: 'busy' }), 'a refusal from the caller'],
  ] as const)('%s\'s "%s" %p is dropped (%s)', async (sender, clientEvent, payload, _why) => {
    // All three are connected, including Meera, who is not in the call, so a misrouted event has
    // somebody to reach. Most rows stop at the check that the named target is the sender's peer in
    // the required role: Ravi is in the call, but ringing is for the caller. The signal that is
    // not an object passes that check and is dropped when the outgoing payload is built.
    const sockets = { asha: await signedIn(asha), ravi: await signedIn(ravi), meera: await signedIn(meera) };
    const events = ['incoming-call', 'call-answered', 'call-rejected', 'call-ended', 'webrtc-signal'];
    const got: unknown[] = [];
    // Five events on three sockets: an event delivered to the wrong person, back to the sender or
    // under another name ends up in the one list.
    for (const s of Object.values(sockets)) for (const e of events) s.on(e, (p: unknown) => got.push([e, p]));
    sockets[sender].emit(clientEvent, payload());
    // The sender settles first, so the server has handled the event before the round trips of all
    // three begin. In a single step another socket's answer could come back before the event was
    // even processed.
    await settle(sockets[sender]);
    await settle(...Object.values(sockets));
    expect(got).toEqual([]);
    // A dropped event must leave the stored call alone as well. The caller's "busy" refusal is the
    // telling row: the refusal is recorded while the outgoing payload is built, after the role
    // check, so it is never reached here.
    expect(server.ctx.db.calls.get('c1')?.status).toBe('ringing');
  });
});
