/*
 * Drives the group conversation screen from the outside, with the group service and the alert
 * mocked and the socket replaced by a fake. A test queues service answers, mounts the screen
 * through `open`, flushes the first fetch, and then types, presses or emits socket events.
 * Outcomes are read from the group's messages in the store, from the rendered rows, and from the
 * calls recorded by the mocks and the fake navigation. The service mocks are shared by the tests,
 * so they are reset before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { FlatList } from 'react-native';

import { groupService } from '../../api/groupService';
import type { Message } from '../../common/types';
import { getActiveChat } from '../../notifications/activeChat';
import { showAlert } from '../../platform/alert';
import type { AppStore } from '../../state/store';
import { deferred, fakeChannel, fakeNavigation, FakeSocket, makeStore, ME, renderWith, type FakeChannel } from '../testing/harness';
import { GroupScreen } from './GroupScreen';

// Jest lifts these calls above the imports, so a factory cannot use imported names and has to call
// `require` itself.
jest.mock('@expo/vector-icons', () => require('../testing/iconMock').iconModule);
// One object serves as both the named and the default export, so either import style reaches the
// same mock functions.
jest.mock('../../api/groupService', () => {
  const groupService = { getMessages: jest.fn(), sendMessage: jest.fn() };
  return { groupService, default: groupService };
});
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const getMessages = groupService.getMessages as jest.Mock;
const sendMessage = groupService.sendMessage as jest.Mock;
const alertMock = showAlert as jest.Mock;

const G = 'g1';
/**
 * Fills the fields that a tap on a sender's name passes on to the profile, so the first profile
 * case below can check the complete set.
 */
const RAVI = { _id: 'ravi', fullName: 'Ravi Kumar', profilePicture: '/uploads/r', username: 'ravi', mobileNumber: '9000000002', bio: 'Available' };
/**
 * `fields` is spread last, so it can override a default or blank it out, as `sender: undefined`
 * does. The default time is 05:00 UTC, which is 10:30 in India (UTC+5:30); the row test expects
 * "10:30 AM" from it.
 */
const msg = (id: string, fields: Partial<Message> = {}): Message => ({
  _id: id,
  content: `text ${id}`,
  messageType: 'text',
  createdAt: '2027-01-01T05:00:00.000Z',
  sender: RAVI,
  ...fields,
});

/**
 * An empty async `act` lets settled promises run their callbacks and React apply the resulting
 * updates before the next assertion.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // `mockReset` drops queued answers and implementations as well as recorded calls, so the default
  // answer has to be set after it.
  for (const fn of [getMessages, sendMessage, alertMock]) fn.mockReset();
  // An empty page lets a test that is not about history open the screen without queueing anything.
  // `sendMessage` gets no default, so a test that sends queues its own answer.
  getMessages.mockResolvedValue({ messages: [], hasMore: false });
});

/**
 * Mounts the screen for group `G` and hands back the fakes behind it. Pass `store` or `channel` to
 * start from a prepared one; otherwise each call builds fresh ones, so no messages or socket
 * handlers carry over.
 */
function open(opts: { store?: AppStore; channel?: FakeChannel } = {}) {
  const store = opts.store ?? makeStore();
  const channel = opts.channel ?? fakeChannel(new FakeSocket());
  const navigation = fakeNavigation();
  const utils = renderWith(<GroupScreen route={{ params: { groupId: G } }} navigation={navigation} />, store, channel, navigation);
  return { store, channel, socket: channel.socket as FakeSocket, navigation, ...utils };
}
/**
 * A group without an entry in the slice reads as an empty list, so tests can compare with `[]`
 * before anything has arrived.
 */
const listOf = (store: AppStore) => store.getState().group.messages[G] ?? [];
const typeText = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), text);
/**
 * The async `act` lets an already settled answer take effect. With a deferred answer it returns
 * while the send is still pending, which the overlap tests rely on.
 */
const pressSend = () => act(async () => fireEvent.press(screen.getByLabelText('Send')));

