/** @jest-environment node */
// The chat service and the chat store over real HTTP against the dev server, with the app's own
// HTTP client; the live events are watched on real sockets.
import type { Socket } from 'socket.io-client';

import { startDevServerSession, type DevServerSession, type TestUser } from './testing/devServerSession';
import { failureOf } from './testing/failures';

/**
 * A type query like this one loads no module at run time. The service, the store and the slice
 * load at the `require` calls further down.
 */
type ChatServiceModule = typeof import('./chatService');
type StoreModule = typeof import('../state/store');
type ChatSliceModule = typeof import('../state/chatSlice');

/**
 * Assigned anew before each test, so no test inherits users or a session from the one before it.
 */
let session: DevServerSession;
let chatService: ChatServiceModule['chatService'];
let asha: TestUser;
let ravi: TestUser;
let mallory: TestUser;

/**
 * Resolves with the first payload the socket gets for this event. The listener is attached at the
 * call, so call this before the action that triggers the event: an event that has already passed
 * is not replayed. There is no time limit here, so an event that stays away shows up as Jest's own
 * test time-out.
 */
function nextEvent<T = any>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, resolve));
}

beforeEach(async () => {
  // The client and the service log each request and failure; the tests read the answers instead.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  session = await startDevServerSession();
  asha = session.addUser('Asha Rao');
  ravi = session.addUser('Ravi Kumar');
  mallory = session.addUser('Mallory');
  // Required here, after the session has started, and not imported at the top, so that this file
  // does not load the service ahead of its server.
  chatService = (require('./chatService') as ChatServiceModule).chatService;
  // Tests begin signed in as Asha. A test that needs another user switches with `session.signIn`,
  // and the service calls after that go out as that user.
  await session.signIn(asha);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await session.close();
});

/**
 * Opens the chat between Ravi and whoever is signed in. The tests call it while Asha is, so
 * Mallory is an outsider to the chat it returns.
 */
async function newChat(): Promise<string> {
  const answer = await chatService.createChat(ravi.id);
  return answer.chat._id;
}

describe('chat service against the dev server', () => {
  it('creates one chat per pair and lists it with both participants', async () => {
    const first = await chatService.createChat(ravi.id);
    const again = await chatService.createChat(ravi.id);
    expect(again.chat._id).toBe(first.chat._id);
    const { chats } = await chatService.getChats();
    expect(chats).toHaveLength(1);
    // Both sides are sorted because the order of the participants is not part of what is checked.
    expect(chats[0].participants.map((p: { _id: string }) => p._id).sort()).toEqual([asha.id, ravi.id].sort());
  });

  it('sends a message: the answer, the peer\'s "new-message" and the sender\'s "message-delivered"', async () => {
    const chatId = await newChat();
    const raviSocket = await session.liveSocket(ravi);
    const ashaSocket = await session.liveSocket(asha);
    // All three listeners are attached before the send, since the server may emit its events
    // before the HTTP answer arrives.
    const arrived = nextEvent(raviSocket, 'new-message');
    const echo = nextEvent(ashaSocket, 'new-message');
    const delivered = nextEvent(ashaSocket, 'message-delivered');

    const { message } = await chatService.sendMessage(chatId, { content: 'hello', messageType: 'text' });
    expect(message).toMatchObject({ chatId, content: 'hello', messageType: 'text', sender: { _id: asha.id } });
    expect(await arrived).toMatchObject({ chatId, message: { _id: message._id, content: 'hello' } });
    // The sender's own socket gets the message as well, under the same id as in the HTTP answer.
    // The store test below depends on this echo.
    expect((await echo).message._id).toBe(message._id);
    expect(await delivered).toMatchObject({ messageId: message._id, status: 'delivered' });
  });

  it('pages newest first, and mark-read tells the sender', async () => {
    const chatId = await newChat();
    // Sent one after another, so the server's order is certain and the page must come back as
    // three, two, one.
    for (const content of ['one', 'two', 'three']) await chatService.sendMessage(chatId, { content });
    const ashaSocket = await session.liveSocket(asha);
    // This socket stays Asha's while the HTTP client is signed in as Ravi below, which is how her
    // side sees his mark-read.
    const read = nextEvent(ashaSocket, 'messages-read');

    await session.signIn(ravi);
    const page = await chatService.getMessages(chatId);
    expect(page.messages.map((m: { content: string }) => m.content)).toEqual(['three', 'two', 'one']);
    expect(page.hasMore).toBe(false);
    await chatService.markAsRead(chatId);
    expect(await read).toEqual({ chatId, userId: ravi.id });

    await session.signIn(asha);
    const after = await chatService.getMessages(chatId, 1);
    expect(after.messages.map((m: { status: string }) => m.status)).toEqual(['read', 'read', 'read']);
  });

  it('edits, reacts to, stars, forwards and deletes a message', async () => {
    const chatId = await newChat();
    const { message } = await chatService.sendMessage(chatId, { content: 'draft' });
    expect((await chatService.editMessage(chatId, message._id, { content: 'final' })).message).toMatchObject({
      _id: message._id,
      content: 'final',
    });
    expect((await chatService.reactToMessage(chatId, message._id, '👍')).message.reactions).toEqual(['👍']);
    await chatService.starMessage(chatId, message._id, true);
    expect((await chatService.getStarredMessages()).messages.map((m: { _id: string }) => m._id)).toEqual([message._id]);

    // Mallory opens a chat with Asha, which gives Asha a second chat of her own to forward into
    // once she is signed in again.
    await session.signIn(mallory);
    const malloryChat = (await chatService.createChat(asha.id)).chat._id;
    await session.signIn(asha);
    const forwarded = await chatService.forwardMessage(chatId, message._id, malloryChat);
    expect(forwarded.message).toMatchObject({ chatId: malloryChat, content: 'final' });
    expect(forwarded.message._id).not.toBe(message._id);

    // This removes the original, the one message of the first chat, so that chat's page is empty.
    // The forwarded copy has its own id in the other chat.
    await chatService.deleteMessage(chatId, message._id);
    expect((await chatService.getMessages(chatId)).messages).toEqual([]);
  });

  it('keeps other users out of a chat', async () => {
    const chatId = await newChat();
    await chatService.sendMessage(chatId, { content: 'private' });
    await session.signIn(mallory);
    // One request at a time: a refusal that arrived before its turn to be awaited would count as
    // an unhandled rejection and fail the test at random.
    for (const attempt of [
      () => chatService.getMessages(chatId),
      () => chatService.sendMessage(chatId, { content: 'let me in' }),
      () => chatService.getChat(chatId),
      () => chatService.markAsRead(chatId),
    ]) {
      const failure = await failureOf(attempt());
      expect(failure.response?.status).toBe(403);
      expect(failure.message).toBe('You are not a participant of this chat');
    }
    // Mallory has no chat of her own here, so an empty list shows that the chat she was refused
    // does not turn up there either.
    expect((await chatService.getChats()).chats).toEqual([]);
  });

  it('encodes ids as single path segments', async () => {
    const chatId = await newChat();
    // With its slashes encoded, the whole string arrives as one id that no chat has, hence the
    // 404. Left as it is, the path would normalise to `/chats/<id>/messages`, and Asha, who takes
    // part in that chat, would get its messages.
    const failure = await failureOf(chatService.getMessages(`../chats/${chatId}`));
    expect(failure.response?.status).toBe(404);
    expect(failure.message).toBe('Chat not found');
  });

  it('refuses requests without a sign-in', async () => {
    await session.signOut();
    const failure = await failureOf(chatService.getChats());
    expect(failure.response?.status).toBe(401);
  });
});

