// The exact request of every chat, group and call service operation: method, path and body. Most of them
// have no caller in the app yet, so nothing else would notice a wrong verb or a misspelt path until
// the real server refused it. The ids carry a "/" so that every path shows its segments encoded.
import { apiClient } from './client';
import { callService } from './callService';
import { chatService } from './chatService';
import { groupService } from './groupService';

// Jest lifts this call above the imports, so the services receive these four stubs in place of the
// HTTP client and no request leaves the process. A service that called a fifth client method would
// fail with a TypeError until a stub for it is added here.
jest.mock('./client', () => ({
  apiClient: { get: jest.fn(), post: jest.fn(), put: jest.fn(), delete: jest.fn() },
}));

/**
 * The same object the services call, only retyped so that the tests can reach the mock functions;
 * whatever a service sends is recorded here.
 */
const client = apiClient as unknown as Record<'get' | 'post' | 'put' | 'delete', jest.Mock>;
/**
 * A symbol equals nothing but itself, so a row can say "no body was sent" without clashing with a
 * real body, null included.
 */
const NO_BODY = Symbol('no body');

/**
 * Upper-case names are the raw ids handed to a service; the lower-case ones below are the same ids
 * as they must appear in a path, "c/1" becoming "c%2F1". Bodies carry the raw form. The encoded
 * forms are written out rather than computed with the path tag, so a fault in the tag's encoding
 * shows up as a mismatch.
 */
const C = 'c/1';
const M = 'm/1';
const G = 'g/1';
const U = 'u/1';
const c = 'c%2F1';
const m = 'm%2F1';
const g = 'g%2F1';
const u = 'u%2F1';

// The rows count calls, so those of the previous test have to go first. Clearing gives a stub no
// answer, and a bare one returns undefined; each verb is therefore given the success answer that
// the rows expect back.
beforeEach(() => {
  jest.clearAllMocks();
  Object.values(client).forEach((fn) => fn.mockResolvedValue({ success: true }));
});

/**
 * In order: the title, the operation, the verb, the path and the body. The operation is wrapped in
 * a function because the tables are built while the file loads; called directly, it would send its
 * request before any test had started.
 */
type Row = [string, () => Promise<unknown>, 'get' | 'post' | 'put' | 'delete', string, unknown];

/**
 * The query is part of the expected path, so leaving out the page must still send "?page=1". Flags
 * are tested with false as well as true: archiveChat sends false, and a service that dropped falsy
 * values would fail, since toEqual does not take a missing field for false.
 */
const chatRows: Row[] = [
  ['getChats', () => chatService.getChats(), 'get', '/chats', NO_BODY],
  ['createChat', () => chatService.createChat(U), 'post', '/chats', { userId: U }],
  ['getChat', () => chatService.getChat(C), 'get', `/chats/${c}`, NO_BODY],
  ['deleteChat', () => chatService.deleteChat(C), 'delete', `/chats/${c}`, NO_BODY],
  [
    'sendMessage',
    () => chatService.sendMessage(C, { content: 'hi', messageType: 'text' }),
    'post',
    `/chats/${c}/messages`,
    { content: 'hi', messageType: 'text' },
  ],
  ['getMessages without a page', () => chatService.getMessages(C), 'get', `/chats/${c}/messages?page=1`, NO_BODY],
  ['getMessages with a page', () => chatService.getMessages(C, 3), 'get', `/chats/${c}/messages?page=3`, NO_BODY],
  ['editMessage', () => chatService.editMessage(C, M, { content: 'new' }), 'put', `/chats/${c}/messages/${m}`, { content: 'new' }],
  ['deleteMessage', () => chatService.deleteMessage(C, M), 'delete', `/chats/${c}/messages/${m}`, NO_BODY],
  ['replyToMessage', () => chatService.replyToMessage(C, M, 'yes'), 'post', `/chats/${c}/messages/${m}/reply`, { content: 'yes' }],
  ['reactToMessage', () => chatService.reactToMessage(C, M, '👍'), 'post', `/chats/${c}/messages/${m}/react`, { emoji: '👍' }],
  [
    'forwardMessage',
    () => chatService.forwardMessage(C, M, 'c/2'),
    'post',
    `/chats/${c}/messages/${m}/forward`,
    { targetChatId: 'c/2' },
  ],
  ['pinChat', () => chatService.pinChat(C, true), 'put', `/chats/${c}/pin`, { isPinned: true }],
  ['archiveChat', () => chatService.archiveChat(C, false), 'put', `/chats/${c}/archive`, { isArchived: false }],
  [
    'muteChat',
    () => chatService.muteChat(C, true, '2027-01-02T00:00:00.000Z'),
    'put',
    `/chats/${c}/mute`,
    { isMuted: true, mutedUntil: '2027-01-02T00:00:00.000Z' },
  ],
  ['markAsRead', () => chatService.markAsRead(C), 'post', `/chats/${c}/mark-read`, NO_BODY],
  ['starMessage', () => chatService.starMessage(C, M, true), 'post', `/chats/${c}/messages/${m}/star`, { isStarred: true }],
  ['getStarredMessages', () => chatService.getStarredMessages(), 'get', '/chats/starred-messages', NO_BODY],
  ['setTypingStatus', () => chatService.setTypingStatus(C, true), 'post', `/chats/${c}/typing`, { isTyping: true }],
];

