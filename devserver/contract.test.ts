/** @jest-environment node */
import { create, type AxiosInstance, type AxiosResponse } from 'axios';
import { io as connect, type Socket } from 'socket.io-client';

import { findUserByNumber } from './db';
import { startDevServer, type DevServer } from './server';

// Every REST answer and every event the development server produces, held against what the app's
// contract gives them: the keys the app reads from each answer, the fields of each record type, and
// the payload fields of each server event. A field beyond these is one a real server need not send,
// so a test of the app that passed on it would prove nothing. The lists are written out here, not
// taken from the server's code, so that a field added there fails this test.

const RECORD_FIELDS = {
  user: ['_id', 'fullName', 'username', 'bio', 'profilePicture', 'mobileNumber', 'countryCode', 'alphaId', 'needsProfile', 'privacySettings', 'blockedUsers'],
  message: ['_id', 'chatId', 'content', 'messageType', 'mediaUrl', 'mediaMetadata', 'duration', 'sender', 'senderId', 'status', 'createdAt', 'replyTo', 'reactions'],
  chat: ['_id', 'participants', 'lastMessage', 'unreadCount', 'unreadForUser'],
  group: ['_id', 'name', 'description', 'groupPicture', 'members', 'owner', 'admins'],
  call: ['_id', 'participants', 'caller', 'callerId', 'callType', 'status', 'createdAt'],
  device: ['deviceId', 'deviceName', 'platform', 'deviceModel', 'osVersion', 'appVersion', 'lastActive'],
  signal: ['type', 'sdp', 'candidate'],
} as const;

/**
 * Derived from the table's keys, so HOLDS and NESTED can't name a record type that has no field
 * list.
 */
type Kind = keyof typeof RECORD_FIELDS;

/** What each answer key or payload field holds: a record (or a list of them) to look into. */
const HOLDS: Record<string, Kind | [Kind]> = {
  user: 'user',
  users: ['user'],
  blockedUsers: ['user'],
  chat: 'chat',
  chats: ['chat'],
  message: 'message',
  messages: ['message'],
  group: 'group',
  groups: ['group'],
  call: 'call',
  calls: ['call'],
  devices: ['device'],
  signal: 'signal',
};

/** Inside a record: the fields that hold records in turn (members and admins may be bare ids). */
const NESTED: Partial<Record<Kind, Record<string, Kind | [Kind]>>> = {
  message: { sender: 'user' },
  chat: { participants: ['user'], lastMessage: 'message' },
  group: { members: ['user'] },
  call: { participants: ['user'], caller: 'user' },
};

/** The paths of every field that the record's type does not have, looking into nested records. */
function strayFields(kind: Kind, value: unknown, path: string): string[] {
  // Bare ids and null have no fields to compare, so they pass. This is what lets a group's members
  // be either user records or plain id strings.
  if (typeof value !== 'object' || value === null) return [];
  const allowed: readonly string[] = RECORD_FIELDS[kind];
  const stray: string[] = [];
  for (const [key, inner] of Object.entries(value)) {
    // An unknown key is reported once, by its own path, and its contents are not searched, since
    // NESTED lists no such key. For example, a user in a chat list with an extra email field would
    // give "GET /chats.chats[0].participants[1].email".
    if (!allowed.includes(key)) stray.push(`${path}.${key}`);
    const nested = NESTED[kind]?.[key];
    // The recursion with heldStray ends because the nesting runs one way: a chat leads to a
    // message, a message to its sender, and a user has no entry in NESTED. Adding an entry that
    // points back to an outer kind would make the depth depend on the data.
    if (nested) stray.push(...heldStray(nested, inner, `${path}.${key}`));
  }
  return stray;
}

function heldStray(holds: Kind | [Kind], value: unknown, path: string): string[] {
  // A one-element tuple such as ['user'] stands for a list of that kind. A value that is not an
  // array yields no paths here, because this check is about field names and not about shapes.
  if (Array.isArray(holds)) {
    return Array.isArray(value) ? value.flatMap((item, i) => strayFields(holds[0], item, `${path}[${i}]`)) : [];
  }
  return strayFields(holds, value, path);
}

