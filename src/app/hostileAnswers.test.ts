/*
 * Feeds generated REST answers through mocked services into the store's async actions and checks
 * the state left behind. Each run starts from a fresh store that already holds one chat and one
 * group with two messages in each, sets the mocked answers, awaits the actions and then applies
 * the shared checks: ids are distinct texts and the held messages are still there. The actions are
 * awaited without a catch, so one that rejects fails the run.
 */
import * as fc from 'fast-check';

import { callService } from '../api/callService';
import { chatService } from '../api/chatService';
import { groupService } from '../api/groupService';
import { userService } from '../api/userService';
import { userIdOf } from '../common/records';
import type { Chat, Message } from '../common/types';
import { getCallHistoryAsync } from '../state/callSlice';
import { editMessageAsync, getChatsAsync, getMessagesAsync, sendMessageAsync } from '../state/chatSlice';
import { getGroupMessagesAsync, getGroupsAsync, sendGroupMessageAsync } from '../state/groupSlice';
import { createAppStore, type AppStore } from '../state/store';
import { searchUsersAsync } from '../state/userSlice';
import { anyJson, chat, chatId, idLike, listAnswer, message, poison, user } from './testing/hostileServer';

// A hostile server's REST answers, generated: several hundred answers of every kind that the
// store takes in. Whatever they carry, no operation throws, every record the store then holds can
// be told apart by a text id, and nothing already held is lost.

jest.mock('../api/chatService', () => {
  // The same object is given as named and default export, so the answers set by a test reach the
  // store's code whichever way it imports the service.
  const chatService = { getChats: jest.fn(), getMessages: jest.fn(), sendMessage: jest.fn(), editMessage: jest.fn() };
  return { chatService, default: chatService };
});
jest.mock('../api/groupService', () => {
  const groupService = { getGroups: jest.fn(), getMessages: jest.fn(), sendMessage: jest.fn() };
  return { groupService, default: groupService };
});
jest.mock('../api/callService', () => {
  const callService = { getCallHistory: jest.fn() };
  return { callService, default: callService };
});
jest.mock('../api/userService', () => {
  const userService = { searchUsers: jest.fn() };
  return { userService, default: userService };
});

const RUNS = 300;
// Several hundred renders or store round trips per test: far more than one test's usual time.
const HEAVY_TIMEOUT_MS = 120_000;
const CHAT = 'c1';
const GROUP = 'g1';

/**
 * Types a mocked service as a table of jest mocks, so that answers can be set without a cast for
 * each method.
 */
const mocks = (service: object) => service as Record<string, jest.Mock>;

const HELD: Message[] = [
  { _id: 'm1', content: 'hello', sender: { _id: 'peer' }, status: 'read' },
  { _id: 'm2', content: 'hi', sender: { _id: 'me' }, status: 'sent' },
];
const HELD_CHAT: Chat = { _id: CHAT, participants: [{ _id: 'me' }, { _id: 'peer' }] };

/**
 * The first store is made only to read the complete default state; spreading it keeps the slice
 * fields that are not replaced here.
 */
function heldStore(): AppStore {
  const base = createAppStore().getState();
  return createAppStore({
    auth: { ...base.auth, user: { _id: 'me' }, isAuthenticated: true },
    chat: { ...base.chat, chats: [HELD_CHAT], messages: { [CHAT]: HELD } },
    group: { ...base.group, groups: [{ _id: GROUP }], messages: { [GROUP]: HELD } },
  });
}

/** Every record can be told apart: a text id, each once. */
function expectDistinct(list: readonly unknown[], idOf: (entry: unknown) => unknown = (e) => (e as { _id?: unknown })?._id): void {
  // For the ids m1, m2, m2 the set has 2 entries against 3 in the list, so the check fails. A null
  // entry gives an undefined id and fails the text check instead of throwing.
  const ids = list.map(idOf);
  for (const id of ids) expect(typeof id).toBe('string');
  expect(new Set(ids).size).toBe(ids.length);
}

/**
 * Extra messages and any order are accepted; losing m1 or m2, or a bad or repeated id, fails. A
 * missing list counts as empty and so fails as well.
 */
function expectHeld(list: readonly Message[] | undefined): void {
  const ids = (list ?? []).map((m) => m._id);
  for (const held of HELD) expect(ids).toContain(held._id);
  expectDistinct(list ?? []);
}

/**
 * With weights 3 and 1, about three runs in four merge into the held chat; the rest use a
 * generated id, which the store may not know.
 */
const maybeChatId = fc.oneof({ weight: 3, arbitrary: fc.constant(CHAT) }, { weight: 1, arbitrary: chatId });