/**
 * The null picture has to reach the body as null: toEqual tells null from a missing field.
 */
const groupFields = { name: 'Family', description: 'All of us', groupPicture: null };
/**
 * Some rows differ in one detail only. makeAdmin and removeAdmin share a path and are told apart
 * by the verb, put against delete. pinMessage sends the raw message id "m/1" in the body, while
 * unpinMessage puts "m%2F1" at the end of the path.
 */
const groupRows: Row[] = [
  ['getGroups', () => groupService.getGroups(), 'get', '/groups', NO_BODY],
  ['createGroup', () => groupService.createGroup(groupFields), 'post', '/groups', groupFields],
  ['getGroup', () => groupService.getGroup(G), 'get', `/groups/${g}`, NO_BODY],
  ['updateGroup', () => groupService.updateGroup(G, { name: 'New' }), 'put', `/groups/${g}`, { name: 'New' }],
  ['deleteGroup', () => groupService.deleteGroup(G), 'delete', `/groups/${g}`, NO_BODY],
  ['addMember', () => groupService.addMember(G, U), 'post', `/groups/${g}/members`, { userId: U }],
  ['removeMember', () => groupService.removeMember(G, U), 'delete', `/groups/${g}/members/${u}`, NO_BODY],
  ['makeAdmin', () => groupService.makeAdmin(G, U), 'put', `/groups/${g}/members/${u}/admin`, NO_BODY],
  ['removeAdmin', () => groupService.removeAdmin(G, U), 'delete', `/groups/${g}/members/${u}/admin`, NO_BODY],
  ['getMembers', () => groupService.getMembers(G), 'get', `/groups/${g}/members`, NO_BODY],
  [
    'updatePermissions',
    () => groupService.updatePermissions(G, { onlyAdminsPost: true }),
    'put',
    `/groups/${g}/permissions`,
    { onlyAdminsPost: true },
  ],
  [
    'sendMessage',
    () => groupService.sendMessage(G, { content: 'hi', messageType: 'text' }),
    'post',
    `/groups/${g}/messages`,
    { content: 'hi', messageType: 'text' },
  ],
  ['getMessages without a page', () => groupService.getMessages(G), 'get', `/groups/${g}/messages?page=1`, NO_BODY],
  ['getMessages with a page', () => groupService.getMessages(G, 2), 'get', `/groups/${g}/messages?page=2`, NO_BODY],
  ['editMessage', () => groupService.editMessage(G, M, 'new'), 'put', `/groups/${g}/messages/${m}`, { content: 'new' }],
  ['deleteMessage', () => groupService.deleteMessage(G, M), 'delete', `/groups/${g}/messages/${m}`, NO_BODY],
  ['pinMessage', () => groupService.pinMessage(G, M), 'post', `/groups/${g}/pin-message`, { messageId: M }],
  ['unpinMessage', () => groupService.unpinMessage(G, M), 'delete', `/groups/${g}/pin-message/${m}`, NO_BODY],
  ['getPinnedMessages', () => groupService.getPinnedMessages(G), 'get', `/groups/${g}/pinned-messages`, NO_BODY],
  ['leaveGroup', () => groupService.leaveGroup(G), 'put', `/groups/${g}/leave`, NO_BODY],
  [
    'muteGroup',
    () => groupService.muteGroup(G, true, '2027-01-02T00:00:00.000Z'),
    'put',
    `/groups/${g}/mute`,
    { isMuted: true, mutedUntil: '2027-01-02T00:00:00.000Z' },
  ],
  ['archiveGroup', () => groupService.archiveGroup(G, true), 'put', `/groups/${g}/archive`, { isArchived: true }],
];

/**
 * Gathers the calls of all four stubs into one list, each with its verb in front, so a request
 * sent with the wrong verb is found as well. After createChat the list is [['post', '/chats', {
 * userId: 'u/1' }]].
 */