/** The stray fields of an answer body or event payload whose own keys are checked elsewhere. */
function strayInside(body: Record<string, unknown>, name: string): string[] {
  // Keys that HOLDS doesn't know, such as hasMore or token, are passed over. The REST checks
  // compare top-level keys exactly and the event checks hold them against their own lists, so this
  // looks one level further in.
  return Object.entries(body).flatMap(([key, value]) => (HOLDS[key] ? heldStray(HOLDS[key], value, `${name}.${key}`) : []));
}

// ---- the walk through every endpoint -----------------------------------------------------------

let server: DevServer;
/**
 * The order matters: beforeAll pushes asha, ravi and the stranger in turn, and later takes the
 * first two by position.
 */
const sockets: Socket[] = [];
/**
 * A log of what all three sockets receive, in order of arrival. beforeAll fills it and the event
 * tests read it, so an event has to be brought about during beforeAll to be checked at all.
 */
const heard: { socket: string; event: string; payload: Record<string, unknown> }[] = [];

interface Session {
  id: string;
  api: AxiosInstance;
  token: string;
}

/** What earlier steps made, for the later ones. */
const made: Record<string, string> = {};
/**
 * Empty until beforeAll signs the three in, hence the cast. The rows below read it inside their
 * run functions, which are not called before then.
 */
const people: Record<'asha' | 'ravi' | 'chitra', Session> = {} as never;

/**
 * A function and not a constant, because server.apiUrl is not known until the server has started.
 */
const anonymous = () => create({ baseURL: server.apiUrl, validateStatus: () => true });

/**
 * Signs in through the real endpoint with the password the server was set up with. If the sign-in
 * is refused, the answer has no user, so reading its _id throws and beforeAll fails at once.
 */
async function signIn(mobileNumber: string): Promise<Session> {
  const { data } = await anonymous().post('/auth/verify-otp', { countryCode: '+91', mobileNumber, otp: server.ctx.otp });
  const api = create({ baseURL: server.apiUrl, headers: { Authorization: `Bearer ${data.token}` }, validateStatus: () => true });
  return { id: data.user._id, api, token: data.token };
}

/** A multipart form with one file part, written out by hand. */
function upload(path: string, part: string): Promise<AxiosResponse> {
  // The form must follow the multipart layout to the byte: CRLF line ends, a blank line between
  // the part's headers and its content, and a closing boundary with two extra dashes. The boundary
  // in the Content-Type header has to be the same string, or the server can't find the part.
  const boundary = 'contract-test-boundary';
  const form = [
    `--${boundary}`,
    `Content-Disposition: form-data; name="${part}"; filename="file.bin"`,
    'Content-Type: application/octet-stream',
    '',
    'bytes',
    `--${boundary}--`,
    '',
  ].join('\r\n');
  return people.asha.api.post(path, Buffer.from(form), { headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } });
}

/**
 * These look the client up on each call, so they can be defined before anyone has signed in.
 */
const a = () => people.asha.api;
const r = () => people.ravi.api;
/**
 * The number asha signs in with, so the sign-in rows issue further tokens for that account. The
 * one from the login row is kept as spareToken and spent on the logout row, which leaves asha's
 * own session usable for the requests that follow the walk.
 */
const phone = { countryCode: '+91', mobileNumber: '9000000001' };

/**
 * The label is also the key under which the answer is stored, so it must be unique among steps and
 * refusals: a repeated one would overwrite the earlier answer. That is why a second request to the
 * same endpoint carries a note such as "(a second chat)". The optional keep function copies ids
 * into made for later rows.
 */
type Step = [label: string, keys: string[], run: () => Promise<AxiosResponse>, keep?: (data: any) => void];

