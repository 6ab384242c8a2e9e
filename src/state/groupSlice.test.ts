/*
 * Drives the group thunks and reducers through a real store while the service module is mocked, so
 * a case covers the whole path from a dispatch through the service's answer to the state. A case
 * arranges what a service method resolves or rejects with, dispatches, then reads state.group or
 * the settled action. The store is made anew by setup in the test itself, but the mocks are shared
 * by the module and have to be reset between tests. The first two groups of tests follow messages
 * and groups through ordinary use; the last runs one table of thunks through their common failure
 * paths.
 */
import { groupService } from '../api/groupService';
import type { Message } from '../common/types';
import {
  clearError,
  createGroupAsync,
  deleteGroupAsync,
  getGroupMessagesAsync,
  getGroupsAsync,
  leaveGroupAsync,
  sendGroupMessageAsync,
  setCurrentGroup,
  updateGroupAsync,
} from './groupSlice';
import { createAppStore } from './store';

// Jest lifts this call above the imports, so the slice loads these mock functions in place of the
// real service. A service method the slice starts to use has to be added here, or it is undefined
// in these tests.
jest.mock('../api/groupService', () => ({
  groupService: {
    getGroups: jest.fn(),
    createGroup: jest.fn(),
    updateGroup: jest.fn(),
    deleteGroup: jest.fn(),
    sendMessage: jest.fn(),
    getMessages: jest.fn(),
    leaveGroup: jest.fn(),
  },
}));

const service = groupService as jest.Mocked<typeof groupService>;
/**
 * The server's text sits at response.data.message. Without an argument data is empty, so a thunk
 * has to fall back to its fixed text and must not show the Error's own message.
 */
const failure = (message?: string) =>
  Object.assign(new Error('Request failed with status code 403'), { response: { status: 403, data: message ? { message } : {} } });

const msg = (id: string, extra: Partial<Message> = {}): Message => ({ _id: id, content: id, ...extra });

function setup() {
  const store = createAppStore();
  // Gives undefined, not an empty array, for a group without a list, so a test can tell "no list
  // was made" from "the list is empty".
  const ids = (groupId = 'g1') => store.getState().group.messages[groupId]?.map((m) => m._id);
  // Dispatches by type string with an unknown message, which lets a test send what the typed
  // action creator would not accept.
  const add = (message: unknown, groupId = 'g1') =>
    store.dispatch({ type: 'group/addGroupMessage', payload: { groupId, message } });
  return { store, ids, add };
}

// Resetting drops implementations and queued answers as well as recorded calls, so a
// mockResolvedValue from one test cannot answer in the next.
beforeEach(() => jest.resetAllMocks());

describe('group messages', () => {
  // The live echo and the answer to the send both carry m1 and may arrive in either order. Both
  // pass through the same append-once rule, so the second finds the _id listed and leaves the list
  // alone.
  it.each([
    ['echo before answer', true],
    ['answer before echo', false],
  ])('%s lists the message once', async (_name, echoFirst) => {
    const { store, ids, add } = setup();
    service.sendMessage.mockResolvedValue({ message: msg('m1') });
    if (echoFirst) add(msg('m1'));
    await store.dispatch(sendGroupMessageAsync({ groupId: 'g1', content: 'hi', messageType: 'text' }));
    if (!echoFirst) add(msg('m1'));
    expect(ids()).toEqual(['m1']);
    expect(service.sendMessage).toHaveBeenCalledWith('g1', { content: 'hi', messageType: 'text' });
  });

  // The second row is fulfilled, not rejected: the thunk hands on an undefined message, and the
  // append rule makes no list for it.
  it.each([
    ['a rejected send', () => service.sendMessage.mockRejectedValue(failure('Not a member'))],
    ['an answer without message', () => service.sendMessage.mockResolvedValue({})],
  ])('%s adds nothing', async (_name, arrange) => {
    const { store, ids } = setup();
    // Runs inside the test because the table is built before the reset in beforeEach, which would
    // wipe a mock set there.
    arrange();
    await store.dispatch(sendGroupMessageAsync({ groupId: 'g1', content: 'hi', messageType: 'text' }));
    expect(ids()).toBeUndefined();
  });

  // A payload that breaks the action's type must neither throw nor leave a key behind. The message
  // without _id is refused by the append rule, "__proto__" by listKey.
  it.each([
    ['another shape', { groupId: 'g1', message: { content: 'no id' } }],
    ['no payload', undefined],
    ['a prototype key', { groupId: '__proto__', message: msg('x') }],
  ])('"group/addGroupMessage" with %s adds nothing', (_name, payload) => {
    const { store } = setup();
    store.dispatch({ type: 'group/addGroupMessage', payload });
    expect(store.getState().group.messages).toEqual({});
  });

  it('a first page merges into what the list holds by time', async () => {
    const { store, ids, add } = setup();
    add(msg('m1', { createdAt: '2027-01-01T08:00:00.000Z' }));
    // The page is newest first, m3 at 08:02 before m2 at 08:01. The merge turns it round, and
    // since both are later than the listed m1 at 08:00 they go behind it.
    service.getMessages.mockResolvedValue({
      messages: [msg('m3', { createdAt: '2027-01-01T08:02:00.000Z' }), msg('m2', { createdAt: '2027-01-01T08:01:00.000Z' })],
      hasMore: false,
    });
    await store.dispatch(getGroupMessagesAsync({ groupId: 'g1', page: 1 }));
    expect(service.getMessages).toHaveBeenCalledWith('g1', 1);
    expect(ids()).toEqual(['m1', 'm2', 'm3']);
  });
});

