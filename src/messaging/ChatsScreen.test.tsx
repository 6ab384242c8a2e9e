/*
 * Renders the chats screen against a mocked chat service, a fake socket channel and a fake app
 * state, and checks how its list is filled, kept fresh and drawn. A test queues its getChats
 * answers before calling open, because the screen fetches as soon as it mounts, and then awaits
 * flush so that the cache read and the fetch can settle. The number of getChats calls is the
 * measure for polling, foreground returns and socket events. Fake timers are installed before each
 * render, so the polling clock moves only when a test advances it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppState, RefreshControl } from 'react-native';

import { chatService } from '../api/chatService';
import type { Chat } from '../common/types';
import { MEDIA_ORIGIN } from '../common/url';
import { getChatsAsync } from '../state/chatSlice';
import { CHATS_CACHE_KEY, CHATS_POLL_MS, ChatsScreen } from './ChatsScreen';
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
} from './testing/harness';

jest.mock('@expo/vector-icons', () => require('./testing/iconMock').iconModule);
// The named and the default export are one object, so code using either import form reaches the
// same getChats mock as this test.
jest.mock('../api/chatService', () => {
  const chatService = { getChats: jest.fn() };
  return { chatService, default: chatService };
});

const getChats = chatService.getChats as jest.Mock;

/**
 * Builds a chat between ME and a peer named after the id: chat('c1') has the peer id peer-c1 and
 * the name Peer c1. The extra fields are spread last and can replace the defaults.
 */
const chat = (id: string, extra: Partial<Chat> = {}): Chat => ({
  _id: id,
  participants: [ME, { ...PEER, _id: `peer-${id}`, fullName: `Peer ${id}` }],
  ...extra,
});

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * state, without advancing the clock by a poll interval.
 */
const flush = () => act(async () => {});

let appState: ReturnType<typeof fakeAppState>;
// Storage is emptied because a list cached by one test would fill the next one's screen. mockReset
// also drops old call counts and unused one-time answers, which the exact counts below depend on.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  getChats.mockReset().mockResolvedValue({ chats: [] });
  appState = fakeAppState('active');
});
afterEach(() => {
  jest.useRealTimers();
});

function open(opts: { socket?: FakeSocket | null } = {}) {
  const store = makeStore();
  // Only a left-out socket gets a new FakeSocket; an explicit null is handed to the channel as it
  // is.
  const channel = fakeChannel(opts.socket === undefined ? new FakeSocket() : opts.socket);
  const navigation = fakeNavigation();
  const ui = (): ReactElement => <ChatsScreen navigation={navigation} />;
  const utils = renderWith(ui(), store, channel);
  return { store, channel, navigation, ...utils, ui };
}