// Each row: the request, the exact keys of its answer, and what a later row needs from it. The
// rows run in order, once, before the checks.
const steps: Step[] = [
  ['POST /auth/send-otp', [], () => anonymous().post('/auth/send-otp', phone)],
  ['POST /auth/resend-otp', [], () => anonymous().post('/auth/resend-otp', phone)],
  ['POST /auth/verify-otp', ['token', 'user'], () => anonymous().post('/auth/verify-otp', { ...phone, otp: server.ctx.otp })],
  ['POST /auth/login', ['token', 'user'], () => anonymous().post('/auth/login', { ...phone, otp: server.ctx.otp }), (d) => (made.spareToken = d.token)],
  ['POST /auth/register', ['user'], () => a().post('/auth/register', { fullName: 'Asha Rao' })],
  ['POST /auth/complete-profile', ['user'], () => a().post('/auth/complete-profile', { bio: 'Hello' })],
  ['POST /auth/set-security-pin', [], () => a().post('/auth/set-security-pin', { pin: '2468' })],
  ['POST /auth/verify-security-pin', [], () => a().post('/auth/verify-security-pin', { pin: '2468' })],
  ['POST /auth/2fa/enable', [], () => a().post('/auth/2fa/enable', { method: 'sms' })],
  ['POST /auth/2fa/disable', [], () => a().post('/auth/2fa/disable')],

  ['GET /users/profile', ['user'], () => a().get('/users/profile')],
  ['PUT /users/profile', ['user'], () => a().put('/users/profile', { bio: 'Still here' })],
  ['PUT /users/profile-picture', ['user'], () => a().put('/users/profile-picture', { profilePicture: '/uploads/asha' })],
  ['GET /users/check-username/{username}', [], () => a().get('/users/check-username/nobody-has-this')],
  ['PUT /users/username', ['user'], () => a().put('/users/username', { username: 'asha_r' })],
  ['GET /users/search', ['success', 'users'], () => a().get('/users/search?query=ravi'), (d) => (made.raviAlpha = d.users[0].alphaId)],
  ['GET /users/search/by-alpha-id/{id}', ['user'], () => a().get(`/users/search/by-alpha-id/${made.raviAlpha}`)],
  ['GET /users/search/by-username/{username}', ['user'], () => a().get('/users/search/by-username/ravi')],
  ['PUT /users/privacy', ['user'], () => a().put('/users/privacy', { lastSeen: 'contacts', profilePhoto: 'everyone', readReceipts: false })],
  ['POST /users/block/{userId}', [], () => a().post(`/users/block/${people.chitra.id}`)],
  ['GET /users/blocked', ['blockedUsers'], () => a().get('/users/blocked')],
  ['POST /users/unblock/{userId}', [], () => a().post(`/users/unblock/${people.chitra.id}`)],
  [
    'POST /users/devices',
    [],
    () =>
      a().post('/users/devices', {
        deviceId: 'd1',
        deviceName: 'Pixel',
        platform: 'android',
        deviceModel: 'Pixel 8',
        osVersion: '15',
        appVersion: '1.0.0',
        pushToken: 'push-1',
      }),
  ],
  ['GET /users/devices', ['devices'], () => a().get('/users/devices')],
  ['DELETE /users/devices/{deviceId}', [], () => a().delete('/users/devices/d1')],
  ['PUT /users/status', [], () => a().put('/users/status', { isOnline: false })],

  ['POST /chats', ['chat'], () => a().post('/chats', { userId: people.ravi.id }), (d) => (made.chat = d.chat._id)],
  ['GET /chats', ['chats'], () => a().get('/chats')],
  ['GET /chats/{chatId}', ['chat'], () => a().get(`/chats/${made.chat}`)],
  [
    'POST /chats/{chatId}/messages',
    ['message'],
    () => a().post(`/chats/${made.chat}/messages`, { content: 'hi', messageType: 'text' }),
    (d) => (made.message = d.message._id),
  ],
  ['GET /chats/{chatId}/messages', ['messages', 'hasMore'], () => r().get(`/chats/${made.chat}/messages?page=1`)],
  ['PUT /chats/{chatId}/messages/{messageId}', ['message'], () => a().put(`/chats/${made.chat}/messages/${made.message}`, { content: 'hello' })],
  ['POST .../messages/{messageId}/reply', ['message'], () => r().post(`/chats/${made.chat}/messages/${made.message}/reply`, { content: 'yes?' })],
  ['POST .../messages/{messageId}/react', ['message'], () => r().post(`/chats/${made.chat}/messages/${made.message}/react`, { emoji: '👍' })],
  ['POST .../messages/{messageId}/star', [], () => a().post(`/chats/${made.chat}/messages/${made.message}/star`, { isStarred: true })],
  ['GET /chats/starred-messages', ['messages'], () => a().get('/chats/starred-messages')],
  ['POST /chats (a second chat)', ['chat'], () => a().post('/chats', { userId: people.chitra.id }), (d) => (made.chat2 = d.chat._id)],
  [
    'POST .../messages/{messageId}/forward',
    ['message'],
    () => a().post(`/chats/${made.chat}/messages/${made.message}/forward`, { targetChatId: made.chat2 }),
  ],
  ['PUT /chats/{chatId}/pin', ['chat'], () => a().put(`/chats/${made.chat}/pin`, { isPinned: true })],
  ['PUT /chats/{chatId}/archive', ['chat'], () => a().put(`/chats/${made.chat}/archive`, { isArchived: true })],
  ['PUT /chats/{chatId}/mute', ['chat'], () => a().put(`/chats/${made.chat}/mute`, { isMuted: true, mutedUntil: '2030-01-01' })],
  ['POST /chats/{chatId}/mark-read', [], () => r().post(`/chats/${made.chat}/mark-read`)],
  ['POST /chats/{chatId}/typing', [], () => a().post(`/chats/${made.chat}/typing`, { isTyping: true })],
  ['DELETE /chats/{chatId}/messages/{messageId}', [], () => a().delete(`/chats/${made.chat}/messages/${made.message}`)],
  ['DELETE /chats/{chatId}', [], () => a().delete(`/chats/${made.chat2}`)],

  ['POST /calls', ['call'], () => a().post('/calls', { userId: people.ravi.id, callType: 'video' }), (d) => (made.call = d.call._id)],
  ['GET /calls/{callId}', ['call'], () => a().get(`/calls/${made.call}`)],
  ['POST /calls/{callId}/signal', [], () => a().post(`/calls/${made.call}/signal`, { type: 'offer', data: { sdp: 'v=0', extra: 1 } })],
  ['POST /calls/{callId}/answer', ['call'], () => r().post(`/calls/${made.call}/answer`)],
  ['POST /calls/{callId}/end', ['call'], () => a().post(`/calls/${made.call}/end`)],
  ['POST /calls (a second call)', ['call'], () => a().post('/calls', { userId: people.ravi.id, callType: 'audio' }), (d) => (made.call2 = d.call._id)],
  ['POST /calls/{callId}/reject', ['call'], () => r().post(`/calls/${made.call2}/reject`)],
  ['GET /calls', ['calls', 'hasMore'], () => a().get('/calls?page=1')],

  ['POST /groups', ['group'], () => a().post('/groups', { name: 'Trip', description: 'Goa', groupPicture: null }), (d) => (made.group = d.group._id)],
  ['GET /groups', ['groups'], () => a().get('/groups')],
  ['GET /groups/{groupId}', ['group'], () => a().get(`/groups/${made.group}`)],
  ['PUT /groups/{groupId}', ['group'], () => a().put(`/groups/${made.group}`, { name: 'Trip 2' })],
  ['POST /groups/{groupId}/members', ['group'], () => a().post(`/groups/${made.group}/members`, { userId: people.ravi.id })],
  ['POST /groups/{groupId}/members (a third)', ['group'], () => a().post(`/groups/${made.group}/members`, { userId: people.chitra.id })],
  ['GET /groups/{groupId}/members', ['group'], () => a().get(`/groups/${made.group}/members`)],
  ['PUT .../members/{userId}/admin', ['group'], () => a().put(`/groups/${made.group}/members/${people.ravi.id}/admin`)],
  ['DELETE .../members/{userId}/admin', ['group'], () => a().delete(`/groups/${made.group}/members/${people.ravi.id}/admin`)],
  ['PUT /groups/{groupId}/permissions', ['group'], () => a().put(`/groups/${made.group}/permissions`, { sendMessages: 'all' })],
  [
    'POST /groups/{groupId}/messages',
    ['message'],
    () => a().post(`/groups/${made.group}/messages`, { content: 'hello all', messageType: 'text' }),
    (d) => (made.groupMessage = d.message._id),
  ],
  ['GET /groups/{groupId}/messages', ['messages', 'hasMore'], () => r().get(`/groups/${made.group}/messages?page=1`)],
  ['PUT /groups/{groupId}/messages/{messageId}', ['message'], () => a().put(`/groups/${made.group}/messages/${made.groupMessage}`, { content: 'hi all' })],
  ['POST /groups/{groupId}/pin-message', ['group'], () => a().post(`/groups/${made.group}/pin-message`, { messageId: made.groupMessage })],
  ['GET /groups/{groupId}/pinned-messages', ['messages'], () => a().get(`/groups/${made.group}/pinned-messages`)],
  ['DELETE /groups/{groupId}/pin-message/{messageId}', ['group'], () => a().delete(`/groups/${made.group}/pin-message/${made.groupMessage}`)],
  ['DELETE /groups/{groupId}/messages/{messageId}', [], () => a().delete(`/groups/${made.group}/messages/${made.groupMessage}`)],
  ['PUT /groups/{groupId}/mute', ['group'], () => a().put(`/groups/${made.group}/mute`, { isMuted: true })],
  ['PUT /groups/{groupId}/archive', ['group'], () => a().put(`/groups/${made.group}/archive`, { isArchived: true })],
  ['DELETE /groups/{groupId}/members/{userId}', ['group'], () => a().delete(`/groups/${made.group}/members/${people.chitra.id}`)],
  ['POST /calls/group', ['call'], () => a().post('/calls/group', { groupId: made.group, callType: 'audio' }), (d) => (made.groupCall = d.call._id)],
  ['POST /calls/group/{id}/join', ['call'], () => r().post(`/calls/group/${made.groupCall}/join`)],
  ['POST /calls/group/{id}/leave', ['call'], () => r().post(`/calls/group/${made.groupCall}/leave`)],
  ['PUT /groups/{groupId}/leave', [], () => r().put(`/groups/${made.group}/leave`)],
  ['DELETE /groups/{groupId}', [], () => a().delete(`/groups/${made.group}`)],

  ['POST /media/upload', ['url'], () => upload('/media/upload', 'file')],
  ['POST /media/upload/image', ['mediaUrl'], () => upload('/media/upload/image', 'image')],
  ['POST /media/upload/video', ['mediaUrl'], () => upload('/media/upload/video', 'video')],
  ['POST /media/upload/audio', ['mediaUrl'], () => upload('/media/upload/audio', 'audio')],
  ['POST /media/upload/document', ['mediaUrl'], () => upload('/media/upload/document', 'document')],

  ['GET /users/backup (none yet)', [], () => a().get('/users/backup')],
  ['POST /users/backup', [], () => a().post('/users/backup', { data: { version: 1, createdAt: '2027-01-01T00:00:00.000Z', chats: [], messages: {} } })],
  ['GET /users/backup', ['backup', 'updatedAt'], () => a().get('/users/backup')],

  ['POST /auth/logout', [], () => create({ baseURL: server.apiUrl, headers: { Authorization: `Bearer ${made.spareToken}` } }).post('/auth/logout', {})],
];