describe('groups', () => {
  it('a group created before the first fetch stands alone in front, then the fetch replaces the list', async () => {
    const { store } = setup();
    service.createGroup.mockResolvedValue({ group: { _id: 'g9', name: 'New' } });
    await store.dispatch(createGroupAsync({ name: 'New', description: '', groupPicture: null }));
    expect(service.createGroup).toHaveBeenCalledWith({ name: 'New', description: '', groupPicture: null });
    expect(store.getState().group.groups).toEqual([{ _id: 'g9', name: 'New' }]);
    expect(store.getState().group.isLoading).toBe(false);
    service.getGroups.mockResolvedValue({ groups: [{ _id: 'g1' }, { _id: 'g9' }] });
    await store.dispatch(getGroupsAsync());
    // The fetch replaces and does not merge: g9 is there once, in the server's second place, not
    // still in front.
    expect(store.getState().group.groups.map((g) => g._id)).toEqual(['g1', 'g9']);
  });

  it('a rejected fetch records its text and keeps the list', async () => {
    const { store } = setup();
    service.getGroups.mockResolvedValueOnce({ groups: [{ _id: 'g1' }] });
    await store.dispatch(getGroupsAsync());
    // No server text here, so the fixed text is what must reach state.error.
    service.getGroups.mockRejectedValueOnce(failure());
    await store.dispatch(getGroupsAsync());
    expect(store.getState().group).toMatchObject({ error: 'Failed to get groups', isLoading: false, groups: [{ _id: 'g1' }] });
  });

  it('an update replaces the group whole; an unknown group changes nothing', async () => {
    const { store } = setup();
    service.getGroups.mockResolvedValue({ groups: [{ _id: 'g1', name: 'Old', description: 'd' }] });
    await store.dispatch(getGroupsAsync());
    service.updateGroup.mockResolvedValueOnce({ group: { _id: 'g1', name: 'New' } });
    await store.dispatch(updateGroupAsync({ groupId: 'g1', name: 'New', description: 'd' }));
    expect(service.updateGroup).toHaveBeenCalledWith('g1', { name: 'New', description: 'd' });
    expect(store.getState().group.groups).toEqual([{ _id: 'g1', name: 'New' }]);
    // The answer names g7, which is not listed, so the reducer returns before writing: an update
    // never adds a group.
    service.updateGroup.mockResolvedValueOnce({ group: { _id: 'g7', name: 'Other' } });
    await store.dispatch(updateGroupAsync({ groupId: 'g7', name: 'Other' }));
    expect(store.getState().group.groups).toEqual([{ _id: 'g1', name: 'New' }]);
  });

  it.each([
    ['createGroupAsync', () => createGroupAsync({ name: 'x' }), 'createGroup', 'Failed to create group'],
    ['updateGroupAsync', () => updateGroupAsync({ groupId: 'g1', name: 'x' }), 'updateGroup', 'Failed to update group'],
  ] as const)('%s: an answer without a group record is a failure that changes nothing', async (_name, make, method, fixed) => {
    const { store } = setup();
    service.getGroups.mockResolvedValue({ groups: [{ _id: 'g1', name: 'Old' }] });
    await store.dispatch(getGroupsAsync());
    // Three answers to a request that itself succeeded: no group at all, a record without _id, and
    // a bare id. None gives a readable group, so refuse() ends the thunk as rejected.
    for (const answer of [{ success: true }, { group: { name: 'no id' } }, { group: 'g1' }]) {
      service[method].mockResolvedValueOnce(answer);
      // The rows make thunks of different types, so the union is cast for dispatch and the result
      // narrowed to the two fields compared.
      const outcome = (await store.dispatch(make() as never)) as unknown as { type: string; payload: unknown };
      expect([outcome.type.endsWith('/rejected'), outcome.payload]).toEqual([true, fixed]);
    }
    expect(store.getState().group.groups).toEqual([{ _id: 'g1', name: 'Old' }]);
  });

  it('a rejected update carries the server text', async () => {
    const { store } = setup();
    service.updateGroup.mockRejectedValue(failure('Only group admins can do this'));
    const outcome = await store.dispatch(updateGroupAsync({ groupId: 'g1', name: 'x' }));
    expect(outcome.payload).toBe('Only group admins can do this');
  });

  // Both calls take their group off the list; they differ in the messages. The key g1 is deleted,
  // so ids gives undefined, while g2 still holds b.
  it('leave removes the group and its messages; delete keeps the messages', async () => {
    const { store, ids, add } = setup();
    service.getGroups.mockResolvedValue({ groups: [{ _id: 'g1' }, { _id: 'g2' }] });
    await store.dispatch(getGroupsAsync());
    add(msg('a'), 'g1');
    add(msg('b'), 'g2');
    service.leaveGroup.mockResolvedValue({ success: true });
    service.deleteGroup.mockResolvedValue({ success: true });
    await store.dispatch(leaveGroupAsync('g1'));
    await store.dispatch(deleteGroupAsync('g2'));
    expect(store.getState().group.groups).toEqual([]);
    expect(ids('g1')).toBeUndefined();
    expect(ids('g2')).toEqual(['b']);
  });
});