describe('filling the list', () => {
  it('shows the cached chats at once, then the server answer replaces them', async () => {
    await AsyncStorage.setItem(CHATS_CACHE_KEY, JSON.stringify([chat('c1'), chat('c2')]));
    const answer = deferred<{ chats: Chat[] }>();
    getChats.mockReturnValueOnce(answer.promise);
    open();
    await flush();
    expect(screen.getByText('Peer c1')).toBeTruthy();
    expect(screen.getByText('Peer c2')).toBeTruthy();
    await act(async () => answer.resolve({ chats: [chat('c3')] }));
    expect(screen.queryByText('Peer c1')).toBeNull();
    expect(screen.getByText('Peer c3')).toBeTruthy();
  });

  it('ignores the cache when the first fetch has already filled the list', async () => {
    await AsyncStorage.setItem(CHATS_CACHE_KEY, JSON.stringify([chat('old')]));
    // Here the cache read is held back: the fetch fills the list with Peer fresh first, and only
    // then does the old text arrive.
    const read = deferred<string | null>();
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
    getChats.mockResolvedValueOnce({ chats: [chat('fresh')] });
    open();
    await flush();
    await act(async () => read.resolve(JSON.stringify([chat('old')])));
    expect(screen.getByText('Peer fresh')).toBeTruthy();
    expect(screen.queryByText('Peer old')).toBeNull();
  });

  // The three texts stop at different points: the first makes JSON.parse throw, the second parses
  // to something that is not an array, and the third is an array of length 0.
  it.each([['not json'], ['{"a":1}'], ['[]']])('a cached value %p fills nothing', async (text) => {
    await AsyncStorage.setItem(CHATS_CACHE_KEY, text);
    open();
    await flush();
    expect(screen.getByText('No chats yet')).toBeTruthy();
    expect(screen.getByText('Tap + to start a conversation')).toBeTruthy();
  });

  it('a hostile answer with entries that are not chats draws only the chats', async () => {
    // The object with empty participants has no _id, so it is left out too. The last entry stays
    // although its lastMessage is a string; its preview then falls back to the no-messages text.
    getChats.mockResolvedValueOnce({ chats: [null, 'text', 7, { participants: [] }, chat('ok', { lastMessage: 'junk' as never })] });
    open();
    await flush();
    expect(screen.getByText('Peer ok')).toBeTruthy();
    expect(screen.getByText('No messages yet')).toBeTruthy();
  });

  it('offline: the cached chats stay when the first fetch fails', async () => {
    await AsyncStorage.setItem(CHATS_CACHE_KEY, JSON.stringify([chat('c1')]));
    getChats.mockRejectedValue(new Error('Unable to connect to server.'));
    open();
    await flush();
    expect(screen.getByText('Peer c1')).toBeTruthy();
  });

  it('writes the first 40 chats and keeps them when the server later answers empty', async () => {
    // The 55 chats are numbered c0 to c54; the cut at 40 keeps indexes 0 to 39, so the last stored
    // one is c39.
    const many = Array.from({ length: 55 }, (_, i) => chat(`c${i}`));
    getChats.mockResolvedValueOnce({ chats: many });
    const { store } = open();
    await flush();
    const stored = JSON.parse((await AsyncStorage.getItem(CHATS_CACHE_KEY))!);
    expect(stored).toHaveLength(40);
    expect(stored[0]).toEqual(many[0]);
    expect(stored[39]._id).toBe('c39');
    getChats.mockResolvedValueOnce({ chats: [] });
    // The fetch goes straight through the store while the screen is still mounted, so the screen
    // sees its list become empty and must not write that over the 40 stored chats.
    await act(async () => {
      await store.dispatch(getChatsAsync());
    });
    expect(JSON.parse((await AsyncStorage.getItem(CHATS_CACHE_KEY))!)).toHaveLength(40);
  });
});