// Each row: a refused request; its answer carries the text the app shows, and nothing else.
const refusals: [label: string, status: number, run: () => Promise<AxiosResponse>][] = [
  ['a wrong one-time password', 400, () => anonymous().post('/auth/verify-otp', { ...phone, otp: '000000' })],
  ['no token', 401, () => anonymous().get('/users/profile')],
  ['a token the server never issued', 401, () => create({ baseURL: server.apiUrl, headers: { Authorization: 'Bearer nope' }, validateStatus: () => true }).get('/chats')],
  ['a path the server does not have', 404, () => a().get('/nothing-here')],
  ['a chat of other people', 404, () => a().get('/chats/not-a-chat')],
  ['a body that is no JSON', 400, () => a().post('/chats', '{not json', { headers: { 'Content-Type': 'application/json' } })],
  ['a call of someone else', 403, () => people.chitra.api.get(`/calls/${made.call}`)],
  ['a username someone holds', 409, () => a().get('/users/check-username/ravi')],
];

/**
 * Holds the answers of both tables by label. The tests look them up here and send no request of
 * their own for those rows.
 */
const answers = new Map<string, AxiosResponse>();

// The whole walk happens in this one hook, because the rows build on each other's records. The
// tests then read what was collected, so a single wrong answer fails its own test without stopping
// the others.
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true, seed: true });
  people.asha = await signIn('9000000001');
  people.ravi = await signIn('9000000002');
  people.chitra = await signIn('9000000003');

  // Both parties listen to everything the server sends them; a stranger's socket is refused.
  for (const [name, session] of [['asha', people.asha], ['ravi', people.ravi], ['stranger', { token: 'nope', id: '' }]] as const) {
    // The stranger's bad token does not prevent the connection: connect still fires, and the
    // refusal comes as an authenticated event with success false. So the same waits work for all
    // three sockets.
    const socket = connect(server.url, { auth: { token: session.token }, transports: ['websocket'], forceNew: true, reconnection: false });
    sockets.push(socket);
    // Attached before the first wait, so nothing that arrives during or just after connecting is
    // missing from the log.
    socket.onAny((event: string, payload: Record<string, unknown>) => heard.push({ socket: name, event, payload }));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // The promise is made before the emit so that its listener is already waiting. The sockets
    // must be signed in before the walk starts, since events the REST rows cause are sent to a
    // user's authenticated sockets.
    const answered = new Promise((resolve) => socket.once('authenticated', resolve));
    socket.emit('authenticate', { userId: session.id, token: session.token });
    await answered;
  }

  // One row at a time: a row may need an id that the previous one put into made, and its URL is
  // built when run is called. Running them in parallel would send requests with undefined ids.
  for (const [label, , run, keep] of steps) {
    const answer = await run();
    answers.set(label, answer);
    // Skipped for a refused request, whose body lacks the record that keep reads. Without the
    // condition, d.chat._id would throw and end the hook, where now the row's own test reports the
    // status.
    if (answer.status < 300) keep?.(answer.data);
  }
  // These come after the walk because one of them needs made.call, a call between asha and ravi
  // that chitra has no part in.
  for (const [label, , run] of refusals) answers.set(label, await run());

  // The events that only the channel itself brings about: a read over the socket, and a ring.
  const [ashaSocket, raviSocket] = sockets;
  // No wait follows these two emits. The messages they cause are covered by the round trips at the
  // end of the hook, which finish before any test reads the log.
  raviSocket.emit('join-chat', { chatId: made.chat });
  raviSocket.emit('mark-read', { chatId: made.chat });
  // The call record is created over REST first, because the ring sent over the socket refers to it
  // by callId.
  const ring = (await a().post('/calls', { userId: people.ravi.id, callType: 'audio' })).data.call._id;
  // Here and in the exchanges below, the receiver's listener is set up before the sender emits;
  // set up afterwards, it could miss the event and wait until the hook times out.
  const rang = new Promise((resolve) => raviSocket.once('incoming-call', resolve));
  ashaSocket.emit('initiate-call', { userId: people.ravi.id, callType: 'audio', callId: ring });
  await rang;
  // The relayed call events, each heard by the other party: an answer, a signal each way, an end,
  // then a refusal of a second ring.
  const heardOn = (socket: (typeof sockets)[number], event: string) => new Promise((resolve) => socket.once(event, resolve));
  // The variable is reused for one exchange after another. Awaiting it before going on keeps the
  // call in a fixed order: ring, answer, signals, end.
  let next = heardOn(ashaSocket, 'call-answered');
  raviSocket.emit('answer-call', { callId: ring, userId: people.asha.id });
  await next;
  next = heardOn(raviSocket, 'webrtc-signal');
  ashaSocket.emit('webrtc-signal', { callId: ring, userId: people.ravi.id, signal: { type: 'offer', sdp: 'v=0' } });
  await next;
  // The same event name as before, but now heard on the caller's socket. The signal carries a type
  // alone, while the offer also had an sdp, so both forms pass through the field check.
  next = heardOn(ashaSocket, 'webrtc-signal');
  raviSocket.emit('webrtc-signal', { callId: ring, userId: people.asha.id, signal: { type: 'ready' } });
  await next;
  next = heardOn(raviSocket, 'call-ended');
  ashaSocket.emit('end-call', { callId: ring, userId: people.ravi.id });
  await next;
  // The refusal needs a call of its own, since the first one has already been answered and ended.
  const second = (await a().post('/calls', { userId: people.ravi.id, callType: 'video' })).data.call._id;
  next = heardOn(raviSocket, 'incoming-call');
  ashaSocket.emit('initiate-call', { userId: people.ravi.id, callType: 'video', callId: second });
  await next;
  next = heardOn(ashaSocket, 'call-rejected');
  // The reason gives the call-rejected payload its optional field, so that one is checked too.
  raviSocket.emit('reject-call', { callId: second, userId: people.asha.id, reason: 'message' });
  await next;
  // A last round trip on each socket: all that the server sent them has arrived.
  for (const socket of sockets) {
    // Events on one socket arrive in the order they were sent, so once this answer is in, so is
    // what the server sent before it. It also gives the stranger a second refusal, which the last
    // test counts on.
    const answered = new Promise((resolve) => socket.once('authenticated', resolve));
    socket.emit('authenticate', {});
    await answered;
  }
});

