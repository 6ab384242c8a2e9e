/*
 * Checks the chat slice and the optimistic text send through a store from createAppStore, with
 * chatService replaced by jest mocks. Each test takes its own store from setup(), dispatches
 * actions or thunks, and reads the message lists, the chat list or the action the thunk resolved
 * to. Races between a server answer, a socket echo, a cache fill and a page are staged by the
 * order of dispatches, or by a deferred answer held open while something else happens. Many checks
 * compare object identity, because an unchanged part of the state must stay the same object for
 * its readers.
 */
import { chatService } from '../api/chatService';
import type { Message } from '../common/types';
import { deferred } from '../common/testing/deferred';
import {
  addReaction,
  addReactionAsync,
  clearError,
  createChatAsync,
  deleteMessageAsync,
  editMessageAsync,
  getChatsAsync,
  getMessagesAsync,
  hydrateChats,
  hydrateMessages,
  markAsReadAsync,
  sendMessageAsync,
  setCurrentChat,
  setTypingStatus,
  starMessageAsync,
  updateMessage,
} from './chatSlice';
import { sendTextMessage } from './chatSend';
import { createAppStore } from './store';

// Jest hoists this above the imports, so the slice loads with the mock in place. A method not
// named here is undefined on the mock, and a thunk calling it would fail.
jest.mock('../api/chatService', () => ({
  chatService: {
    getChats: jest.fn(),
    createChat: jest.fn(),
    sendMessage: jest.fn(),
    getMessages: jest.fn(),
    editMessage: jest.fn(),
    deleteMessage: jest.fn(),
    markAsRead: jest.fn(),
    starMessage: jest.fn(),
    reactToMessage: jest.fn(),
  },
}));

const service = chatService as jest.Mocked<typeof chatService>;

const me = { _id: 'me', fullName: 'Asha' };
const peer = { _id: 'peer', fullName: 'Ravi' };

/**
 * Mimics a failed HTTP request. serverFailure(403, 'x') carries response.data.message 'x';
 * serverFailure(500) has data {} and only its own "Request failed with status code 500", which the
 * thunks must not pass on as a server text.
 */
function serverFailure(status: number, message?: string) {
  return Object.assign(new Error(message ?? `Request failed with status code ${status}`), {
    response: { status, data: message === undefined ? {} : { message } },
  });
}

/**
 * `list` and `ids` read the store anew on each call, so they show the state after the latest
 * dispatch. Both give undefined for a chat without a list, which tests tell apart from an empty
 * list.
 */
function setup() {
  const store = createAppStore();
  const list = (chatId = 'c1') => store.getState().chat.messages[chatId];
  const ids = (chatId = 'c1') => list(chatId)?.map((m) => m._id);
  // Takes an unknown message and dispatches the raw action type, so a malformed message can be
  // sent without a cast and the type string itself is held fixed.
  const add = (message: unknown, chatId = 'c1') =>
    store.dispatch({ type: 'chat/addMessage', payload: { chatId, message } });
  return { store, list, ids, add };
}

/**
 * Shaped like the copy a screen sees while sending: no chatId, status "sending", and a time one
 * second before the one serverCopy gives.
 */
const optimistic = (tempId: string, content = 'hello'): Message => ({
  _id: tempId,
  content,
  sender: me,
  status: 'sending',
  createdAt: '2027-01-01T08:00:00.000Z',
});
/**
 * The time is the same for every id unless a test overrides it, so tests about order by time must
 * set createdAt themselves.
 */
const serverCopy = (id: string, content = 'hello'): Message => ({
  _id: id,
  chatId: 'c1',
  content,
  sender: me,
  status: 'sent',
  createdAt: '2027-01-01T08:00:01.000Z',
});

// Clears recorded calls, implementations and queued one-time answers. A mock left unconfigured
// afterwards returns undefined.
beforeEach(() => jest.resetAllMocks());