describe('keeping fresh', () => {
  it('polls every 15 s only while the app is in the foreground', async () => {
    open();
    await flush();
    expect(getChats).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(CHATS_POLL_MS));
    expect(getChats).toHaveBeenCalledTimes(2);
    // The state is assigned rather than sent as a change event, so this tests the check made on
    // each timer tick: two ticks pass in 30 s and neither fetches.
    (AppState as { currentState: string }).currentState = 'background';
    await act(async () => jest.advanceTimersByTime(CHATS_POLL_MS * 2));
    expect(getChats).toHaveBeenCalledTimes(2);
  });

  it('fetches when the app returns to the foreground, and stops everything on close', async () => {
    const { unmount } = open();
    await flush();
    appState.set('background');
    expect(getChats).toHaveBeenCalledTimes(1);
    appState.set('active');
    expect(getChats).toHaveBeenCalledTimes(2);
    unmount();
    expect(appState.listeners()).toBe(0);
    await act(async () => jest.advanceTimersByTime(CHATS_POLL_MS * 3));
    expect(getChats).toHaveBeenCalledTimes(2);
  });

  it('refetches on "new-message" and "connect", on the current socket only', async () => {
    const first = new FakeSocket();
    const { setChannel, unmount } = open({ socket: first });
    await flush();
    first.emit('new-message', { chatId: 'any' });
    first.emit('connect');
    // Each fetch follows its event's own task.
    expect(getChats).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(0));
    // One fetch from mounting plus one for each event makes 3: events that arrive together are not
    // merged.
    expect(getChats).toHaveBeenCalledTimes(3);

    const second = new FakeSocket();
    setChannel(fakeChannel(second));
    expect(first.count('new-message')).toBe(0);
    expect(first.count('connect')).toBe(0);
    second.emit('new-message', 'whatever it carries');
    act(() => jest.advanceTimersByTime(0));
    expect(getChats).toHaveBeenCalledTimes(4);
    unmount();
    expect(second.count('new-message') + second.count('connect')).toBe(0);
  });

  it('pull-down sets the indicator and clears it when the fetch fails', async () => {
    const { UNSAFE_getByType } = open();
    await flush();
    // Queued after the opening fetch has settled, so this pending answer belongs to the pull and
    // keeps the indicator on until it is rejected.
    const answer = deferred<never>();
    getChats.mockReturnValueOnce(answer.promise);
    await act(async () => UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => answer.reject(new Error('down')));
    expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('rows', () => {
  // 04:30 UTC plus the IST offset of 5 h 30 min is 10:00 AM, the time expected below.
  const at = '2027-01-01T04:30:00.000Z';
  // An own entry above zero wins, 120 over 3; an own entry of 0 gives way to unreadForUser, 3. The
  // peer's entry of 4 must not show up on this side.
  it.each([
    ['badge from unreadForUser when own entry is 0', { unreadCount: { me: 0 }, unreadForUser: 3 }, '3'],
    ['own entry first', { unreadCount: { me: 120, peer: 4 }, unreadForUser: 3 }, '120'],
    ['no badge when both are zero', { unreadCount: { me: 0 }, unreadForUser: 0 }, null],
    ['no badge when both are missing', {}, null],
  ])('%s', async (_label, extra, badge) => {
    getChats.mockResolvedValueOnce({ chats: [chat('c1', extra as Partial<Chat>)] });
    open();
    await flush();
    if (badge) expect(screen.getByTestId('unread-c1')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('unread-c1')).toBeNull();
  });

  it('shows the preview and the IST time of the last message, or none without one', async () => {
    getChats.mockResolvedValueOnce({
      chats: [
        chat('c1', { lastMessage: { _id: 'm', messageType: 'call', content: JSON.stringify({ callType: 'video', result: 'ended' }), createdAt: at } }),
        chat('c2'),
      ],
    });
    open();
    await flush();
    expect(screen.getByText('Video call')).toBeTruthy();
    expect(screen.getByText('10:00 AM')).toBeTruthy();
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getAllByText(/AM|PM/)).toHaveLength(1);
  });

  it.each([
    ['an uploaded path loads from the media origin', '/uploads/p.jpg', `${MEDIA_ORIGIN}/uploads/p.jpg`],
    ['a full address is used as it is', 'https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
  ])("the peer's photo: %s", async (_what, profilePicture, uri) => {
    // The expected address is built from this same constant, so without this check a constant
    // lacking scheme and host could still make the comparison below pass.
    expect(MEDIA_ORIGIN).toMatch(/^https?:\/\/./);
    getChats.mockResolvedValueOnce({ chats: [{ _id: 'c1', participants: [ME, { ...PEER, profilePicture }] }] });
    open();
    await flush();
    expect(screen.getByTestId('chat-avatar-c1').props.source).toEqual({ uri });
  });

  it('a chat without a peer shows U and Unknown and opens without otherUser', async () => {
    getChats.mockResolvedValueOnce({ chats: [{ _id: 'solo', participants: [ME] }] });
    const { navigation, channel } = open();
    await flush();
    expect(screen.getByText('U')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-row-solo'));
    expect(navigation.navigate).toHaveBeenCalledWith('Chat', { chatId: 'solo' });
    expect(channel.joinChat).toHaveBeenCalledWith('solo');
  });

  it('a row tap opens the conversation with the peer, then joins its room', async () => {
    const c = chat('c1');
    getChats.mockResolvedValueOnce({ chats: [c] });
    const { navigation, channel } = open();
    await flush();
    fireEvent.press(screen.getByText('Peer c1'));
    expect(navigation.navigate).toHaveBeenCalledWith('Chat', { chatId: 'c1', otherUser: c.participants![1] });
    expect(channel.joinChat).toHaveBeenCalledWith('c1');
    // Jest numbers the calls of its mocks in one shared sequence, so the two order numbers can be
    // compared directly.
    expect(navigation.navigate.mock.invocationCallOrder[0]).toBeLessThan(channel.joinChat.mock.invocationCallOrder[0]);
  });

  it('the header search button and the + button open the user search', async () => {
    const { navigation, getByLabelText } = open();
    await flush();
    fireEvent.press(getByLabelText('New chat'));
    // The screen hands its header button over as a navigation option and does not draw it itself,
    // so the test renders that option on its own.
    const HeaderRight = navigation.options().headerRight as () => ReactElement;
    const header = renderWith(<HeaderRight />, makeStore(), null);
    fireEvent.press(header.getByLabelText('Search users'));
    expect(navigation.navigate.mock.calls).toEqual([['SearchUsers'], ['SearchUsers']]);
  });
});