afterAll(async () => {
  // The clients go first, so that no connection of theirs is still open when the server closes.
  for (const s of sockets.splice(0)) s.disconnect();
  await server.close();
});

describe('REST answers', () => {
  // Jest builds this table while it collects the tests, before beforeAll has run. Labels and keys
  // can be passed in at that point, but the answer has to be looked up inside the test.
  it.each(steps.map(([label, keys]) => [label, keys] as const))('%s answers %j', (label, keys) => {
    const answer = answers.get(label)!;
    expect(answer.status).toBeLessThan(300);
    // An exact match in both directions: a missing key fails as surely as an extra one. Both sides
    // are sorted, so order doesn't count, and the expected keys are copied first because sort
    // changes its array in place.
    expect(Object.keys(answer.data ?? {}).sort()).toEqual([...keys].sort());
    // Covers what the key list can't see. For GET /chats the line above accepts the key chats, and
    // this one goes into each chat, its participants and its last message.
    expect(strayInside(answer.data, label)).toEqual([]);
  });

  // As with the steps, the table hands over the label and status, and the answer is fetched when
  // the test runs.
  it.each(refusals.map(([label, status]) => [label, status] as const))('%s is refused with %d and a message alone', (label, status) => {
    const answer = answers.get(label)!;
    expect(answer.status).toBe(status);
    // Object.keys must give this one name, so a stack trace or error code sent beside the text
    // would fail.
    expect(Object.keys(answer.data)).toEqual(['message']);
    expect(typeof answer.data.message).toBe('string');
  });

  it('the health check is its status alone', async () => {
    // The client is built without the API base URL because the check lives outside it, at
    // server.url. The pass-through transform stops axios from parsing the body, so the comparison
    // sees the text as it was sent.
    const res = await create({ responseType: 'text', transformResponse: (raw) => raw }).get(`${server.url}/health`);
    expect([res.status, res.data]).toEqual([200, '']);
  });

  // Complements the field checks: those show that such values are not sent, and this shows that
  // the server does hold them. The twoFactor and isOnline values match what the 2fa/disable and
  // status rows asked for.
  it('keeps what only the server needs out of the records', () => {
    const ravi = findUserByNumber(server.ctx.db, '+91', '9000000002')!;
    // Kept on the server, sent nowhere: the walk above left them in the records.
    expect(findUserByNumber(server.ctx.db, '+91', '9000000001')).toMatchObject({ twoFactor: { enabled: false }, isOnline: false });
    // createdAt is in no user field list, so a user record sent with it would have been reported
    // as stray.
    expect(ravi.createdAt).toEqual(expect.any(String));
    const devices = answers.get('GET /users/devices')!.data.devices;
    // The walk registered this device with a pushToken, and the list was read before the row that
    // deletes it. So exactly one device is expected, with no pushToken in it.
    expect(devices).toEqual([expect.not.objectContaining({ pushToken: expect.anything() })]);
  });
});