describe('the optimistic text send', () => {
  it('adds the copy, then sends it under its temp id; the answer replaces it', async () => {
    const { store, list } = setup();
    // The copy's id is "temp-" plus Date.now(), so a fixed clock makes the id known before the
    // send. Awaiting still works, since native promises don't run on the faked timers.
    jest.useFakeTimers().setSystemTime(new Date('2027-01-01T06:00:00.000Z'));
    service.sendMessage.mockResolvedValue({ message: serverCopy('s1') });
    const reply = serverCopy('r1', 'earlier');
    // Runs between the two steps of sendWithCopy, when the copy is already in the store but the
    // request has not been made. A failing expectation in here throws out of the dispatch and so
    // fails the test.
    const before = jest.fn(() => {
      expect(service.sendMessage).not.toHaveBeenCalled();
      expect(list()!.map((m) => `${m._id}:${m.status}`)).toEqual([`temp-${Date.parse('2027-01-01T06:00:00.000Z')}:sending`]);
    });
    const outcome = await store.dispatch(sendTextMessage({ chatId: 'c1', content: ' hi ', replyTarget: reply, sender: me }, before));
    // Restored before the expectations, so that one failing below doesn't leave the fake clock
    // running for later tests.
    jest.useRealTimers();
    expect(outcome.type).toBe('chat/sendMessage/fulfilled');
    expect(before).toHaveBeenCalledTimes(1);
    // The content keeps its spaces, and of the reply only the id goes out: replyToContent and
    // tempId are for the local copy and must not be in the request.
    expect(service.sendMessage).toHaveBeenCalledWith('c1', { content: ' hi ', messageType: 'text', replyTo: 'r1' });
    expect(list()!.map((m) => m._id)).toEqual(['s1']);
  });

  it('screens hear of the copy after the request has left, within the same task run', async () => {
    const { store, list } = setup();
    // Collects the request and the store's notifications in one array, so their relative order can
    // be compared. The mocked request never settles, so no outcome of the send can add a later
    // entry.
    const heard: string[] = [];
    store.subscribe(() => heard.push(String(list()?.map((m) => m.status))));
    service.sendMessage.mockImplementation((async () => {
      heard.push('request');
      return new Promise(() => {});
    }) as never);
    void store.dispatch(sendTextMessage({ chatId: 'c1', content: 'x', sender: me }));
    // The notification for the copy is delayed by the SHOULD_AUTOBATCH mark in sendWithCopy. Two
    // timer turns give it time to arrive, and give an unwanted second one time to show up as well.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual(['request', 'sending']);
  });

  it('builds the copy of the text as typed, with the reply and the sender', () => {
    const { store, list } = setup();
    service.sendMessage.mockReturnValue(new Promise(() => {}) as never);
    // Not awaited, because the answer never comes. The copy can be read on the next line since
    // sendWithCopy dispatches it synchronously.
    void store.dispatch(sendTextMessage({ chatId: 'c1', content: 'ok', replyTarget: serverCopy('r1', 'quoted'), sender: me }));
    expect(list()![0]).toEqual({
      _id: expect.stringMatching(/^temp-\d+$/),
      content: 'ok',
      messageType: 'text',
      replyTo: 'r1',
      replyToContent: 'quoted',
      sender: me,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      status: 'sending',
    });
  });

  it('a throw before the request leaves the copy and sends nothing', () => {
    const { store, list } = setup();
    // The thunk in sendWithCopy is a plain function, not an async one, so the error leaves
    // dispatch directly and is caught with toThrow instead of a rejected promise.
    expect(() =>
      store.dispatch(
        sendTextMessage({ chatId: 'c1', content: 'x', sender: me }, () => {
          throw new Error('boom');
        }),
      ),
    ).toThrow('boom');
    expect(list()).toHaveLength(1);
    expect(service.sendMessage).not.toHaveBeenCalled();
  });
});

describe('an appended message', () => {
  it('gives a new list, map and chat state, leaves the other lists and fields as they were, and freezes what is new', () => {
    const { store, add } = setup();
    add(serverCopy('s1'), 'c1');
    add(serverCopy('t1'), 'c2');
    // Puts something in typingUsers, so that the identity check below covers a map with content
    // rather than an empty one.
    store.dispatch(setTypingStatus({ chatId: 'c1', userId: 'peer', isTyping: true }));
    const before = store.getState().chat;
    add(serverCopy('s2'), 'c1');
    const after = store.getState().chat;
    expect(after).not.toBe(before);
    expect(after.messages).not.toBe(before.messages);
    expect(after.messages.c1.map((m) => m._id)).toEqual(['s1', 's2']);
    // The earlier snapshot must still hold one message: the append copies the list and never
    // changes one that a screen may be holding.
    expect(before.messages.c1.map((m) => m._id)).toEqual(['s1']);
    expect(after.messages.c2).toBe(before.messages.c2);
    expect(after.typingUsers).toBe(before.typingUsers);
    expect(after.chats).toBe(before.chats);
    // Compares the names and their order, so a state rebuilt by hand can neither lose a field nor
    // gain one.
    expect(Object.keys(after)).toEqual(Object.keys(before));
    // Object.isFrozen looks at one level only, so the state, the map and the list are each asked.
    expect([Object.isFrozen(after), Object.isFrozen(after.messages), Object.isFrozen(after.messages.c1)]).toEqual([true, true, true]);
  });

  // The duplicate is a new object with a listed _id, so object identity cannot be what gives it
  // away. The check is on the whole store state: had any slice produced a new object, toBe would
  // fail.
  it.each([
    ['a message already listed', () => serverCopy('s1')],
    ['a message without an id', () => ({ content: 'x' })],
  ])('%s leaves the state as it was, the same object', (_what, message) => {
    const { store, add } = setup();
    add(serverCopy('s1'));
    const before = store.getState();
    add(message());
    expect(store.getState()).toBe(before);
  });

  it('into no list yet starts that list, on the first action after the store was made too', () => {
    const { store, ids } = setup();
    // Nothing is dispatched before this, so the append has to work on the initial chat state,
    // where "fresh" has no list.
    store.dispatch({ type: 'chat/addMessage', payload: { chatId: 'fresh', message: serverCopy('f1') } });
    expect(ids('fresh')).toEqual(['f1']);
    expect(store.getState().chat.isLoading).toBe(false);
  });
});