function expectOneRequest(method: Row[2], path: string, body: unknown) {
  const calls = Object.entries(client).flatMap(([verb, fn]) => fn.mock.calls.map((args) => [verb, ...args]));
  // Has to come before the destructuring: with no call, calls[0] would be undefined and the test
  // would end in a TypeError instead of a readable count. It also catches an operation that sends
  // a second request.
  expect(calls).toHaveLength(1);
  const [verb, sentPath, ...rest] = calls[0];
  expect([verb, sentPath]).toEqual([method, path]);
  // An explicit undefined counts as no body, so post(path) and post(path, undefined) both pass,
  // while null or an empty object fails. With a body expected, only the first argument after the
  // path is compared.
  if (body === NO_BODY) expect(rest.filter((arg) => arg !== undefined)).toEqual([]);
  else expect(rest[0]).toEqual(body);
}

// The first column only fills the title; the rows are handed on to the inner table, which makes
// one test of each.
describe.each([
  ['chat service', chatRows],
  ['group service', groupRows],
])('%s', (_name, rows) => {
  it.each(rows)('%s sends one request', async (_op, call, method, path, body) => {
    // Shows that the client's answer reaches the caller, and waits for the operation to finish
    // before the recorded calls are read.
    await expect(call()).resolves.toEqual({ success: true });
    expectOneRequest(method, path, body);
  });
});

describe('chat service failures', () => {
  it('createChat logs the chat by id, never its participants\' numbers', async () => {
    // The number sits two levels down, inside a participant, as it would in a real chat record.
    const answer = { success: true, chat: { _id: 'c1', participants: [{ _id: 'u2', mobileNumber: '9876543210' }] } };
    // Used for the next post only and ahead of the standing success answer.
    client.post.mockResolvedValueOnce(answer);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // toBe compares identity: the caller gets the very object the client gave, not the shortened
    // form meant for the log.
    await expect(chatService.createChat(U)).resolves.toBe(answer);
    // Serialised as JSON so that a number nested at any depth shows up in the text; String() would
    // turn an object into "[object Object]" and hide it.
    const lines = log.mock.calls.map((args) => JSON.stringify(args));
    // The label and the chat id must stand in the same log call, so dropping the whole answer from
    // the log would fail too.
    expect(lines.some((line) => line.includes('chatService.createChat - Response:') && line.includes('c1'))).toBe(true);
    expect(lines.join('\n')).not.toContain('9876543210');
    jest.restoreAllMocks();
  });

  it('createChat passes the failure on unchanged after logging its text and the answer', async () => {
    // An Error with a response attached, the shape in which callers read the status and the
    // server's message.
    const failure = Object.assign(new Error('User not found'), { response: { status: 404, data: { message: 'User not found' } } });
    client.post.mockRejectedValueOnce(failure);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only keeps the output quiet; the checks below read the error spy.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Identity again: a wrapped or copied error would fail, even with the same message.
    await expect(chatService.createChat(U)).rejects.toBe(failure);
    // String() is enough here because only the labels are looked for; the response object itself
    // becomes "[object Object]".
    const lines = error.mock.calls.map((args) => args.map(String).join(' '));
    expect(lines.some((line) => line.includes('chatService.createChat - Error:'))).toBe(true);
    expect(lines.some((line) => line.includes('chatService.createChat - Error response:'))).toBe(true);
    jest.restoreAllMocks();
  });
});

// The call service: only the store operations and the incoming-call screen call it, and the group
// call and signal requests have no caller at all.
const K = 'k/1';
/**
 * The encoded form of the raw call id above, used in the expected paths.
 */
const k = 'k%2F1';
/**
 * Group calls have "group" as a literal segment before the id, as in "/calls/group/k%2F1/join",
 * where a one-to-one call has the id directly after "/calls". The nested signal data must arrive
 * in the body unchanged.
 */