describe('opening and closing', () => {
  it('fetches page 1, joins the room, registers the group as the active chat; closing clears the register only', async () => {
    const { channel, unmount, socket } = open();
    await flush();
    expect(getMessages).toHaveBeenCalledWith(G, 1);
    expect(channel.joinGroup).toHaveBeenCalledWith(G);
    expect(getActiveChat()).toBe(G);
    expect(socket.count('new-group-message')).toBe(1);
    // Unmounting must also remove the socket handler, or a closed screen would go on handling
    // events. The room itself is not left.
    unmount();
    expect(getActiveChat()).toBeNull();
    expect(socket.count('new-group-message')).toBe(0);
    expect(channel.leaveChat).not.toHaveBeenCalled();
  });

  it('a new socket or a change of connection runs the closing and opening steps again', async () => {
    const { setChannel, channel } = open();
    await flush();
    const next = fakeChannel(new FakeSocket(), true);
    // Swaps the channel under the mounted screen, so the second fetch comes from the change of
    // socket and not from a new mount.
    setChannel(next);
    await flush();
    expect(getMessages).toHaveBeenCalledTimes(2);
    expect(next.joinGroup).toHaveBeenCalledWith(G);
    expect((channel.socket as FakeSocket).count('new-group-message')).toBe(0);
    expect((next.socket as FakeSocket).count('new-group-message')).toBe(1);
    // The spread keeps the same socket and functions and lowers the connection flag, so the third
    // fetch cannot be put down to a new socket.
    setChannel({ ...next, isConnected: false });
    await flush();
    expect(getMessages).toHaveBeenCalledTimes(3);
    expect(getActiveChat()).toBe(G);
  });
});

describe('live events', () => {
  it.each([
    ['its own group', { groupId: G, message: msg('live1') }, ['live1']],
    ['another group', { groupId: 'g2', message: msg('live2') }, []],
    ['no group id', { message: msg('live3') }, []],
    ['a message without an _id', { groupId: G, message: { content: 'x' } }, []],
    ['no message at all', { groupId: G }, []],
  ])('an event for %s', async (_name, payload, ids) => {
    const { store, socket } = open();
    await flush();
    act(() => socket.emit('new-group-message', payload));
    expect(listOf(store).map((m) => m._id)).toEqual(ids);
    // The first case is the one that expects an id, so the row text is checked for that case
    // alone.
    if (ids.length) expect(screen.getByText('text live1')).toBeTruthy();
  });

  it('generated payloads: nothing throws, only messages with an id for this group join, once, and nothing held is lost', async () => {
    // Seeds one message, so the property below can notice if an event drops or replaces something
    // already held.
    getMessages.mockResolvedValueOnce({ messages: [msg('held')] });
    const { store, socket } = open();
    await flush();
    // Values with the wrong shape altogether, used for the payload itself and for the fields
    // inside it.
    const junk = fc.oneof(fc.constant(undefined), fc.constant(null), fc.integer(), fc.string(), fc.array(fc.anything(), { maxLength: 2 }));
    // Ids come partly from a tiny pool, so repeats and clashes with "held" turn up often within
    // the runs. The empty `requiredKeys` lets any field be absent.
    const message = fc.oneof(
      junk,
      fc.record({ _id: fc.oneof(fc.constantFrom('m1', 'm2', 'held', ''), fc.integer(), fc.constant(null)), content: fc.oneof(fc.string(), fc.integer()), sender: fc.oneof(junk, fc.record({ _id: fc.string(), fullName: fc.oneof(fc.string(), fc.integer()) })) }, { requiredKeys: [] }),
    );
    const payload = fc.oneof(junk, fc.record({ groupId: fc.oneof(fc.constant(G), fc.constant('g2'), junk), message }, { requiredKeys: [] }));
    // The runs share one store and one mounted screen, so messages pile up and later payloads meet
    // ids that earlier ones added.
    await fc.assert(
      fc.asyncProperty(payload, async (event) => {
        const before = listOf(store).map((m) => m._id);
        act(() => socket.emit('new-group-message', event));
        const after = listOf(store).map((m) => m._id);
        // The old ids must remain as an unchanged prefix. With ["held", "m1"] before, ["held",
        // "m1", "m2"] passes, while a reordered or shortened list fails.
        expect(after.slice(0, before.length)).toEqual(before);
        expect(new Set(after).size).toBe(after.length);
        const added = after.slice(before.length);
        // The cast is for the type checker alone; at run time the event may be null or a plain
        // number, hence the optional chaining below.
        const e = event as { groupId?: unknown; message?: { _id?: unknown } } | null;
        // Whatever joined must come from this very event: the right group, and the same id without
        // conversion.
        if (added.length) expect([e?.groupId, e?.message?._id]).toEqual([G, added[0]]);
        expect(added.length).toBeLessThanOrEqual(1);
      }),
      { numRuns: 200 },
    );
    expect(listOf(store).map((m) => m._id)).toContain('held');
  });

  it('the answer to a send and its event show the message once, whichever comes first', async () => {
    const answer = deferred<unknown>();
    sendMessage.mockReturnValueOnce(answer.promise);
    const { store, socket } = open();
    await flush();
    typeText('hello');
    await pressSend();
    // The send is still unanswered and nothing is stored yet, so a message enters the list through
    // the event or the answer, not at the press.
    expect(listOf(store)).toEqual([]);
    act(() => socket.emit('new-group-message', { groupId: G, message: msg('s1', { content: 'hello', sender: ME }) }));
    // The answer carries the id the event has already added, so it must merge with that message
    // and not append a second "s1".
    await act(async () => answer.resolve({ message: msg('s1', { content: 'hello', sender: ME }) }));
    expect(listOf(store).map((m) => m._id)).toEqual(['s1']);
    expect(screen.getAllByText('hello')).toHaveLength(1);
  });
});