describe('sending and its races', () => {
  // The answer swaps temp-1 for s1 first. When the echo then arrives, s1 is already listed and the
  // append must ignore it, or the user would see the message twice.
  it('answer before echo: one copy with the server _id, the later echo dropped', async () => {
    const { store, ids, add } = setup();
    service.sendMessage.mockResolvedValue({ message: serverCopy('s1') });
    add(optimistic('temp-1'));
    await store.dispatch(sendMessageAsync({ chatId: 'c1', content: 'hello', tempId: 'temp-1' }));
    add(serverCopy('s1'));
    expect(ids()).toEqual(['s1']);
  });

  it('echo before answer: one copy with the server _id and no temp copy', async () => {
    const { store, ids, add } = setup();
    // Holds the answer open so the echo can be dispatched while the request is still under way.
    const answer = deferred<unknown>();
    service.sendMessage.mockReturnValue(answer.promise as never);
    add(optimistic('temp-1'));
    const sending = store.dispatch(sendMessageAsync({ chatId: 'c1', content: 'hello', tempId: 'temp-1' }));
    add(serverCopy('s1'));
    // For a moment both copies are listed, since the echo carries nothing that ties it to temp-1.
    // The answer settles it: temp-1 goes, and s1 must not be added a second time.
    expect(ids()).toEqual(['temp-1', 's1']);
    answer.resolve({ message: serverCopy('s1') });
    await sending;
    expect(ids()).toEqual(['s1']);
  });

  // temp-2 is in the same chat with the same status, so the mark can be right only if it goes by
  // the tempId of the send that failed.
  it('a rejected send marks only its own copy failed and carries the server message', async () => {
    const { store, list, add } = setup();
    const first = deferred<unknown>();
    service.sendMessage.mockReturnValueOnce(first.promise as never);
    add(optimistic('temp-1', 'one'));
    add(optimistic('temp-2', 'two'));
    const sending = store.dispatch(sendMessageAsync({ chatId: 'c1', content: 'one', tempId: 'temp-1' }));
    first.reject(serverFailure(403, 'You are not a participant of this chat'));
    const outcome = await sending;
    expect(outcome.type).toBe('chat/sendMessage/rejected');
    expect(outcome.payload).toBe('You are not a participant of this chat');
    expect(list()!.map((m) => [m._id, m.status])).toEqual([
      ['temp-1', 'failed'],
      ['temp-2', 'sending'],
    ]);
  });

  // The first error has no response, the second has one without a message. In both cases the
  // error's own text, such as "Unable to connect to server.", must not become the payload.
  it.each([
    ['a network failure', Object.assign(new Error('Unable to connect to server.'), {}), 'Failed to send message'],
    ['an answer without message', serverFailure(500), 'Failed to send message'],
  ])('%s rejects with the fixed text', async (_name, failure, expected) => {
    const { store } = setup();
    service.sendMessage.mockRejectedValue(failure);
    const outcome = await store.dispatch(sendMessageAsync({ chatId: 'c1', content: 'x' }));
    expect(outcome.payload).toBe(expected);
  });

  it('a failed send without tempId leaves no trace', async () => {
    const { store, list } = setup();
    service.sendMessage.mockRejectedValue(serverFailure(500));
    await store.dispatch(sendMessageAsync({ chatId: 'c1', content: 'x' }));
    // Undefined rather than an empty list: with no copy to mark, the failure must not even start a
    // list for the chat.
    expect(list()).toBeUndefined();
  });

  // The send counts as successful although there is no server copy to show, so the temp copy goes
  // instead of staying at "sending".
  it('an answer without message removes the optimistic copy and adds nothing', async () => {
    const { store, ids, add } = setup();
    service.sendMessage.mockResolvedValue({ success: true });
    add(optimistic('temp-1'));
    await store.dispatch(sendMessageAsync({ chatId: 'c1', content: 'hello', tempId: 'temp-1' }));
    expect(ids()).toEqual([]);
  });

  // chatId travels as the first argument, not among the fields. tempId and replyToContent serve
  // the local copy, and toHaveBeenCalledWith would report them as extra keys if they leaked into
  // the request.
  it('sends only the message fields the caller gave, never tempId or screen fields', async () => {
    const { store } = setup();
    service.sendMessage.mockResolvedValue({ message: serverCopy('s1') });
    await store.dispatch(
      sendMessageAsync({ chatId: 'c1', content: 'hi', replyTo: 'm0', tempId: 'temp-1', replyToContent: 'earlier' }),
    );
    expect(service.sendMessage).toHaveBeenCalledWith('c1', { content: 'hi', replyTo: 'm0' });
  });

  it('lists the answer under the chat id the operation named', async () => {
    const { store, ids } = setup();
    // The answer names another chat on purpose; a reducer that trusted this field would put the
    // message in a list the user isn't looking at.
    service.sendMessage.mockResolvedValue({ message: { ...serverCopy('s1'), chatId: 'elsewhere' } });
    await store.dispatch(sendMessageAsync({ chatId: 'c1', content: 'hello' }));
    expect(ids()).toEqual(['s1']);
    expect(ids('elsewhere')).toBeUndefined();
  });
});

