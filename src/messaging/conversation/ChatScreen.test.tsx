/*
 * Runs the conversation screen on a store from `makeStore`, with the chat and call services mocked
 * and a fake socket whose events a test emits by hand. Data comes in by three ways, the stored
 * copy, a fetched page and socket events, and the tests check how they meet in the store's list
 * and in the drawn bubbles. Time is faked and starts at a fixed instant, so temporary ids can be
 * predicted and deferred work runs only when a test moves the clock. `flush` settles promises,
 * `listFollows` runs the timers already due, and the order of the two matters. Answers of the
 * services are queued before the step that asks for them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAudioPlayer } from 'expo-audio';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { callService } from '../../api/callService';
import { chatService } from '../../api/chatService';
import type { ChatParams } from '../../app/navigation/types';
import type { Chat, Message } from '../../common/types';
import { MEDIA_ORIGIN } from '../../common/url';
import { getActiveChat } from '../../notifications/activeChat';
import { playMessagePop } from '../../notifications/alerts';
import { showAlert } from '../../platform/alert';
import type { AppStore } from '../../state/store';
import { deleteMessageAsync, getChatsAsync } from '../../state/chatSlice';
import { ChatScreen } from './ChatScreen';
import { OPTION_GLYPH } from '../chatStyles';
import { messagesCacheKey } from '../messageCache';
import {
  deferred,
  fakeAppState,
  fakeChannel,
  fakeNavigation,
  FakeSocket,
  makeStore,
  ME,
  PEER,
  renderWith,
  type FakeChannel,
  type FakeNavigation,
} from '../testing/harness';

jest.mock('@expo/vector-icons', () => require('../testing/iconMock').iconModule);
// The mock has just these methods: if the screen comes to call another one, the call raises a
// TypeError until an entry is added here.
jest.mock('../../api/chatService', () => {
  const chatService = {
    getChats: jest.fn(),
    getMessages: jest.fn(),
    markAsRead: jest.fn(),
    sendMessage: jest.fn(),
    editMessage: jest.fn(),
    deleteMessage: jest.fn(),
    reactToMessage: jest.fn(),
    forwardMessage: jest.fn(),
  };
  return { chatService, default: chatService };
});
jest.mock('../../api/callService', () => {
  const callService = { initiateCall: jest.fn() };
  return { callService, default: callService };
});
jest.mock('../../notifications/alerts', () => ({ playMessagePop: jest.fn(() => Promise.resolve()) }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The cast goes through `unknown` because the real service type does not overlap with a record of
 * mocks. A misspelt method name therefore compiles and fails only when the test runs.
 */
const svc = chatService as unknown as Record<string, jest.Mock>;
const calls = callService as unknown as Record<string, jest.Mock>;
const alertMock = showAlert as jest.Mock;

const CHAT = 'c1';
/**
 * The content defaults to the id, so a bubble can be found by its id as text. There is no sender
 * and no status unless a test gives them, and the messages share one `createdAt`, an hour before
 * the faked clock.
 */
const msg = (id: string, fields: Partial<Message> = {}): Message => ({
  _id: id,
  content: id,
  messageType: 'text',
  createdAt: '2027-01-01T05:00:00.000Z',
  ...fields,
});
/**
 * The given fields are spread last, so a test can still turn "sent" into "failed" or "delivered".
 */
const mine = (id: string, fields: Partial<Message> = {}) => msg(id, { sender: ME, status: 'sent', ...fields });
const theirs = (id: string, fields: Partial<Message> = {}) => msg(id, { sender: PEER, ...fields });

/**
 * Lets settled promises and the renders they cause run through, but leaves the faked clock where
 * it is: work put on a timer is still waiting afterwards.
 */
const flush = () => act(async () => {});
/** The list follows its messages in a transition asked for in the task after the change. */
const listFollows = () => act(async () => void jest.advanceTimersByTime(0));

beforeEach(async () => {
  jest.useFakeTimers();
  // The clock stands still until a test advances it, so `Date.now()` in an assertion equals the
  // time the screen used for `temp-…` ids and `createdAt`.
  jest.setSystemTime(new Date('2027-01-01T06:00:00.000Z'));
  await AsyncStorage.clear();
  for (const fn of [...Object.values(svc), ...Object.values(calls)]) fn.mockReset();
  // These defaults must follow the reset, which would wipe them. An answer queued with a `Once`
  // call is used up first, after which the empty page applies again.
  svc.getMessages.mockResolvedValue({ messages: [], hasMore: false });
  svc.markAsRead.mockResolvedValue({});
  svc.getChats.mockResolvedValue({ chats: [] });
  alertMock.mockReset();
  // Cleared and not reset: a reset would also remove the implementation that returns a promise,
  // given where the module is mocked.
  (playMessagePop as jest.Mock).mockClear();
  fakeAppState('active');
});
afterEach(() => {
  jest.useRealTimers();
});

interface Opened {
  store: AppStore;
  channel: FakeChannel;
  socket: FakeSocket;
  navigation: FakeNavigation;
  setChannel: (next: FakeChannel | null) => void;
  unmount: () => void;
}

function open(opts: { store?: AppStore; params?: ChatParams; channel?: FakeChannel } = {}): Opened {
  const store = opts.store ?? makeStore();
  const socket = new FakeSocket();
  const channel = opts.channel ?? fakeChannel(socket);
  const navigation = fakeNavigation();
  const params = opts.params ?? { chatId: CHAT, otherUser: PEER };
  const utils = renderWith(<ChatScreen route={{ params }} navigation={navigation} />, store, channel, navigation);
  // The socket returned is the one the channel really carries. When a test brings its own channel,
  // the `FakeSocket` made above is not attached to it, and events emitted there would reach
  // nobody.
  return { store, channel, socket: (channel.socket as FakeSocket) ?? socket, navigation, setChannel: utils.setChannel, unmount: utils.unmount };
}

/**
 * Reads the store and not the drawing, so a test can tell a wrong list from a late redraw. An
 * unknown chat gives an empty list.
 */
const listOf = (store: AppStore, chatId = CHAT) => store.getState().chat.messages[chatId] ?? [];
/**
 * The pattern covers the three placeholders of the one input, "Type a message...", "Edit
 * message..." and "Reply...", so the helper works in each mode.
 */
const typeInto = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(/message\.\.\.|Reply\.\.\./), text);
const pressSend = async () => {
  await act(async () => fireEvent.press(screen.getByLabelText('Send')));
  // The copy is drawn once the send's request has left, after the press's own task.
  await act(async () => jest.advanceTimersByTime(0));
};
/**
 * The lookup raises when no status icon, or more than one, is in the bubble, so merely calling it
 * asserts that the message is drawn with a status.
 */