describe('rows', () => {
  it('own messages by sender _id or senderId show no name; others show the name, else "User"; no ticks', async () => {
    // The page is given newest first. The screen reverses the store's order for its inverted list,
    // so list data running m4 to m1 means that the store holds m1 to m4.
    getMessages.mockResolvedValueOnce({
      messages: [
        msg('m4', { sender: { _id: 'x' }, messageType: 'image', content: 'a caption', mediaUrl: '/uploads/p' }),
        msg('m3', { sender: undefined, senderId: ME._id }),
        msg('m2', { sender: ME }),
        msg('m1'),
      ],
    });
    open();
    await flush();
    expect(screen.queryAllByText('Asha Rao')).toHaveLength(0);
    expect(within(screen.getByTestId('group-bubble-m1')).getByText('Ravi Kumar')).toBeTruthy();
    expect(within(screen.getByTestId('group-bubble-m1')).getByText('10:30 AM')).toBeTruthy();
    // This sender record has an id but no `fullName`, so the row falls back to "User". Its kind is
    // "image", yet the row shows the content as text.
    expect(within(screen.getByTestId('group-bubble-m4')).getByText('User')).toBeTruthy();
    expect(within(screen.getByTestId('group-bubble-m4')).getByText('a caption')).toBeTruthy();
    expect(screen.queryByText(/^icon:(checkmark|checkmark-done|time)$/)).toBeNull();
    // The inverted list holds the newest first, so it sits by the input bar.
    expect(screen.UNSAFE_getByType(FlatList).props.data.map((m: Message) => m._id)).toEqual(['m4', 'm3', 'm2', 'm1']);
  });

  // The rows walk down the fallback for `peerId`: the sender's `_id`, then its `id`, then the
  // message's `senderId`.
  it.each([
    ['the sender record', msg('m1'), { peerId: 'ravi', peerName: 'Ravi Kumar', peerAvatar: '/uploads/r', peerUsername: 'ravi', peerPhone: '9000000002', peerAbout: 'Available' }],
    ['its id field', msg('m1', { sender: { id: 'ravi-id', fullName: 'Ravi' } }), { peerId: 'ravi-id', peerName: 'Ravi' }],
    ['the message senderId', msg('m1', { sender: { fullName: 'Ravi' }, senderId: 'ravi-sid' }), { peerId: 'ravi-sid', peerName: 'Ravi' }],
  ])('a sender name opens the contact profile from %s, without a chat id', async (_name, message, params) => {
    getMessages.mockResolvedValueOnce({ messages: [message] });
    const { navigation } = open();
    await flush();
    // `getByRole` throws unless exactly one button matches, so this also holds the row to a single
    // pressable part.
    fireEvent.press(within(screen.getByTestId('group-bubble-m1')).getByRole('button'));
    const [route, given] = navigation.navigate.mock.calls[0];
    expect(route).toBe('ContactProfile');
    // The JSON round trip drops keys whose value is undefined, such as `peerAvatar` for a sender
    // with only a name. An added chat id would remain and fail the comparison.
    expect(JSON.parse(JSON.stringify(given))).toEqual(params);
  });

  it('the header button opens the group settings', async () => {
    const { navigation } = open();
    await flush();
    // The fake navigation draws no header, so the component the screen registered is taken from
    // its options and rendered separately. From then on `screen` refers to that second render.
    const HeaderRight = navigation.options().headerRight as () => React.ReactElement;
    renderWith(<HeaderRight />, makeStore(), null);
    fireEvent.press(screen.getByLabelText('Group settings'));
    expect(navigation.navigate).toHaveBeenCalledWith('GroupSettings', { groupId: G });
  });
});