describe('cache fill and first page race', () => {
  // Newest first, as the page arrives, while the store lists oldest first. Both entries have the
  // same createdAt, so time alone cannot decide that s1 comes before s2.
  const page = [serverCopy('s2', 'two'), serverCopy('s1', 'one')];

  it('page first: the later cache fill is ignored', async () => {
    const { store, ids } = setup();
    service.getMessages.mockResolvedValue({ messages: page, hasMore: false });
    await store.dispatch(getMessagesAsync({ chatId: 'c1', page: 1 }));
    store.dispatch(hydrateMessages({ chatId: 'c1', messages: [serverCopy('old')] }));
    expect(ids()).toEqual(['s1', 's2']);
    expect(service.getMessages).toHaveBeenCalledWith('c1', 1);
  });

  // The cached s1 is "sent" and the page brings it as "read". The merged list must show s1 once,
  // with the newer status, and s3 after it because 09:00 is later than 07:00, although the page
  // names s3 first.
  it('cache first: the page merges into it, refreshing known messages in place', async () => {
    const { store, list } = setup();
    store.dispatch(
      hydrateMessages({ chatId: 'c1', messages: [{ ...serverCopy('s1', 'one'), createdAt: '2027-01-01T07:00:00.000Z' }] }),
    );
    service.getMessages.mockResolvedValue({
      messages: [
        { ...serverCopy('s3', 'three'), createdAt: '2027-01-01T09:00:00.000Z' },
        { ...serverCopy('s1', 'one'), status: 'read', createdAt: '2027-01-01T07:00:00.000Z' },
      ],
    });
    await store.dispatch(getMessagesAsync({ chatId: 'c1', page: 1 }));
    expect(list()!.map((m) => [m._id, m.status])).toEqual([
      ['s1', 'read'],
      ['s3', 'sent'],
    ]);
  });

  it('a failed page changes nothing and rejects with the server message', async () => {
    const { store, ids, add } = setup();
    add(serverCopy('s1'));
    service.getMessages.mockRejectedValue(serverFailure(404, 'Chat not found'));
    const outcome = await store.dispatch(getMessagesAsync({ chatId: 'c1', page: 1 }));
    expect(outcome.payload).toBe('Chat not found');
    expect(ids()).toEqual(['s1']);
  });
});

describe('answers as a hostile server may send them', () => {
  // An object whose toString is not a function: turning it into text or using it as a property key
  // throws a TypeError. Ids therefore have to be checked by type before they are used.
  const hostileId = { toString: 'x' };

  it('page entries and a sent message without a text id are left out; wrong-typed fields read as absent', async () => {
    const { store, list } = setup();
    service.getMessages.mockResolvedValue({
      messages: [{ _id: hostileId, content: 'a' }, { content: 'no id' }, { _id: 'ok', content: 5, sender: { _id: { valueOf: 1 } } }],
    } as never);
    await store.dispatch(getMessagesAsync({ chatId: 'c1', page: 1 }));
    // Of the three entries, the first has an object as id and the second has none, so both go. The
    // third stays without its numeric content, and its sender loses the unusable _id but remains
    // as an empty record.
    expect(list()).toEqual([{ _id: 'ok', sender: {} }]);
    // A sent message without a usable id is treated like an answer without a message: temp-1 is
    // removed and nothing takes its place.
    service.sendMessage.mockResolvedValue({ message: { _id: hostileId, content: 'x' } } as never);
    store.dispatch({ type: 'chat/addMessage', payload: { chatId: 'c1', message: optimistic('temp-1') } });
    await store.dispatch(sendMessageAsync({ chatId: 'c1', content: 'x', tempId: 'temp-1' }));
    expect(list()!.map((m) => m._id)).toEqual(['ok']);
  });

  it('chats without a text id are dropped; a chat equal to the held one stays that very record', async () => {
    const { store } = setup();
    const chat = { _id: 'c1', participants: [me, peer], unreadCount: { me: 2 } };
    service.getChats.mockResolvedValue({ chats: [chat, { _id: hostileId }, { _id: 'c2', participants: 'nobody' }] } as never);
    await store.dispatch(getChatsAsync());
    const first = store.getState().chat.chats;
    expect(first).toEqual([chat, { _id: 'c2' }]);
    // The JSON round trip yields an equal chat in a new object, so toBe below can hold only if the
    // slice compares content and keeps its own record. c2 has really changed and must be replaced.
    service.getChats.mockResolvedValue({ chats: [JSON.parse(JSON.stringify(chat)), { _id: 'c2', unreadForUser: 1 }] } as never);
    await store.dispatch(getChatsAsync());
    const second = store.getState().chat.chats;
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toEqual({ _id: 'c2', unreadForUser: 1 });
  });
});