describe('chat store against the dev server', () => {
  it('optimistic send, echo and answer leave one copy with the server id', async () => {
    const { createAppStore } = require('../state/store') as StoreModule;
    const chat = require('../state/chatSlice') as ChatSliceModule;
    const store = createAppStore();
    const chatId = await newChat();
    const ashaSocket = await session.liveSocket(asha);
    // The screen feeds the echo into the list as it arrives.
    ashaSocket.on('new-message', (payload) => store.dispatch({ type: 'chat/addMessage', payload }));
    // Attached after the dispatching listener. Listeners run in the order they were added, so the
    // echo is already in the store when this promise resolves.
    const echoed = nextEvent(ashaSocket, 'new-message');

    const tempId = 'temp-1767254400000';
    // The optimistic copy goes in first, and the send carries the same `tempId` so that its
    // outcome can be matched to this copy.
    store.dispatch(chat.addMessage({ chatId, message: { _id: tempId, content: 'hi', status: 'sending', sender: { _id: asha.id } } }));
    const outcome = await store.dispatch(chat.sendMessageAsync({ chatId, content: 'hi', messageType: 'text', tempId }));
    // The echo may come before or after the answer. Without this wait the list could be checked
    // before a late echo had the chance to add a second copy.
    await echoed;
    expect(outcome.type).toBe('chat/sendMessage/fulfilled');
    const list = store.getState().chat.messages[chatId];
    expect(list.map((m) => m._id)).toEqual([(outcome.payload as { message: { _id: string } }).message._id]);
  });

  it('a refused send carries the server\'s text and marks the copy failed', async () => {
    const { createAppStore } = require('../state/store') as StoreModule;
    const chat = require('../state/chatSlice') as ChatSliceModule;
    const store = createAppStore();
    const chatId = await newChat();
    await session.signIn(mallory);
    store.dispatch(chat.addMessage({ chatId, message: { _id: 'temp-1', content: 'x', status: 'sending' } }));
    // The dispatch resolves even when the send is refused, with the server's text as the payload,
    // so the outcome is read directly and not through `failureOf`.
    const outcome = await store.dispatch(chat.sendMessageAsync({ chatId, content: 'x', tempId: 'temp-1' }));
    expect(outcome.payload).toBe('You are not a participant of this chat');
    expect(store.getState().chat.messages[chatId][0].status).toBe('failed');
  });
});