const statusOf = (id: string) => within(screen.getByTestId(`bubble-${id}`)).getByText(/^icon:(time|checkmark|checkmark-done|alert-circle)$/);

describe('cache and first page', () => {
  it('shows the cached copy at once, then merges page 1 into it', async () => {
    await AsyncStorage.setItem(messagesCacheKey(CHAT), JSON.stringify([theirs('a'), mine('b', { status: 'sending' })]));
    const page = deferred<unknown>();
    // The page is held back, so what is drawn after the flush can only come from the stored copy.
    svc.getMessages.mockReturnValueOnce(page.promise);
    const { store } = open();
    await flush();
    expect(screen.getByText('a')).toBeTruthy();
    expect(statusOf('b').props.children).toBe('icon:time');
    expect(svc.getMessages).toHaveBeenCalledWith(CHAT, 1);
    await act(async () => page.resolve({ messages: [theirs('c'), theirs('a', { content: 'a edited' })] }));
    // Three rules of the merge in one result: "a" is replaced in its place by the fetched version,
    // "b" stays although the page lacks it, and the unknown "c" goes to the end.
    expect(listOf(store).map((m) => m._id)).toEqual(['a', 'b', 'c']);
    expect(screen.getByText('a edited')).toBeTruthy();
  });

  it('ignores the stored copy when page 1 filled the list first', async () => {
    const read = deferred<string | null>();
    // Holds back the storage read and so turns the usual order round: page 1 is already in the
    // list when the stored copy arrives, and "stale" must then be neither merged nor put in its
    // place.
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
    svc.getMessages.mockResolvedValueOnce({ messages: [theirs('fresh')] });
    const { store } = open();
    await flush();
    await act(async () => read.resolve(JSON.stringify([theirs('stale')])));
    expect(listOf(store).map((m) => m._id)).toEqual(['fresh']);
  });

  // Two ways to be unreadable: text that is no JSON at all, and valid JSON that is not a list.
  // Either way the screen must still go on to show page 1.
  it.each([['{not json'], ['{"x":1}']])('an unreadable stored copy %p is ignored', async (text) => {
    await AsyncStorage.setItem(messagesCacheKey(CHAT), text);
    svc.getMessages.mockResolvedValueOnce({ messages: [theirs('m1')] });
    const { store } = open();
    await flush();
    expect(listOf(store).map((m) => m._id)).toEqual(['m1']);
  });

  it('an empty conversation shows its placeholder', async () => {
    open();
    await flush();
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Start the conversation!')).toBeTruthy();
  });

  it('stores the last 60 messages reduced to their 11 fields', async () => {
    // Pages are served newest first, hence the `reverse`: "m69" leads the page and "m0" ends it.
    // Of the 70 messages the last 60 are kept, so the stored copy runs from "m10" to "m69".
    const page = Array.from({ length: 70 }, (_, i) =>
      theirs(`m${i}`, { chatId: CHAT, mediaMetadata: { size: 1 }, replyTo: 'x', replyToContent: 'y', encrypted: true, duration: 3, reactions: ['👍'], senderId: 'peer', mediaUrl: '/u', status: 'read' }),
    ).reverse();
    svc.getMessages.mockResolvedValueOnce({ messages: page });
    open();
    await flush();
    await listFollows();
    // The copy is written a moment after the change, once the change itself is drawn.
    expect(await AsyncStorage.getItem(messagesCacheKey(CHAT))).toBeNull();
    // Runs the timers waiting now but not those they set in turn, which is enough for the delayed
    // write and cannot loop.
    await act(async () => jest.runOnlyPendingTimers());
    const stored = JSON.parse((await AsyncStorage.getItem(messagesCacheKey(CHAT)))!);
    expect(stored).toHaveLength(60);
    expect(stored[0]._id).toBe('m10');
    expect(stored[59]._id).toBe('m69');
    // Each message above has 15 fields. The four missing here, `mediaMetadata`, `replyTo`,
    // `replyToContent` and `encrypted`, must not reach storage. Comparing key lists also fixes
    // their order.
    expect(Object.keys(stored[0])).toEqual([
      '_id', 'chatId', 'content', 'messageType', 'mediaUrl', 'duration', 'sender', 'senderId', 'status', 'createdAt', 'reactions',
    ]);
  });
});