describe('status actions', () => {
  // The reader is "peer", so s1, written by "me", becomes read while p1, the reader's own message,
  // stays "sent". The two temp copies have not reached the server, so nobody can have read them.
  it('"messages-read" turns only the own messages that reached the server read', () => {
    const { store, list, add } = setup();
    add(serverCopy('s1'));
    add({ ...serverCopy('p1'), sender: peer });
    add(optimistic('temp-1'));
    add({ ...optimistic('temp-2'), status: 'failed' });
    store.dispatch({ type: 'chat/updateMessageStatus', payload: { chatId: 'c1', status: 'read', userId: 'peer' } });
    expect(list()!.map((m) => m.status)).toEqual(['read', 'sent', 'sending', 'failed']);
  });

  // The payload names no chat, so the id has to be looked for in all the lists, and finding it in
  // c1 must not end the search before c2.
  it('"message-delivered" updates the first match in every chat', () => {
    const { store, list, add } = setup();
    add(serverCopy('s1'), 'c1');
    add(serverCopy('s1'), 'c2');
    store.dispatch({ type: 'chat/updateSingleMessageStatus', payload: { messageId: 's1', status: 'delivered' } });
    expect(list('c1')![0].status).toBe('delivered');
    expect(list('c2')![0].status).toBe('delivered');
  });

  // The "__proto__" row matters because assigning to that key on a plain object replaces its
  // prototype instead of adding an entry. Other rows lack a chat id, a message id or a status, or
  // give a status that is not text.
  it.each([
    ['chat/addMessage', { chatId: '__proto__', message: serverCopy('x') }],
    ['chat/addMessage', { message: serverCopy('x') }],
    ['chat/addMessage', null],
    ['chat/updateMessageStatus', { chatId: 5.5 }],
    ['chat/updateSingleMessageStatus', {}],
    ['chat/updateSingleMessageStatus', { messageId: 's1' }],
    ['chat/updateMessageStatus', { chatId: 'c1', userId: 'peer', status: { evil: true } }],
    ['chat/restoreBackup', 'garbage'],
  ])('a malformed %s payload changes nothing', (type, payload) => {
    const { store, add } = setup();
    add(serverCopy('s1'));
    const before = store.getState().chat;
    store.dispatch({ type, payload });
    expect(store.getState().chat.messages).toEqual(before.messages);
    // Asked separately because toEqual ignores a changed prototype, so the comparison above could
    // pass on a damaged map.
    expect(Object.getPrototypeOf(store.getState().chat.messages)).toBe(Object.prototype);
  });
});