it('message pages of any shape, for any chat id, merge into the held lists', async () => {
  await fc.assert(
    fc.asyncProperty(maybeChatId, listAnswer('messages', message), listAnswer('messages', message), async (id, page, groupPage) => {
      // A new store per run keeps the runs independent, which fast-check needs to replay and
      // shrink a failing answer.
      const store = heldStore();
      mocks(chatService).getMessages.mockResolvedValue(page);
      mocks(groupService).getMessages.mockResolvedValue(groupPage);
      await store.dispatch(getMessagesAsync({ chatId: id as string, page: 1 }));
      await store.dispatch(getGroupMessagesAsync({ groupId: GROUP, page: 1 }));
      const state = store.getState();
      expectHeld(state.chat.messages[CHAT]);
      expectHeld(state.group.messages[GROUP]);
      // The page may have gone to another chat id, so each list in the store is checked, not just
      // the held chat's.
      for (const list of Object.values(state.chat.messages)) expectDistinct(list);
    }),
    { numRuns: RUNS },
  );
}, HEAVY_TIMEOUT_MS);

it('send and edit answers of any shape settle the copy and keep what is held', async () => {
  const answer = fc.oneof(fc.record({ message }), poison, anyJson);
  await fc.assert(
    fc.asyncProperty(answer, answer, answer, async (sent, edited, groupSent) => {
      const store = heldStore();
      mocks(chatService).sendMessage.mockResolvedValue(sent);
      mocks(chatService).editMessage.mockResolvedValue(edited);
      mocks(groupService).sendMessage.mockResolvedValue(groupSent);
      const tempId = `temp-${Math.random()}`;
      // Puts in the local copy that stands for the message until its answer comes. Whatever the
      // answer is, this temporary id must be gone afterwards.
      store.dispatch({ type: 'chat/addMessage', payload: { chatId: CHAT, message: { _id: tempId, content: 'x', status: 'sending' } } });
      await store.dispatch(sendMessageAsync({ chatId: CHAT, content: 'x', tempId }));
      // Edits m2, the held message that `me` sent; an answer with another id or none must not cost
      // the list that message.
      await store.dispatch(editMessageAsync({ chatId: CHAT, messageId: 'm2', content: 'edited' }));
      await store.dispatch(sendGroupMessageAsync({ groupId: GROUP, content: 'x' }));
      const state = store.getState();
      expect(state.chat.messages[CHAT].map((m) => m._id)).not.toContain(tempId);
      expectHeld(state.chat.messages[CHAT]);
      expectHeld(state.group.messages[GROUP]);
    }),
    { numRuns: RUNS },
  );
}, HEAVY_TIMEOUT_MS);

it('chat, group, call and user lists of any shape are taken as readable records or refused whole', async () => {
  // The empty requiredKeys lets any field be left out, so records lacking even an id are
  // generated.
  const call = fc.oneof(
    fc.record({ _id: idLike, participants: fc.oneof(fc.array(user, { maxLength: 3 }), poison), caller: user, callerId: idLike, callType: fc.oneof(fc.constantFrom('audio', 'video'), poison), status: poison, createdAt: poison }, { requiredKeys: [] }),
    poison,
    anyJson,
  );
  const group = fc.oneof(
    fc.record({ _id: idLike, name: fc.oneof(fc.string(), poison), members: fc.oneof(fc.array(user, { maxLength: 3 }), poison), owner: user, admins: fc.oneof(fc.array(user), poison) }, { requiredKeys: [] }),
    poison,
    anyJson,
  );
  await fc.assert(
    fc.asyncProperty(
      listAnswer('chats', chat),
      listAnswer('groups', group),
      listAnswer('calls', call),
      listAnswer('users', user),
      async (chats, groups, calls, users) => {
        const store = heldStore();
        // Kept for comparison by identity: a refused answer must leave the very same array in the
        // store, not an equal copy.
        const before = store.getState();
        mocks(chatService).getChats.mockResolvedValue(chats);
        mocks(groupService).getGroups.mockResolvedValue(groups);
        mocks(callService).getCallHistory.mockResolvedValue(calls);
        mocks(userService).searchUsers.mockResolvedValue(users);
        await store.dispatch(getChatsAsync());
        await store.dispatch(getGroupsAsync());
        await store.dispatch(getCallHistoryAsync(1));
        await store.dispatch(searchUsersAsync('ra'));
        const after = store.getState();
        const listed = (answer: unknown, key: string) =>
          typeof answer === 'object' && answer !== null && Array.isArray((answer as Record<string, unknown>)[key]);
        // An answer without its list is a failure: what was held stays.
        if (!listed(chats, 'chats')) expect(after.chat.chats).toBe(before.chat.chats);
        if (!listed(groups, 'groups')) expect(after.group.groups).toBe(before.group.groups);
        expectDistinct(after.chat.chats);
        expectDistinct(after.group.groups);
        expectDistinct(after.call.callHistory);
        // Found users are told apart by userIdOf rather than by a bare _id.
        expectDistinct(after.user.searchResults, userIdOf);
        expectHeld(after.chat.messages[CHAT]);
      },
    ),
    { numRuns: RUNS },
  );
}, HEAVY_TIMEOUT_MS);