describe('sending text', () => {
  it('shows the copy "sending", clears the input, then takes the server copy', async () => {
    // A pending answer keeps the send in its middle state, in which the temporary copy can be
    // examined before the server's message takes over.
    const answer = deferred<unknown>();
    svc.sendMessage.mockReturnValueOnce(answer.promise);
    const { store } = open();
    await flush();
    typeInto('  hello  ');
    await pressSend();
    const copy = listOf(store)[0];
    // The spaces around the text survive: the copy, and the request checked below, carry it
    // exactly as typed.
    expect(copy).toMatchObject({ _id: `temp-${Date.now()}`, content: '  hello  ', messageType: 'text', status: 'sending', sender: ME, createdAt: '2027-01-01T06:00:00.000Z' });
    expect(screen.getByText('  hello  ')).toBeTruthy();
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
    expect(playMessagePop).toHaveBeenCalledTimes(1);
    expect(svc.sendMessage).toHaveBeenCalledWith(CHAT, { content: '  hello  ', messageType: 'text' });
    await act(async () => answer.resolve({ message: mine('s1', { content: '  hello  ' }) }));
    await listFollows();
    // One id is left: the server's message takes the place of the temporary copy instead of
    // joining it.
    expect(listOf(store).map((m) => m._id)).toEqual(['s1']);
    expect(statusOf('s1').props.children).toBe('icon:checkmark');
  });

  it('a rejected send marks the copy failed', async () => {
    // The server sends a reason here, yet no alert may show it: a rejected send is reported by the
    // bubble's icon alone, and the copy stays in the list with its text.
    svc.sendMessage.mockRejectedValueOnce({ message: 'down', response: { status: 500, data: { message: 'Server error' } } });
    const { store } = open();
    await flush();
    typeInto('hi');
    await pressSend();
    expect(listOf(store)).toHaveLength(1);
    expect(listOf(store)[0].status).toBe('failed');
    expect(statusOf(listOf(store)[0]._id).props.children).toBe('icon:alert-circle');
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('the echo arriving before the answer leaves one message', async () => {
    const answer = deferred<unknown>();
    svc.sendMessage.mockReturnValueOnce(answer.promise);
    const { store, socket } = open();
    await flush();
    typeInto('hello');
    await pressSend();
    const server = mine('s1', { content: 'hello' });
    act(() => socket.emit('new-message', { chatId: CHAT, message: server }));
    // For a moment the message is listed twice, because the echo bears the server's id and nothing
    // links it to the copy yet. The answer makes that link: it removes the copy and must not add
    // "s1" again.
    expect(listOf(store).map((m) => m._id)).toEqual([`temp-${Date.now()}`, 's1']);
    await act(async () => answer.resolve({ message: server }));
    expect(listOf(store).map((m) => m._id)).toEqual(['s1']);
  });

  it('blank input offers no send; a second tap while sending does nothing and keeps the new text', async () => {
    const answer = deferred<unknown>();
    svc.sendMessage.mockReturnValueOnce(answer.promise);
    open();
    await flush();
    typeInto('   ');
    // The button is absent, not just disabled, for input of nothing but spaces, although spaces
    // around real text are sent along.
    expect(screen.queryByLabelText('Send')).toBeNull();
    typeInto('first');
    await pressSend();
    typeInto('second');
    // The first request is still open, so this press must neither send nor clear the input;
    // otherwise "second" would be lost. Once the answer is in, the same press sends it, which
    // brings the count to 2.
    await pressSend();
    expect(svc.sendMessage).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('second');
    await act(async () => answer.resolve({ message: mine('s1', { content: 'first' }) }));
    svc.sendMessage.mockResolvedValueOnce({ message: mine('s2', { content: 'second' }) });
    await pressSend();
    expect(svc.sendMessage).toHaveBeenCalledTimes(2);
  });

  it('a raised error shows "Failed to send message" and clears the guard', async () => {
    // The send itself raises (not a rejection): the store refuses the next dispatch outright.
    const store = makeStore();
    const dispatch = store.dispatch;
    let raiseNext = false;
    // Replaces the store's dispatch before the screen opens, so that the screen picks up this
    // version. It throws once, synchronously, and then passes actions on again, while a failing
    // request would come back as a rejected action.
    store.dispatch = ((action: Parameters<typeof dispatch>[0]) => {
      if (!raiseNext) return dispatch(action);
      raiseNext = false;
      throw new Error('boom');
    }) as typeof dispatch;
    open({ store });
    await flush();
    typeInto('hi');
    // Set only now, since the screen also dispatches while opening and would use up the one throw
    // there.
    raiseNext = true;
    await pressSend();
    expect(alertMock).toHaveBeenCalledWith('Error', 'Failed to send message');
    svc.sendMessage.mockResolvedValueOnce({ message: mine('s1') });
    typeInto('again');
    await pressSend();
    // The raised attempt never got as far as the service, so this single call is the second press:
    // the guard against double sends was released after the error.
    expect(svc.sendMessage).toHaveBeenCalledTimes(1);
  });
});

describe('reply and edit', () => {
  async function openWith(messages: Message[]) {
    // Tests list their messages oldest first, as they appear on screen, and the page is turned
    // round here. The spread copies the array because `reverse` works in place.
    svc.getMessages.mockResolvedValueOnce({ messages: [...messages].reverse() });
    const opened = open();
    await flush();
    return opened;
  }
  const longPress = (id: string) => fireEvent(screen.getByTestId(`bubble-${id}`), 'longPress');
  // Async, since an entry such as "React" starts a request whose result the next line may check.
  const choose = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));

  it('reply sends replyTo and shows a quote; the bar quotes 30 code units', async () => {
    // 36 code units: 26 letters and 10 digits. The cut at 30 thus ends in "xyz0123", and a quote
    // of the full text would fail the test.
    const long = 'abcdefghijklmnopqrstuvwxyz0123456789';
    const { store } = await openWith([theirs('t1', { content: long })]);
    longPress('t1');
    await choose('Reply');
    expect(screen.getByText(`Replying to: ${long.slice(0, 30)}`)).toBeTruthy();
    // This answer has no `replyToContent`, so the quoted text checked below can only have been
    // taken over from the temporary copy.
    svc.sendMessage.mockResolvedValueOnce({ message: mine('s1', { content: 'ok', replyTo: 't1' }) });
    typeInto('ok');
    await pressSend();
    expect(svc.sendMessage).toHaveBeenCalledWith(CHAT, { content: 'ok', messageType: 'text', replyTo: 't1' });
    expect(screen.queryByText(/^Replying to/)).toBeNull();
    expect(listOf(store).map((m) => m._id)).toEqual(['t1', 's1']);
    // The server's copy keeps the text the copy quoted, though no request carried it.
    expect(listOf(store)[1].replyToContent).toBe(long);
    expect(within(screen.getByTestId('bubble-s1')).getByText(`↩ Replying to: ${long.slice(0, 30)}`)).toBeTruthy();
  });

  it('a sent reply keeps its quote when what it answers is no longer listed', async () => {
    const { store } = await openWith([theirs('t1', { content: 'their question' })]);
    longPress('t1');
    await choose('Reply');
    const answer = deferred<unknown>();
    svc.sendMessage.mockReturnValueOnce(answer.promise);
    typeInto('ok');
    await pressSend();
    // The answered message goes (deleted elsewhere) before the send's answer comes back.
    svc.deleteMessage.mockResolvedValueOnce({});
    await act(async () => void store.dispatch(deleteMessageAsync({ chatId: CHAT, messageId: 't1' })));
    // "t1" has left the list and the answer brings only its id, so the quote cannot be looked up
    // any more. It must have travelled with the copy from the moment of sending.
    await act(async () => answer.resolve({ message: mine('s1', { content: 'ok', replyTo: 't1' }) }));
    await listFollows();
    expect(within(screen.getByTestId('bubble-s1')).getByText('↩ Replying to: their question')).toBeTruthy();
  });

  it('a received reply quotes the listed message it answers, cut to 30, and follows its edits; "message" when it is not listed', async () => {
    const long = 'abcdefghijklmnopqrstuvwxyz0123456789';
    const { socket } = await openWith([mine('q1', { content: long })]);
    act(() => socket.emit('new-message', { chatId: CHAT, message: theirs('r1', { content: 'yes', replyTo: 'q1' }) }));
    // No message "older" is in the list, so there is no text to quote and the bubble falls back to
    // the word "message".
    act(() => socket.emit('new-message', { chatId: CHAT, message: theirs('r2', { content: 'what?', replyTo: 'older' }) }));
    await flush();
    expect(within(screen.getByTestId('bubble-r1')).getByText(`↩ Replying to: ${long.slice(0, 30)}`)).toBeTruthy();
    expect(within(screen.getByTestId('bubble-r2')).getByText('↩ Replying to: message')).toBeTruthy();
    svc.editMessage.mockResolvedValueOnce({ message: mine('q1', { content: 'short now' }) });
    longPress('q1');
    await choose('Edit');
    typeInto('short now');
    await pressSend();
    // Only "q1" was edited, yet the bubble of "r1" changes too. The quote of a received reply is
    // looked up in the list at drawing time, so a bubble must be redrawn when the message it
    // answers changes.
    expect(within(screen.getByTestId('bubble-r1')).getByText('↩ Replying to: short now')).toBeTruthy();
  });

  it('reply, then edit: the bar says Editing and the reply is dropped; edit, then reply: the input empties', async () => {
    const mineLong = 'my words, which run on well past thirty code units';
    await openWith([theirs('t1', { content: 'their words' }), mine('o1', { content: mineLong })]);
    longPress('t1');
    await choose('Reply');
    expect(screen.getByPlaceholderText('Reply...')).toBeTruthy();
    longPress('o1');
    await choose('Edit');
    // The edit bar quotes the whole text, unlike the reply bar.
    expect(screen.getByText(`Editing: ${mineLong}`)).toBeTruthy();
    expect(screen.getByPlaceholderText('Edit message...').props.value).toBe(mineLong);
    longPress('t1');
    await choose('Reply');
    expect(screen.getByText('Replying to: their words')).toBeTruthy();
    // Starting the edit had filled the input with the old message. Leaving it for a reply must
    // empty the input, or that text would go out as the reply.
    expect(screen.getByPlaceholderText('Reply...').props.value).toBe('');
    typeInto('kept');
    fireEvent.press(screen.getByLabelText('Cancel reply or edit'));
    expect(screen.queryByText(/^Replying to/)).toBeNull();
    // Cancelling a reply keeps the draft, unlike the switch from edit to reply just before: here
    // the text was typed for a new message and is still of use.
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('kept');
  });

  it('a fulfilled edit replaces the message and adds no bubble', async () => {
    const { store } = await openWith([mine('o1', { content: 'old' })]);
    const answer = deferred<unknown>();
    svc.editMessage.mockReturnValueOnce(answer.promise);
    longPress('o1');
    await choose('Edit');
    typeInto('new text');
    await pressSend();
    expect(svc.editMessage).toHaveBeenCalledWith(CHAT, 'o1', { content: 'new text' });
    // While the request is open the list keeps the old text. An edit is not shown ahead of the
    // answer, in contrast to a send, which shows its copy at once.
    expect(listOf(store).map((m) => m.content)).toEqual(['old']);
    await act(async () => answer.resolve({ message: mine('o1', { content: 'new text' }) }));
    expect(listOf(store).map((m) => m.content)).toEqual(['new text']);
    expect(svc.sendMessage).not.toHaveBeenCalled();
  });

  it('a rejected edit puts the target and the typed text back and says why', async () => {
    const { store } = await openWith([mine('o1', { content: 'old' })]);
    svc.editMessage.mockRejectedValueOnce({ message: 'x', response: { status: 403, data: { message: 'Edit window closed' } } });
    longPress('o1');
    await choose('Edit');
    typeInto('new text');
    await pressSend();
    // The server's own reason is shown and not the error's `message`, here "x".
    expect(alertMock).toHaveBeenCalledWith('Error', 'Edit window closed');
    // The bar quotes the stored text, "old", while the input holds the typed text, so the user can
    // try again without writing it anew.
    expect(screen.getByText('Editing: old')).toBeTruthy();
    expect(screen.getByPlaceholderText('Edit message...').props.value).toBe('new text');
    expect(listOf(store).map((m) => m.content)).toEqual(['old']);
  });

  it('options: own messages offer Edit and Delete, others not; the backdrop closes the sheet', async () => {
    await openWith([theirs('t1'), mine('o1')]);
    longPress('t1');
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.getByText('Reply')).toBeTruthy();
    // A press beside the entries closes the sheet without choosing one, so the second long press
    // below starts from a closed sheet.
    fireEvent.press(screen.getByTestId('options-backdrop'));
    expect(screen.queryByText('Reply')).toBeNull();
    longPress('o1');
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  // Drawing a message as mine and offering Edit and Delete are two separate tests. The drawing
  // accepts a bare `senderId`, or my record with only `id`. The sheet is stricter, and each case
  // lacks one thing it needs: the sender record on the message, or `_id` on my record.
  it.each([
    ['a message that names me only by senderId', { _id: 'me', fullName: 'Asha Rao' }, msg('s1', { senderId: 'me', status: 'delivered' })],
    ['my record carrying only id', { id: 'me', fullName: 'Asha Rao' }, msg('s1', { sender: { _id: 'me' }, status: 'delivered' })],
  ])('%s: drawn as mine, yet the sheet offers no Edit or Delete', async (_label, me, message) => {
    const base = makeStore().getState();
    svc.getMessages.mockResolvedValueOnce({ messages: [message] });
    // The auth slice is spread first, so only the user differs from the default state.
    open({ store: makeStore({ auth: { ...base.auth, user: me } }) });
    await flush();
    // Drawn as own: the status icon shows.
    expect(statusOf('s1').props.children).toBe('icon:checkmark-done');
    longPress('s1');
    expect(screen.getByText('Reply')).toBeTruthy();
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();
  });

  it('delete asks first, then removes the message', async () => {
    const { store } = await openWith([mine('o1')]);
    svc.deleteMessage.mockResolvedValueOnce({});
    longPress('o1');
    await choose('Delete');
    // The alert is mocked, so no dialog appears: its buttons are read from the recorded call, and
    // the test calls `onPress` itself in place of the user's tap.
    const [title, text, buttons] = alertMock.mock.calls[0];
    expect([title, text]).toEqual(['Delete Message', 'Are you sure you want to delete this message?']);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await act(async () => buttons[1].onPress());
    expect(svc.deleteMessage).toHaveBeenCalledWith(CHAT, 'o1');
    expect(listOf(store)).toHaveLength(0);
    expect(screen.queryByText('Reply')).toBeNull();
  });

  it.each([
    ['accepted', true, null],
    ['refused', false, ['Error', 'Failed to add reaction']],
  ])('React sends 👍 (%s)', async (_label, ok, alert) => {
    const { store } = await openWith([theirs('t1')]);
    // An empty answer is enough. The reaction that shows up in the list comes from what was sent
    // and not from the response.
    if (ok) svc.reactToMessage.mockResolvedValueOnce({});
    else svc.reactToMessage.mockRejectedValueOnce(new Error('no'));
    longPress('t1');
    // The 👍 sits in a box the size of the other entries' glyphs, so "React" lines up with them.
    expect(StyleSheet.flatten(screen.getByTestId('option-emoji').props.style)).toEqual(
      expect.objectContaining({ width: OPTION_GLYPH, height: OPTION_GLYPH }),
    );
    await choose('React');
    await listFollows();
    expect(svc.reactToMessage).toHaveBeenCalledWith(CHAT, 't1', '👍');
    if (alert) {
      expect(alertMock).toHaveBeenCalledWith(...alert);
      // After a refusal nothing may be left on the bubble, not even a reaction shown for the time
      // being.
      expect(screen.queryByTestId('reactions-t1')).toBeNull();
    } else {
      expect(listOf(store)[0].reactions).toEqual(['👍']);
      expect(screen.getByTestId('reactions-t1').props.accessibilityLabel).toBe('Reactions: 👍');
    }
  });
});

describe('forwarding', () => {
  // The first chat is the one being read, so the sheet must leave it out; "c2" is the only
  // possible target.
  const chats: Chat[] = [
    { _id: CHAT, participants: [ME, PEER] },
    { _id: 'c2', participants: [ME, { _id: 'u3', fullName: 'meera' }] },
  ];

  async function openForward(withChats: Chat[]) {
    // The chat slice of a new store is spread and only `chats` replaced, which keeps the other
    // fields the screen reads.
    const store = makeStore({ chat: { ...makeStore().getState().chat, chats: withChats } });
    svc.getMessages.mockResolvedValueOnce({ messages: [theirs('t1')] });
    open({ store });
    await flush();
    fireEvent(screen.getByTestId('bubble-t1'), 'longPress');
    await act(async () => fireEvent.press(screen.getByText('Forward')));
  }

  it('lists the other chats and forwards there', async () => {
    await openForward(chats);
    expect(screen.getByText('Forward to…')).toBeTruthy();
    // The avatar letter is raised to upper case: "meera" gives "M".
    expect(screen.getByText('M')).toBeTruthy();
    expect(screen.queryByTestId(`forward-${CHAT}`)).toBeNull();
    svc.forwardMessage.mockResolvedValueOnce({});
    await act(async () => fireEvent.press(screen.getByTestId('forward-c2')));
    expect(svc.forwardMessage).toHaveBeenCalledWith(CHAT, 't1', 'c2');
    expect(alertMock).toHaveBeenCalledWith('Forwarded', 'Message forwarded successfully.');
    expect(screen.queryByText('Forward to…')).toBeNull();
  });

  it('a failed forward keeps the sheet open', async () => {
    await openForward(chats);
    svc.forwardMessage.mockRejectedValueOnce(new Error('no'));
    await act(async () => fireEvent.press(screen.getByTestId('forward-c2')));
    expect(alertMock).toHaveBeenCalledWith('Error', 'Could not forward this message.');
    // Success closes the sheet, failure leaves it open so that the same or another chat can be
    // chosen at once.
    expect(screen.getByText('Forward to…')).toBeTruthy();
  });

  it('entries of the chat list that are not chats are left out of the sheet', async () => {
    // Three entries that cannot be forwarded to: `null`, a text, and an object without `_id`. They
    // must neither break the sheet nor turn up in it as "Unknown"; the valid fourth still shows.
    await openForward([null, 'text', { participants: [] }, chats[1]] as unknown as Chat[]);
    expect(screen.getByTestId('forward-c2')).toBeTruthy();
    expect(screen.getByText('meera')).toBeTruthy();
    expect(screen.queryByText('Unknown')).toBeNull();
  });

  it('with no other chat the sheet says so', async () => {
    await openForward([chats[0]]);
    expect(screen.getByText('No other chats')).toBeTruthy();
  });
});

describe('live events and focus', () => {
  it('marks read on opening, not while covered, and once when on top again', async () => {
    const { socket, channel, navigation } = open();
    await flush();
    // Reading is reported by two ways, an event on the channel and a request to the server, so
    // both counts are checked side by side throughout.
    expect(channel.markRead).toHaveBeenCalledTimes(1);
    expect(svc.markAsRead).toHaveBeenCalledTimes(1);
    act(() => navigation.setFocused(false));
    act(() => socket.emit('new-message', { chatId: CHAT, message: theirs('n1') }));
    act(() => socket.emit('new-message', { chatId: CHAT, message: theirs('n2') }));
    await flush();
    expect(screen.getByText('n2')).toBeTruthy();
    expect(channel.markRead).toHaveBeenCalledTimes(1);
    // Two messages came in while the screen was covered, yet coming back on top marks once: the
    // count goes from 1 to 2, not to 3, as one mark covers the whole chat.
    act(() => navigation.setFocused(true));
    await flush();
    expect(channel.markRead).toHaveBeenCalledTimes(2);
    expect(svc.markAsRead).toHaveBeenCalledTimes(2);
  });

  // The number is how many marks the message should cause. A message without a sender record
  // counts as someone else's, so only one known to be mine is left out.
  it.each([
    ["the peer's message is marked read", theirs('n1'), 1],
    ['a message without a sender record is marked read', msg('n1'), 1],
    ['my own message from another device is not marked', mine('n1'), 0],
  ])('while on top, %s', async (_label, message, marks) => {
    const { socket, channel } = open();
    await flush();
    // Forgets the mark made on opening, so that the counts below belong to the new message alone.
    channel.markRead.mockClear();
    act(() => socket.emit('new-message', { chatId: CHAT, message }));
    // The marks follow the drawing of the message, after the event's own task.
    expect(channel.markRead).not.toHaveBeenCalled();
    await act(async () => jest.runOnlyPendingTimers());
    expect(channel.markRead).toHaveBeenCalledTimes(marks);
  });

  it('a "new-message" for another chat is ignored here', async () => {
    const { socket, channel, store } = open();
    await flush();
    channel.markRead.mockClear();
    act(() => socket.emit('new-message', { chatId: 'other', message: theirs('x1') }));
    // The message is not stored under its own chat either: this screen's listener takes in only
    // messages of the chat it shows.
    expect(listOf(store, 'other')).toHaveLength(0);
    expect(listOf(store)).toHaveLength(0);
    expect(channel.markRead).not.toHaveBeenCalled();
  });

  it('a "message-delivered" for a message of any chat is applied', async () => {
    const store = makeStore();
    // Puts a message into a chat that is not open. The event below names no chat, so the message
    // has to be found by its id across the lists.
    store.dispatch({ type: 'chat/addMessage', payload: { chatId: 'other', message: mine('o9', { status: 'sent' }) } });
    const { socket } = open({ store });
    await flush();
    act(() => socket.emit('message-delivered', { messageId: 'o9', status: 'delivered' }));
    expect(listOf(store, 'other')[0].status).toBe('delivered');
  });

  it('"messages-read" turns my sent messages read, not unsent copies or other chats', async () => {
    svc.getMessages.mockResolvedValueOnce({ messages: [mine('o2', { status: 'failed' }), mine('o1', { status: 'delivered' }), theirs('t1')] });
    const { socket, store } = open();
    await flush();
    // An event for another chat comes first and must leave "o1" at "delivered"; only the second
    // one, for this chat, may change it.
    act(() => socket.emit('messages-read', { chatId: 'other', userId: 'peer' }));
    expect(listOf(store).find((m) => m._id === 'o1')!.status).toBe('delivered');
    act(() => socket.emit('messages-read', { chatId: CHAT, userId: 'peer' }));
    // "o1" moves to "read". The failed message never reached the peer and keeps its status, and
    // the peer's own message gets none.
    expect(listOf(store).map((m) => [m._id, m.status])).toEqual([
      ['t1', undefined],
      ['o1', 'read'],
      ['o2', 'failed'],
    ]);
    expect(statusOf('o1').props.children).toBe('icon:checkmark-done');
  });

  it.each([[null], ['text'], [{ chatId: CHAT }], [{ chatId: CHAT, message: { content: 'no id' } }], [{ messageId: 5, status: 'read' }]])(
    'a malformed payload %p is ignored',
    async (payload) => {
      const { socket, store, channel } = open();
      await flush();
      act(() => {
        // The same payload goes to all three listeners, so each must check its shape before
        // reading from it. A raised error in one of them would fail the test here.
        for (const event of ['new-message', 'messages-read', 'message-delivered']) socket.emit(event, payload);
      });
      await flush();
      expect(listOf(store)).toHaveLength(0);
      // Only the mark of the opening: a malformed message marks nothing read.
      expect(channel.markRead).toHaveBeenCalledTimes(1);
      expect(svc.markAsRead).toHaveBeenCalledTimes(1);
    },
  );

  it('attaches to the current socket, re-attaches on replacement, and detaches on close', async () => {
    // Attaching means joining the chat, setting the active chat, adding the listeners and fetching
    // page 1. Each has to be undone or repeated when the socket changes, or the screen would miss
    // events or hear them twice.
    const { socket, channel, setChannel, unmount } = open();
    await flush();
    expect(channel.joinChat).toHaveBeenCalledWith(CHAT);
    expect(getActiveChat()).toBe(CHAT);
    expect(socket.count('new-message')).toBe(1);
    const next = fakeChannel(new FakeSocket());
    svc.getMessages.mockClear();
    setChannel(next);
    await flush();
    // A sum of 0 means each of the four counts is 0: no listener may stay behind on the replaced
    // socket.
    expect(socket.count('new-message') + socket.count('messages-read') + socket.count('message-delivered') + socket.count('connect')).toBe(0);
    const fresh = next.socket as FakeSocket;
    expect(fresh.count('new-message')).toBe(1);
    expect(next.joinChat).toHaveBeenCalledWith(CHAT);
    expect(svc.getMessages).toHaveBeenCalledTimes(1);
    svc.getMessages.mockClear();
    next.joinChat.mockClear();
    // The same socket connects again. The listeners are still there, but the chat is joined once
    // more and page 1 fetched, which brings in what was sent in between.
    act(() => fresh.emit('connect'));
    await flush();
    expect(next.joinChat).toHaveBeenCalledWith(CHAT);
    expect(svc.getMessages).toHaveBeenCalledWith(CHAT, 1);
    unmount();
    // The active chat is cleared with the screen; left in place, it would still name a
    // conversation nobody is looking at.
    expect(getActiveChat()).toBeNull();
    expect(next.leaveChat).toHaveBeenCalledWith(CHAT);
    expect(fresh.count('new-message') + fresh.count('connect')).toBe(0);
  });

  it('attaches again when the connection goes down and up on the same socket', async () => {
    const { socket, channel, setChannel } = open();
    await flush();
    svc.getMessages.mockClear();
    channel.joinChat.mockClear();
    // The spread keeps the same socket and the same mocks, so only the flag differs. Either change
    // of it detaches and attaches again, which gives one fetch now and a second when the flag
    // turns back.
    setChannel({ ...channel, isConnected: false });
    await flush();
    expect(channel.leaveChat).toHaveBeenCalledWith(CHAT);
    expect(channel.joinChat).toHaveBeenCalledWith(CHAT);
    expect(svc.getMessages).toHaveBeenCalledTimes(1);
    setChannel({ ...channel, isConnected: true });
    await flush();
    expect(svc.getMessages).toHaveBeenCalledTimes(2);
    expect(getActiveChat()).toBe(CHAT);
    // Exactly 1 each after two rounds: the old listeners go before new ones are added. With one
    // left over, a single event would be handled twice.
    for (const event of ['new-message', 'messages-read', 'message-delivered', 'connect']) expect(socket.count(event)).toBe(1);
  });

  it('fetches page 1 again when the app returns to the foreground', async () => {
    // Installed before the screen opens, so that the screen subscribes to the app state this test
    // controls.
    const appState = fakeAppState('active');
    open();
    await flush();
    svc.getMessages.mockClear();
    appState.set('background');
    appState.set('active');
    expect(svc.getMessages).toHaveBeenCalledTimes(1);
  });

  // On a plain object, looking up "__proto__" yields the object's prototype and not `undefined`. A
  // lookup that trusted any value it found would take that for the message list and break on it.
  it('a chat id that names a property of every object holds no list', async () => {
    svc.getMessages.mockResolvedValueOnce({ messages: [] });
    open({ params: { chatId: '__proto__' } });
    await flush();
    expect(screen.getByText('No messages yet')).toBeTruthy();
  });

  it('works without the channel', async () => {
    svc.getMessages.mockResolvedValueOnce({ messages: [theirs('t1')] });
    const store = makeStore();
    const navigation = fakeNavigation();
    renderWith(<ChatScreen route={{ params: { chatId: CHAT } }} navigation={navigation} />, store, null, navigation);
    await flush();
    expect(screen.getByText('t1')).toBeTruthy();
    // With no channel there is no socket event to send, but the request still reports the chat as
    // read.
    expect(svc.markAsRead).toHaveBeenCalledWith(CHAT);
  });
});

/** The `actions` record each drawn bubble holds. */
type Drawn = { type: unknown; props: Record<string, unknown> };
/**
 * Host elements have a string as type and are skipped; a bubble is a component holding both
 * `actions` and `item`. With `deep: false` the search stops at the first match on a branch, so
 * nested wrappers do not count twice. The tests compare these records by identity: a new record
 * would make each bubble redraw.
 */
const bubbleActions = (): unknown[] =>
  screen.UNSAFE_root.findAll((node: Drawn) => typeof node.type !== 'string' && !!node.props.actions && !!node.props.item, { deep: false }).map(
    (node: Drawn) => node.props.actions,
  );

describe('mended: what the store does not know and what a fetch brings', () => {
  it('deleting a copy whose send failed removes it here, with no request the server would refuse', async () => {
    svc.sendMessage.mockRejectedValueOnce(new Error('offline'));
    const { store } = open();
    await flush();
    typeInto('lost');
    await pressSend();
    const copyId = listOf(store)[0]._id;
    expect(listOf(store)[0].status).toBe('failed');
    fireEvent(screen.getByTestId(`bubble-${copyId}`), 'longPress');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    // The first alert's third argument is its list of buttons, and index 1 is "Delete". The server
    // never knew the temporary id, so the removal must stay within the store.
    await act(async () => alertMock.mock.calls[0][2][1].onPress());
    expect(svc.deleteMessage).not.toHaveBeenCalled();
    expect(listOf(store)).toHaveLength(0);
  });

  // The columns are: whether the screen is on top, the app state, and the marks expected. Both
  // conditions must hold when the fetched page arrives; one alone is not enough.
  it.each([
    ['on top, in the foreground: marked read', true, 'active', 1],
    ['covered by another screen: left unread', false, 'active', 0],
    ['in the background: left unread', true, 'background', 0],
  ] as const)('messages a reconnection brings while %s', async (_label, focused, appState, marks) => {
    const { socket, channel, navigation } = open();
    await flush();
    channel.markRead.mockClear();
    svc.markAsRead.mockClear();
    // Focus and app state change only after the opening has made its own mark, which was cleared
    // above.
    if (!focused) act(() => navigation.setFocused(false));
    fakeAppState(appState);
    svc.getMessages.mockResolvedValueOnce({ messages: [theirs('missed')] });
    act(() => socket.emit('connect'));
    await flush();
    expect(screen.getByText('missed')).toBeTruthy();
    expect(channel.markRead).toHaveBeenCalledTimes(marks);
    expect(svc.markAsRead).toHaveBeenCalledTimes(marks);
  });

  it('a return to the foreground that brings nothing new, or only my own messages, marks nothing', async () => {
    const appState = fakeAppState('active');
    svc.getMessages.mockResolvedValueOnce({ messages: [theirs('t1')] });
    const { channel } = open();
    await flush();
    channel.markRead.mockClear();
    // The same page again: "t1" is already listed, so nothing is new and nothing is marked. The
    // next page adds only "o1", which is mine, with the same result.
    svc.getMessages.mockResolvedValueOnce({ messages: [theirs('t1')] });
    appState.set('background');
    appState.set('active');
    await flush();
    svc.getMessages.mockResolvedValueOnce({ messages: [mine('o1'), theirs('t1')] });
    appState.set('background');
    appState.set('active');
    await flush();
    expect(channel.markRead).not.toHaveBeenCalled();
    svc.getMessages.mockResolvedValueOnce({ messages: [theirs('t2'), mine('o1'), theirs('t1')] });
    appState.set('background');
    appState.set('active');
    await flush();
    // The counterpart to the check above: "t2" is new and from the peer, so exactly one mark
    // follows. It shows that the silence before came from the rule and not from fetches that did
    // nothing.
    expect(channel.markRead).toHaveBeenCalledTimes(1);
  });

  it('a chat-list fetch with the same peer redraws neither the header nor the bubbles', async () => {
    const chat = { _id: CHAT, participants: [ME, PEER] };
    const store = makeStore({ chat: { ...makeStore().getState().chat, chats: [chat] } });
    svc.getMessages.mockResolvedValueOnce({ messages: [theirs('t1'), theirs('t0')] });
    // The route names no `otherUser`, so the peer comes from the chat list, and a refetch of that
    // list reaches the header.
    const { navigation } = open({ store, params: { chatId: CHAT } });
    await flush();
    const headerSets = navigation.setOptions.mock.calls.length;
    const actionsBefore = bubbleActions();
    // The JSON round trip gives a chat equal in content but made of new objects, as a real answer
    // would. Comparing by reference would see a new peer here and set the header again.
    svc.getChats.mockResolvedValueOnce({ chats: [JSON.parse(JSON.stringify(chat)), { _id: 'c2', participants: [ME] }] });
    await act(async () => void store.dispatch(getChatsAsync()));
    // Confirms that the store did take the new list; otherwise the unchanged header and bubbles
    // would prove nothing.
    expect(store.getState().chat.chats).toHaveLength(2);
    expect(navigation.setOptions.mock.calls.length).toBe(headerSets);
    const actionsAfter = bubbleActions();
    expect(actionsAfter).toHaveLength(2);
    actionsAfter.forEach((actions, i) => expect(actions).toBe(actionsBefore[i]));
    // A peer whose content changes is taken up.
    svc.getChats.mockResolvedValueOnce({ chats: [{ _id: CHAT, participants: [ME, { ...PEER, fullName: 'Ravi K.' }] }] });
    await act(async () => void store.dispatch(getChatsAsync()));
    // Exactly one more set of options: "Ravi K." differs in content from the peer before, so the
    // header must follow.
    expect(navigation.setOptions.mock.calls.length).toBe(headerSets + 1);
  });
});

describe('header, calls and taps', () => {
  function header(navigation: FakeNavigation) {
    // The screen hands its header to the navigation as options and does not draw it itself, so the
    // test renders both parts on their own. That render gets a new store and no channel; the
    // buttons still act on those of the opened screen. Queries must go through the returned
    // result.
    const opts = navigation.options();
    const Title = opts.headerTitle as () => ReactElement;
    const Right = opts.headerRight as () => ReactElement;
    return renderWith(
      <>
        <Title />
        <Right />
      </>,
      makeStore(),
      null,
    );
  }

  it('titles the screen with the peer and opens the contact profile', async () => {
    const { navigation } = open({ params: { chatId: CHAT, otherUser: { ...PEER, username: 'ravi', mobileNumber: '9000000002', bio: 'hi' } } });
    await flush();
    const h = header(navigation);
    // Announced by the name it shows, with what it opens as the hint.
    const title = h.getByRole('button', { name: 'Ravi Kumar' });
    expect(title.props.accessibilityHint).toBe('Contact info');
    fireEvent.press(title);
    expect(navigation.navigate).toHaveBeenCalledWith('ContactProfile', {
      peerId: 'peer',
      peerName: 'Ravi Kumar',
      peerAvatar: '',
      peerUsername: 'ravi',
      peerPhone: '9000000002',
      peerAbout: 'hi',
      chatId: CHAT,
    });
  });

  it('finds the peer in the chat list when the route has none; "Chat" when there is none', async () => {
    const store = makeStore({ chat: { ...makeStore().getState().chat, chats: [{ _id: CHAT, participants: [ME, PEER] }] } });
    const withPeer = open({ store, params: { chatId: CHAT } });
    await flush();
    expect(header(withPeer.navigation).getByText('Ravi Kumar')).toBeTruthy();
    // Closes the first screen, so that the second opening is the only one left to report a title.
    withPeer.unmount();
    const alone = open({ params: { chatId: 'nowhere' } });
    await flush();
    expect(header(alone.navigation).getByText('Chat')).toBeTruthy();
  });

  it('a call to a peer that cannot be found says so', async () => {
    const { navigation } = open({ params: { chatId: 'nowhere' } });
    await flush();
    const h = header(navigation);
    await act(async () => fireEvent.press(h.getByLabelText('Voice call')));
    // Neither the route nor the chat list names a peer, so the handler stops with this text before
    // any request is made.
    expect(alertMock).toHaveBeenCalledWith('Error', 'Could not find the other user for this chat');
    expect(calls.initiateCall).not.toHaveBeenCalled();
  });

  it('a started call is announced and opens the call screen', async () => {
    calls.initiateCall.mockResolvedValueOnce({ call: { _id: 'call1', callType: 'video' } });
    const { navigation, channel } = open();
    await flush();
    const h = header(navigation);
    await act(async () => fireEvent.press(h.getByLabelText('Video call')));
    expect(calls.initiateCall).toHaveBeenCalledWith({ userId: 'peer', callType: 'video' });
    // The header was rendered without a channel, so this call shows that the button uses the
    // channel of the screen it came from.
    expect(channel.initiateCall).toHaveBeenCalledWith({ userId: 'peer', callType: 'video', callId: 'call1' });
    expect(navigation.navigate).toHaveBeenCalledWith('Call', {
      callId: 'call1',
      peerId: 'peer',
      peerName: 'Ravi Kumar',
      peerAvatar: '',
      callType: 'video',
      isCaller: true,
    });
  });

  // Three kinds of failure: a refusal with a text from the server, a plain error whose own message
  // is not shown, and a request that succeeds but brings no id. The last counts as failed too,
  // because neither the announcement nor the call screen can do without the id.
  it.each([
    ['the server text', { message: 'x', response: { status: 409, data: { message: 'User is busy' } } }, undefined, 'User is busy'],
    ['the fixed text', new Error('network'), undefined, 'Failed to initiate call'],
    ['an answer without a call id', undefined, { call: {} }, 'Could not start the call'],
  ])('a failed call start shows %s', async (_label, failure, answer, text) => {
    if (answer) calls.initiateCall.mockResolvedValueOnce(answer);
    else calls.initiateCall.mockRejectedValueOnce(failure);
    const { navigation, channel } = open();
    await flush();
    const h = header(navigation);
    await act(async () => fireEvent.press(h.getByLabelText('Voice call')));
    expect(alertMock).toHaveBeenCalledWith('Error', text);
    expect(channel.initiateCall).not.toHaveBeenCalled();
    // Navigating elsewhere would not matter here, so only a call with "Call" as its target is
    // ruled out.
    expect(navigation.navigate).not.toHaveBeenCalledWith('Call', expect.anything());
  });

  it('a picture opens the media viewer on its absolute address', async () => {
    svc.getMessages.mockResolvedValueOnce({ messages: [theirs('p1', { messageType: 'image', mediaUrl: 'https://cdn.example/p.jpg' })] });
    const { navigation } = open();
    await flush();
    fireEvent.press(screen.getByLabelText('Photo'));
    expect(navigation.navigate).toHaveBeenCalledWith('MediaViewer', { uri: 'https://cdn.example/p.jpg', title: 'Image' });
  });

  it('a voice note plays from its absolute address and shows the stop glyph; the bar offers attach and mic', async () => {
    svc.getMessages.mockResolvedValueOnce({
      messages: [theirs('v1', { messageType: 'audio', mediaUrl: '/uploads/a.m4a', duration: 3 }), theirs('t1')],
    });
    open();
    await flush();
    expect(screen.getByText('3s')).toBeTruthy();
    // Kept for comparing by identity: neither typing nor starting the player may hand the bubbles
    // a new `actions` record.
    const before = bubbleActions();
    typeInto('h');
    typeInto('');
    // Typing redraws the input bar, not the bubbles.
    bubbleActions().forEach((actions, i) => expect(actions).toBe(before[i]));
    await act(async () => fireEvent.press(screen.getByLabelText('Voice message')));
    // The message holds only a path, which is put behind `MEDIA_ORIGIN` before the player gets it.
    // The picture in the test before had a complete address and was passed on unchanged.
    expect(createAudioPlayer).toHaveBeenLastCalledWith({ uri: `${MEDIA_ORIGIN}/uploads/a.m4a` });
    expect(within(screen.getByTestId('bubble-v1')).getByText('icon:stop-circle')).toBeTruthy();
    bubbleActions().forEach((actions, i) => expect(actions).toBe(before[i]));
    // The same button pressed again stops the note, and the glyph goes back to the play sign.
    await act(async () => fireEvent.press(screen.getByLabelText('Voice message')));
    expect(within(screen.getByTestId('bubble-v1')).getByText('icon:play-circle')).toBeTruthy();
    for (const glyph of ['icon:attach', 'icon:mic']) expect(screen.getByText(glyph)).toBeTruthy();
  });

  // The first four addresses use schemes a phone may pass to another app or run. The fifth is an
  // ordinary https address on a foreign host, so the scheme alone does not decide.
  it.each([
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['tel:+919000000001'],
    ['javascript:alert(1)'],
    ['pelmor://settings'],
    ['https://evil.example/file.pdf'],
  ])('a document at %p is refused, never handed to the system', async (mediaUrl) => {
    // The spy keeps the real system call from running and records any attempt, so the refusal can
    // be checked by its absence.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    svc.getMessages.mockResolvedValueOnce({ messages: [theirs('d1', { messageType: 'document', mediaUrl })] });
    open();
    await flush();
    await act(async () => fireEvent.press(screen.getByLabelText('Document')));
    expect(openURL).not.toHaveBeenCalled();
    expect(alertMock).toHaveBeenCalledWith('Error', 'Could not open this file.');
  });
});