describe('chat list', () => {
  it('getChatsAsync: pending, fulfilled and rejected', async () => {
    const { store } = setup();
    const answer = deferred<unknown>();
    // A deferred answer keeps the fetch in its pending stage long enough to see isLoading true.
    service.getChats.mockReturnValueOnce(answer.promise as never);
    const fetching = store.dispatch(getChatsAsync());
    expect(store.getState().chat.isLoading).toBe(true);
    answer.resolve({ chats: [{ _id: 'c1' }] });
    await fetching;
    expect(store.getState().chat).toMatchObject({ isLoading: false, error: null, chats: [{ _id: 'c1' }] });

    service.getChats.mockRejectedValueOnce(serverFailure(500, 'Database down'));
    await store.dispatch(getChatsAsync());
    // A failed fetch ends the loading and records the server's text, but the list from the earlier
    // success stays on screen.
    expect(store.getState().chat).toMatchObject({ isLoading: false, error: 'Database down', chats: [{ _id: 'c1' }] });
    store.dispatch(clearError());
    expect(store.getState().chat.error).toBeNull();
  });

  it('a fetch keeps the list held while its records and order are the same, and replaces it on any change', async () => {
    const { store } = setup();
    const first = [{ _id: 'c1', lastMessage: { content: 'hi' } }, { _id: 'c2' }];
    service.getChats.mockResolvedValueOnce({ chats: first });
    await store.dispatch(getChatsAsync());
    const held = store.getState().chat.chats;

    // Cloned so that the content is equal but no object is shared. Passing the same entry objects
    // again would prove less, since the slice may recognise an entry it has already read.
    service.getChats.mockResolvedValueOnce({ chats: structuredClone(first) });
    await store.dispatch(getChatsAsync());
    expect(store.getState().chat.chats).toBe(held);

    service.getChats.mockResolvedValueOnce({ chats: [structuredClone(first[1]), structuredClone(first[0])] });
    await store.dispatch(getChatsAsync());
    const reordered = store.getState().chat.chats;
    expect(reordered).not.toBe(held);
    expect(reordered).toEqual([held[1], held[0]]);
    // Only the array is new after a change of order; the records in it are reused, so a screen
    // drawing one chat sees no change.
    expect(reordered[0]).toBe(held[1]);

    service.getChats.mockResolvedValueOnce({ chats: [structuredClone(first[1])] });
    await store.dispatch(getChatsAsync());
    expect(store.getState().chat.chats).toEqual([{ _id: 'c2' }]);
  });

  it('an entry object read before gives its earlier record, over a local change of that chat too', async () => {
    const { store } = setup();
    const entry = { _id: 'c1', unreadForUser: 2, participants: [me, peer] };
    // Both fetches resolve to the same entry object, which is the case under test. The restore in
    // between sets unreadForUser to 9, yet the second fetch must bring back the first record with
    // its 2.
    service.getChats.mockResolvedValue({ chats: [entry] } as never);
    await store.dispatch(getChatsAsync());
    const first = store.getState().chat.chats[0];
    store.dispatch({ type: 'chat/restoreBackup', payload: { chats: [{ _id: 'c1', unreadForUser: 9 }] } });
    await store.dispatch(getChatsAsync());
    expect(store.getState().chat.chats[0]).toBe(first);
    expect(first).toEqual(entry);
  });

  it('an answer without a chat list is a failure and keeps the list', async () => {
    const { store } = setup();
    store.dispatch(hydrateChats([{ _id: 'c1' }]));
    // A string where the list should be. Taking it as an empty list would wipe c1, so the thunk
    // has to reject with its fixed text instead.
    service.getChats.mockResolvedValue({ chats: 'nope' });
    const outcome = await store.dispatch(getChatsAsync());
    expect(outcome.payload).toBe('Failed to get chats');
    expect(store.getState().chat.chats).toEqual([{ _id: 'c1' }]);
  });

  it('a created chat goes in front, even when already listed', async () => {
    const { store } = setup();
    store.dispatch(hydrateChats([{ _id: 'c1' }, { _id: 'c2' }]));
    service.createChat.mockResolvedValue({ chat: { _id: 'c2' } });
    const outcome = await store.dispatch(createChatAsync('peer'));
    expect(outcome.payload).toEqual({ _id: 'c2' });
    // Creation puts the new record in front without looking for an older entry: ['c1', 'c2']
    // becomes ['c2', 'c1', 'c2'].
    expect(store.getState().chat.chats.map((c) => c._id)).toEqual(['c2', 'c1', 'c2']);
  });

  // Without a usable _id there is no chat to open, so the thunk must reject rather than hand such
  // a record to the caller or the list.
  it.each([
    ['no chat', { success: true }],
    ['a chat without an _id', { chat: { participants: [] } }],
    ['a chat that is no record', { chat: 'c9' }],
  ])('an answer with %s to createChatAsync is a failure and lists nothing', async (_name, answer) => {
    const { store } = setup();
    store.dispatch(hydrateChats([{ _id: 'c1' }]));
    service.createChat.mockResolvedValue(answer);
    const outcome = await store.dispatch(createChatAsync('peer'));
    expect([outcome.type, outcome.payload]).toEqual(['chat/createChat/rejected', 'Failed to create chat']);
    expect(store.getState().chat.chats).toEqual([{ _id: 'c1' }]);
  });

  // Filling with [] leaves the list empty, so the fill with c1 still counts. After that the list
  // has content, and c9, standing for an older cached copy, must not overwrite it.
  it('hydrateChats fills only an empty list', () => {
    const { store } = setup();
    store.dispatch(hydrateChats([]));
    expect(store.getState().chat.chats).toEqual([]);
    store.dispatch(hydrateChats([{ _id: 'c1' }]));
    store.dispatch(hydrateChats([{ _id: 'c9' }]));
    expect(store.getState().chat.chats).toEqual([{ _id: 'c1' }]);
  });

  it('restore: the store keeps its lists, the backup adds the others, chats replaced', () => {
    const { store, list } = setup();
    // Gives X a list that exists but is empty. For a restore that counts as held, so x1 from the
    // backup stays out, whereas Y has no list at all and takes the one from the backup.
    store.dispatch(hydrateMessages({ chatId: 'X', messages: [] }));
    expect(list('X')).toEqual([]);
    store.dispatch({
      type: 'chat/restoreBackup',
      payload: { chats: [{ _id: 'X' }, { _id: 'Y' }], messages: { X: [serverCopy('x1')], Y: [serverCopy('y1')] } },
    });
    expect(list('X')).toEqual([]);
    expect(list('Y')!.map((m) => m._id)).toEqual(['y1']);
    expect(store.getState().chat.chats.map((c) => c._id)).toEqual(['X', 'Y']);
  });
});