describe('outcome rows', () => {
  it('getGroupsAsync pending clears the error; an answer without a list is a failure that keeps the groups', async () => {
    const { store } = setup();
    service.getGroups.mockRejectedValueOnce(failure());
    await store.dispatch(getGroupsAsync());
    expect(store.getState().group.error).toBe('Failed to get groups');
    // The resolver is taken out of the promise so that the request stays open while the pending
    // state is checked; awaiting the dispatch at once would pass that moment by.
    let answer!: (value: unknown) => void;
    service.getGroups.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    const fetching = store.dispatch(getGroupsAsync());
    expect(store.getState().group).toMatchObject({ isLoading: true, error: null });
    answer({ groups: [{ _id: 'g1' }] });
    await fetching;
    service.getGroups.mockResolvedValueOnce({ groups: null });
    const outcome = await store.dispatch(getGroupsAsync());
    expect(outcome.payload).toBe('Failed to get groups');
    expect(store.getState().group).toMatchObject({ isLoading: false, groups: [{ _id: 'g1' }] });
  });

  // A row holds the thunk's name, a call of it, the service method behind it, its fixed text and
  // its action type prefix. Adding a row puts a thunk through both failure tests below.
  const cases = [
    ['getGroupsAsync', () => getGroupsAsync(), 'getGroups', 'Failed to get groups', 'group/getGroups'],
    ['createGroupAsync', () => createGroupAsync({ name: 'x' }), 'createGroup', 'Failed to create group', 'group/createGroup'],
    ['updateGroupAsync', () => updateGroupAsync({ groupId: 'g1', name: 'x' }), 'updateGroup', 'Failed to update group', 'group/updateGroup'],
    ['deleteGroupAsync', () => deleteGroupAsync('g1'), 'deleteGroup', 'Failed to delete group', 'group/deleteGroup'],
    [
      'sendGroupMessageAsync',
      () => sendGroupMessageAsync({ groupId: 'g1', content: 'x', messageType: 'text' }),
      'sendMessage',
      'Failed to send message',
      'group/sendMessage',
    ],
    [
      'getGroupMessagesAsync',
      () => getGroupMessagesAsync({ groupId: 'g1', page: 1 }),
      'getMessages',
      'Failed to get messages',
      'group/getMessages',
    ],
    ['leaveGroupAsync', () => leaveGroupAsync('g1'), 'leaveGroup', 'Failed to leave group', 'group/leaveGroup'],
  ] as const;

  it.each(cases)('%s rejects with its fixed text, or the server text when there is one', async (_name, make, method, fixed, type) => {
    const { store } = setup();
    service[method].mockRejectedValueOnce(new Error('Network Error'));
    service[method].mockRejectedValueOnce(failure('Told by the server'));
    // The two dispatches are awaited one after the other, so they use up the queued rejections in
    // order: first the plain Error without a response, then the one with the server's text.
    const outcomes = [await store.dispatch(make() as never), await store.dispatch(make() as never)] as unknown as {
      type: string;
      payload: unknown;
    }[];
    expect(outcomes.map((o) => [o.type, o.payload])).toEqual([
      [`${type}/rejected`, fixed],
      [`${type}/rejected`, 'Told by the server'],
    ]);
  });

  // getGroupsAsync is left out because its rejection writes state.error. The other thunks have no
  // pending or rejected case in the slice, so the whole group state has to compare equal.
  it.each(cases.filter(([name]) => name !== 'getGroupsAsync'))('a rejected %s changes nothing', async (_name, make, method) => {
    const { store, add } = setup();
    service.getGroups.mockResolvedValue({ groups: [{ _id: 'g1' }] });
    await store.dispatch(getGroupsAsync());
    add(msg('a'));
    const before = store.getState().group;
    service[method].mockRejectedValue(failure());
    await store.dispatch(make() as never);
    expect(store.getState().group).toEqual(before);
  });

  it('the plain actions set the current group and clear the error', () => {
    const { store } = setup();
    store.dispatch(setCurrentGroup({ _id: 'g1' }));
    // Dispatched by hand to put an error in place without a service call, so that clearError has
    // something to clear while currentGroup stays.
    store.dispatch({ type: 'group/getGroups/rejected', payload: 'Failed to get groups' });
    store.dispatch(clearError());
    expect(store.getState().group).toMatchObject({ currentGroup: { _id: 'g1' }, error: null });
  });
});