const callRows: Row[] = [
  ['initiateCall', () => callService.initiateCall({ userId: U, callType: 'video' }), 'post', '/calls', { userId: U, callType: 'video' }],
  ['answerCall', () => callService.answerCall(K), 'post', `/calls/${k}/answer`, NO_BODY],
  ['rejectCall', () => callService.rejectCall(K), 'post', `/calls/${k}/reject`, NO_BODY],
  ['endCall', () => callService.endCall(K), 'post', `/calls/${k}/end`, NO_BODY],
  ['getCall', () => callService.getCall(K), 'get', `/calls/${k}`, NO_BODY],
  ['getCallHistory without a page', () => callService.getCallHistory(), 'get', '/calls?page=1', NO_BODY],
  ['getCallHistory with a page', () => callService.getCallHistory(2), 'get', '/calls?page=2', NO_BODY],
  [
    'sendSignal',
    () => callService.sendSignal(K, { type: 'offer', data: { sdp: 'v=0' } }),
    'post',
    `/calls/${k}/signal`,
    { type: 'offer', data: { sdp: 'v=0' } },
  ],
  [
    'initiateGroupCall',
    () => callService.initiateGroupCall({ groupId: G, callType: 'audio' }),
    'post',
    '/calls/group',
    { groupId: G, callType: 'audio' },
  ],
  ['joinGroupCall', () => callService.joinGroupCall(K), 'post', `/calls/group/${k}/join`, NO_BODY],
  ['leaveGroupCall', () => callService.leaveGroupCall(K), 'post', `/calls/group/${k}/leave`, NO_BODY],
];

describe('call service', () => {
  it.each(callRows)('%s sends one request', async (_op, call, method, path, body) => {
    await expect(call()).resolves.toEqual({ success: true });
    expectOneRequest(method, path, body);
  });
});

describe('an id the path refuses', () => {
  // One of the two values the path tag throws on. An id such as "../x" would not do here, as it is
  // encoded and sent.
  const bad = '..';
  // Operations with two ids mostly get a good first id and the bad one second, so that the second
  // is shown to pass through the path tag too. pinMessage gets it first, because its message id
  // travels in the body, where the tag never sees it.
  it.each([
    ['getChat', () => chatService.getChat(bad)],
    ['deleteChat', () => chatService.deleteChat(bad)],
    ['sendMessage', () => chatService.sendMessage(bad, { content: 'x' })],
    ['getMessages', () => chatService.getMessages(bad)],
    ['editMessage', () => chatService.editMessage(C, bad, { content: 'x' })],
    ['deleteMessage', () => chatService.deleteMessage(C, bad)],
    ['replyToMessage', () => chatService.replyToMessage(C, bad, 'x')],
    ['reactToMessage', () => chatService.reactToMessage(C, bad, '👍')],
    ['forwardMessage', () => chatService.forwardMessage(bad, M, C)],
    ['pinChat', () => chatService.pinChat(bad, true)],
    ['archiveChat', () => chatService.archiveChat(bad, true)],
    ['muteChat', () => chatService.muteChat(bad, true)],
    ['markAsRead', () => chatService.markAsRead(bad)],
    ['starMessage', () => chatService.starMessage(C, bad, true)],
    ['setTypingStatus', () => chatService.setTypingStatus(bad, true)],
    ['group getGroup', () => groupService.getGroup(bad)],
    ['group updateGroup', () => groupService.updateGroup(bad, { name: 'x' })],
    ['group deleteGroup', () => groupService.deleteGroup(bad)],
    ['group addMember', () => groupService.addMember(bad, U)],
    ['group removeMember', () => groupService.removeMember(G, bad)],
    ['group makeAdmin', () => groupService.makeAdmin(G, bad)],
    ['group removeAdmin', () => groupService.removeAdmin(G, bad)],
    ['group getMembers', () => groupService.getMembers(bad)],
    ['group updatePermissions', () => groupService.updatePermissions(bad, {})],
    ['group sendMessage', () => groupService.sendMessage(bad, { content: 'x' })],
    ['group getMessages', () => groupService.getMessages(bad)],
    ['group editMessage', () => groupService.editMessage(G, bad, 'x')],
    ['group deleteMessage', () => groupService.deleteMessage(G, bad)],
    ['group pinMessage', () => groupService.pinMessage(bad, M)],
    ['group unpinMessage', () => groupService.unpinMessage(G, bad)],
    ['group getPinnedMessages', () => groupService.getPinnedMessages(bad)],
    ['group leaveGroup', () => groupService.leaveGroup(bad)],
    ['group muteGroup', () => groupService.muteGroup(bad, true)],
    ['group archiveGroup', () => groupService.archiveGroup(bad, true)],
  ])('%s fails as a rejected request and sends nothing', async (_name, call) => {
    let pending: Promise<unknown> | undefined;
    // A throw at the call itself fails here. The promise is kept from this one call, so the
    // rejection checked next belongs to it and the operation is not run twice.
    expect(() => (pending = call())).not.toThrow();
    await expect(pending).rejects.toThrow('Invalid path segment');
    // The path is built before the client is called, so a refused id must leave all four stubs
    // untouched.
    Object.values(client).forEach((fn) => expect(fn).not.toHaveBeenCalled());
  });
});