describe('server events', () => {
  // Each row: an event, the fields its payload may carry and those it must.
  const EVENTS: [event: string, may: string[], must: string[]][] = [
    ['authenticated', ['success'], ['success']],
    ['new-message', ['chatId', 'message'], ['chatId', 'message']],
    ['messages-read', ['chatId', 'userId'], ['chatId', 'userId']],
    ['message-delivered', ['messageId', 'status'], ['messageId', 'status']],
    ['new-group-message', ['groupId', 'message'], ['groupId', 'message']],
    ['incoming-call', ['callId', 'callerId', 'callerName', 'callerAvatar', 'callType'], ['callId', 'callerId', 'callType']],
    ['call-answered', ['callId'], ['callId']],
    ['call-ended', ['callId'], ['callId']],
    ['call-rejected', ['callId', 'reason'], ['callId']],
    ['webrtc-signal', ['callId', 'signal'], ['callId', 'signal']],
  ];

  // The unknown names themselves are compared with an empty list, so a failure shows which event
  // was unexpected. The set keeps a repeated one from being listed twice.
  it('sends no event that the channel does not have', () => {
    expect([...new Set(heard.map((h) => h.event))].filter((e) => !EVENTS.some(([name]) => name === e))).toEqual([]);
  });

  it.each(EVENTS)('"%s" carries only %j', (event, may, must) => {
    const payloads = heard.filter((h) => h.event === event).map((h) => h.payload);
    // Without this, an event that was never heard would pass, because the loop below would have
    // nothing to check. A new row in EVENTS therefore needs something in beforeAll that triggers
    // it.
    expect(payloads.length).toBeGreaterThan(0);
    for (const payload of payloads) {
      const keys = Object.keys(payload);
      // The payload is held between two limits: no key outside may, and none of must absent. An
      // incoming-call without callerName passes, for example, but one without callType does not.
      expect(keys.filter((k) => !may.includes(k))).toEqual([]);
      expect(must.filter((k) => !keys.includes(k))).toEqual([]);
      expect(strayInside(payload, event)).toEqual([]);
    }
  });

  it('answers a refused sign-in with success false alone, and a REST signal with the signal\'s own fields', () => {
    // One refusal comes from the sign-in after connecting and one from the closing round trip. The
    // exact list also shows that no other event reached the socket that failed to sign in.
    expect(heard.filter((h) => h.socket === 'stranger').map((h) => [h.event, h.payload])).toEqual([
      ['authenticated', { success: false }],
      ['authenticated', { success: false }],
    ]);
    // find returns the first signal in the log. That is the one from the REST row, since the walk
    // ends before the sockets exchange theirs, and its callId is made.call and not the later ring.
    // The row sent extra: 1 along with the sdp, and the exact comparison shows it was not passed
    // on.
    expect(heard.find((h) => h.event === 'webrtc-signal')?.payload).toEqual({ callId: made.call, signal: { type: 'offer', sdp: 'v=0' } });
  });
});