describe('edit, delete and field updates', () => {
  it('an edit replaces the message whole', async () => {
    const { store, list, add } = setup();
    // replyToContent is not in the server's answer, so it shows the difference between replacing
    // and merging: it must be gone afterwards, as must the sender and status.
    add({ ...serverCopy('s1'), replyToContent: 'local only' });
    service.editMessage.mockResolvedValue({ message: { _id: 's1', content: 'edited' } });
    await store.dispatch(editMessageAsync({ chatId: 'c1', messageId: 's1', content: 'edited' }));
    expect(service.editMessage).toHaveBeenCalledWith('c1', 's1', { content: 'edited' });
    expect(list()).toEqual([{ _id: 's1', content: 'edited' }]);
  });

  // Both requests succeed, yet the reducers find no list for c1. They must leave it undefined and
  // not start a list with the edited message.
  it('edit and delete for a chat without a list change nothing', async () => {
    const { store, list } = setup();
    service.editMessage.mockResolvedValue({ message: { _id: 's1', content: 'edited' } });
    service.deleteMessage.mockResolvedValue({ success: true });
    await store.dispatch(editMessageAsync({ chatId: 'c1', messageId: 's1', content: 'edited' }));
    await store.dispatch(deleteMessageAsync({ chatId: 'c1', messageId: 's1' }));
    expect(list()).toBeUndefined();
  });

  it('a delete removes every element with the id', async () => {
    const { store, ids, add } = setup();
    store.dispatch(hydrateMessages({ chatId: 'c1', messages: [serverCopy('a'), serverCopy('b')] }));
    add(serverCopy('c'));
    // The answer carries nothing, so the message to remove is known only from the argument the
    // operation was dispatched with.
    service.deleteMessage.mockResolvedValue({});
    await store.dispatch(deleteMessageAsync({ chatId: 'c1', messageId: 'b' }));
    expect(ids()).toEqual(['a', 'c']);
  });

  // Both ids begin with "temp-", so the prefix alone does not decide: the status does. The last
  // column says whether a request is expected, and either way the outcome is fulfilled and the
  // copy is gone.
  it.each([
    ['a failed copy is removed here, without a request', 'failed', false],
    ['a copy still sending goes to the server like any message', 'sending', true],
  ])('deleting a "temp-" copy: %s', async (_label, status, requested) => {
    const { store, ids, add } = setup();
    add({ ...optimistic('temp-5'), status });
    service.deleteMessage.mockResolvedValue({});
    const outcome = await store.dispatch(deleteMessageAsync({ chatId: 'c1', messageId: 'temp-5' }));
    expect(outcome.type).toBe('chat/deleteMessage/fulfilled');
    expect(service.deleteMessage).toHaveBeenCalledTimes(requested ? 1 : 0);
    expect(ids()).toEqual([]);
  });

  // The same temp id is listed as failed, but in c2. Looking it up outside the chat being deleted
  // from would wrongly skip the request for c1.
  it('a failed copy of another chat does not spare the request', async () => {
    const { store, add } = setup();
    add({ ...optimistic('temp-5'), status: 'failed' }, 'c2');
    service.deleteMessage.mockResolvedValue({});
    await store.dispatch(deleteMessageAsync({ chatId: 'c1', messageId: 'temp-5' }));
    expect(service.deleteMessage).toHaveBeenCalledWith('c1', 'temp-5');
  });

  // Unlike an edit, this merges: content is overwritten, and the status that the updates don't
  // name survives.
  it('updateMessage lays the updates over the first match', () => {
    const { store, list, add } = setup();
    add(serverCopy('s1'));
    store.dispatch(updateMessage({ chatId: 'c1', messageId: 's1', updates: { content: 'new' } }));
    expect(list()![0]).toMatchObject({ _id: 's1', content: 'new', status: 'sent' });
  });

  // Compared with toBe, so even a pending or fulfilled action that rebuilt the slice with equal
  // content would be noticed.
  it.each([
    ['markAsReadAsync', () => markAsReadAsync('c1'), 'markAsRead'],
    ['starMessageAsync', () => starMessageAsync({ chatId: 'c1', messageId: 's1', isStarred: true }), 'starMessage'],
  ] as const)('%s changes nothing in the slice', async (_name, make, method) => {
    const { store } = setup();
    service[method].mockResolvedValue({ success: true } as never);
    const before = store.getState().chat;
    const outcome = await store.dispatch(make() as never);
    expect((outcome as { type: string }).type).toMatch(/fulfilled$/);
    expect(store.getState().chat).toBe(before);
  });
});