describe('sending', () => {
  it('sends the text as typed, with blanks; blanks only send nothing; the field clears once sent', async () => {
    sendMessage.mockResolvedValueOnce({ message: msg('s1', { content: '  hi  ', sender: ME }) });
    open();
    await flush();
    typeText('   ');
    await pressSend();
    expect(sendMessage).not.toHaveBeenCalled();
    typeText('  hi  ');
    await pressSend();
    expect(sendMessage).toHaveBeenCalledWith(G, { content: '  hi  ', messageType: 'text' });
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
  });

  it('a refused send keeps the typed text and shows "Error" with the rejection text', async () => {
    // Shaped like an HTTP client error: the alert text is taken from `response.data.message`.
    sendMessage.mockRejectedValueOnce({ response: { status: 403, data: { message: 'You are not a member of this group' } } });
    const { store } = open();
    await flush();
    typeText('hello');
    await pressSend();
    expect(alertMock).toHaveBeenCalledWith('Error', 'You are not a member of this group');
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('hello');
    expect(listOf(store)).toEqual([]);
  });

  const inputValue = () => screen.getByPlaceholderText('Type a message...').props.value;

  it('a second tap while a send is under way sends the text as it reads then', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    sendMessage.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { store } = open();
    await flush();
    typeText('hello');
    // The first send is still pending and the field still reads "hello", so the second press makes
    // a separate request with the same text; a pending send does not block the next.
    await pressSend();
    await pressSend();
    typeText('hello again');
    await pressSend();
    expect(sendMessage.mock.calls).toEqual([
      [G, { content: 'hello', messageType: 'text' }],
      [G, { content: 'hello', messageType: 'text' }],
      [G, { content: 'hello again', messageType: 'text' }],
    ]);
    sendMessage.mockResolvedValueOnce({ message: msg('s3', { sender: ME }) });
    await act(async () => first.resolve({ message: msg('s1', { content: 'hello', sender: ME }) }));
    await act(async () => second.resolve({ message: msg('s2', { content: 'hello', sender: ME }) }));
    // The two texts are equal but the ids differ, so both messages stay: duplicates are judged by
    // id, not by content.
    expect(listOf(store).map((m) => m._id)).toEqual(['s1', 's2']);
  });

  // The part of a deferred answer that a table row needs, so each row can settle the same pending
  // send in its own way.
  type Pending = { resolve: (value: unknown) => void; reject: (reason: unknown) => void };
  it.each([
    ['taken', (answer: Pending) => answer.resolve({ message: msg('s1', { content: 'first', sender: ME }) })],
    ['refused', (answer: Pending) => answer.reject({ response: { status: 500, data: {} } })],
  ])('text typed while a send is under way stays when that send is %s', async (_case, settle) => {
    const answer = deferred<unknown>();
    sendMessage.mockReturnValueOnce(answer.promise);
    open();
    await flush();
    typeText('first');
    await pressSend();
    // The field no longer holds the text that was sent. Clearing it on success, or restoring
    // "first" on failure, would lose what was typed since.
    typeText('second, typed meanwhile');
    await act(async () => settle(answer));
    expect(inputValue()).toBe('second, typed meanwhile');
  });

  it('a send that ends while the input still holds its text clears it, and each of two overlapping sends clears only its own', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    sendMessage.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    open();
    await flush();
    typeText('one');
    await pressSend();
    typeText('two');
    await pressSend();
    // The answer for "one" finds "two" in the field and leaves it. The answer for "two" then finds
    // its own text there and clears it.
    await act(async () => first.resolve({ message: msg('s1', { content: 'one', sender: ME }) }));
    expect(inputValue()).toBe('two');
    await act(async () => second.resolve({ message: msg('s2', { content: 'two', sender: ME }) }));
    expect(inputValue()).toBe('');
  });
});