describe('rejection values', () => {
  // Columns: name, a maker, the mocked method, the fixed text and the action type prefix. The
  // maker is a function so that each dispatch gets a new thunk, and `as const` keeps the method
  // names literal so they can index the service.
  const cases = [
    ['getChatsAsync', () => getChatsAsync(), 'getChats', 'Failed to get chats', 'chat/getChats'],
    ['createChatAsync', () => createChatAsync('peer'), 'createChat', 'Failed to create chat', 'chat/createChat'],
    ['sendMessageAsync', () => sendMessageAsync({ chatId: 'c1', content: 'x' }), 'sendMessage', 'Failed to send message', 'chat/sendMessage'],
    ['getMessagesAsync', () => getMessagesAsync({ chatId: 'c1', page: 1 }), 'getMessages', 'Failed to get messages', 'chat/getMessages'],
    [
      'editMessageAsync',
      () => editMessageAsync({ chatId: 'c1', messageId: 's1', content: 'x' }),
      'editMessage',
      'Failed to edit message',
      'chat/editMessage',
    ],
    ['deleteMessageAsync', () => deleteMessageAsync({ chatId: 'c1', messageId: 's1' }), 'deleteMessage', 'Failed to delete message', 'chat/deleteMessage'],
    ['markAsReadAsync', () => markAsReadAsync('c1'), 'markAsRead', 'Failed to mark as read', 'chat/markAsRead'],
    [
      'starMessageAsync',
      () => starMessageAsync({ chatId: 'c1', messageId: 's1', isStarred: true }),
      'starMessage',
      'Failed to star message',
      'chat/starMessage',
    ],
  ] as const;

  it.each(cases)('%s: the fixed text without a server message, the server text with one', async (_name, make, method, fixed, type) => {
    const { store } = setup();
    // Queued in order: the first dispatch meets an error without a response and must give the
    // fixed text, the second meets one with a server message and must give that.
    service[method].mockRejectedValueOnce(new Error('Network Error'));
    service[method].mockRejectedValueOnce(serverFailure(400, 'Told by the server'));
    const first = await store.dispatch(make() as never);
    const second = await store.dispatch(make() as never);
    const outcomes = [first, second] as unknown as { type: string; payload: unknown }[];
    expect(outcomes.map((o) => [o.type, o.payload])).toEqual([
      [`${type}/rejected`, fixed],
      [`${type}/rejected`, 'Told by the server'],
    ]);
  });

  // getChatsAsync is left out because its rejection writes the error into the slice, which this
  // comparison of the whole chat state would report as a change.
  it.each(cases.filter(([name]) => name !== 'getChatsAsync'))('a rejected %s leaves the lists as they were', async (_name, make, method) => {
    const { store, add } = setup();
    store.dispatch(hydrateChats([{ _id: 'c1' }]));
    add(serverCopy('s1'));
    const before = store.getState().chat;
    service[method].mockRejectedValue(serverFailure(500));
    await store.dispatch(make() as never);
    expect(store.getState().chat).toEqual(before);
  });
});

describe('reactions', () => {
  it('the emoji joins reactions once the react request succeeds', async () => {
    const { store, list, add } = setup();
    add(serverCopy('s1'));
    // The answer does not name the emoji, so the reducer has to take it from the operation's
    // argument. s1 starts without a reactions field, so the list must be created as well.
    service.reactToMessage.mockResolvedValue({ success: true });
    await store.dispatch(addReactionAsync({ chatId: 'c1', messageId: 's1', emoji: '👍' }));
    expect(service.reactToMessage).toHaveBeenCalledWith('c1', 's1', '👍');
    expect(list()![0].reactions).toEqual(['👍']);
  });

  it('a refused react request adds nothing and rejects with the fixed text', async () => {
    const { store, list, add } = setup();
    add(serverCopy('s1'));
    service.reactToMessage.mockRejectedValue(new Error('Network Error'));
    const outcome = await store.dispatch(addReactionAsync({ chatId: 'c1', messageId: 's1', emoji: '👍' }));
    expect(outcome.payload).toBe('Failed to add reaction');
    // Still undefined, not an empty list: the emoji is not shown ahead of the server's consent, so
    // there is nothing to take back on failure.
    expect(list()![0].reactions).toBeUndefined();
  });

  // The plain action changes the store alone, for a caller that has made the request itself; no
  // service mock is configured here.
  it('"chat/addReaction" dispatched after a successful request adds the emoji', () => {
    const { store, list, add } = setup();
    add(serverCopy('s1'));
    store.dispatch(addReaction({ chatId: 'c1', messageId: 's1', emoji: '👍' }));
    expect(list()![0].reactions).toEqual(['👍']);
  });
});

describe('typing and current chat', () => {
  it('keeps each user once and removes every occurrence', () => {
    const { store } = setup();
    store.dispatch(setTypingStatus({ chatId: 'c1', userId: 'peer', isTyping: true }));
    // Sent twice on purpose, as typing events can repeat. The user must be listed once, so a
    // single "stopped" clears the entry and leaves an empty list under c1.
    store.dispatch(setTypingStatus({ chatId: 'c1', userId: 'peer', isTyping: true }));
    expect(store.getState().chat.typingUsers.c1).toEqual(['peer']);
    store.dispatch(setTypingStatus({ chatId: 'c1', userId: 'peer', isTyping: false }));
    expect(store.getState().chat.typingUsers.c1).toEqual([]);
    store.dispatch(setCurrentChat({ _id: 'c1' }));
    expect(store.getState().chat.currentChat).toEqual({ _id: 'c1' });
  });
});
