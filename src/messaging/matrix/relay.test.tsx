/*
 * Renders the real conversation screen over a real store and sends one text for each kind of
 * bridge. The mocked useMatrix hands the screen the fake bridge in `mockBridge`, and two deferred
 * promises hold back the answers of the relay and the chat service. Each case first checks the
 * copy while it is still "sending", then lets both answers through and checks which path carried
 * the text and what the store holds at the end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { chatService } from '../../api/chatService';
import { deferred } from '../../common/testing/deferred';
import type { AppStore } from '../../state/store';
import { ChatScreen } from '../conversation/ChatScreen';
import { fakeAppState, fakeChannel, fakeNavigation, makeStore, PEER, renderWith } from '../testing/harness';
import type { MatrixBridgeClient, MatrixContextValue } from './types';

// The conversation screen's text sends with and without a mounted Matrix bridge. The bridge is a
// fake context value; the chat service is the REST path.

const mockBridge: { value: MatrixContextValue | null } = { value: null };
// Jest lifts this call above the imports and lets a factory use outer variables only when their
// names begin with "mock". The value is read at each call of the hook, so a test can set it after
// the module has loaded.
jest.mock('./context', () => ({ ...jest.requireActual('./context'), useMatrix: () => mockBridge.value }));
jest.mock('../../api/chatService', () => {
  const chatService = { getMessages: jest.fn(), markAsRead: jest.fn(), sendMessage: jest.fn() };
  return { chatService, default: chatService };
});
jest.mock('../../notifications/alerts', () => ({ playMessagePop: jest.fn(() => Promise.resolve()) }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const svc = chatService as unknown as Record<string, jest.Mock>;
const CHAT = 'c1';
const NOW = Date.parse('2027-01-01T06:00:00.000Z');
const listOf = (store: AppStore) => store.getState().chat.messages[CHAT] ?? [];

// The relay's and the server's answers arrive when the test says so, after it has seen the copy.
let relay = deferred<void>();
let server = deferred<void>();

/**
 * The table builds its bridges before any test runs. The send reads `relay` only when called, so
 * it waits on the promise made for the current test.
 */
function bridge(client: boolean, cryptoReady: boolean, relayAnswer: boolean): MatrixContextValue {
  return {
    matrixClient: client ? ({} as MatrixBridgeClient) : null,
    isConnected: client,
    isCryptoReady: cryptoReady,
    createRoom: jest.fn(async () => null),
    sendMessage: jest.fn(async () => {
      await relay.promise;
      return relayAnswer;
    }),
    joinRoom: jest.fn(async () => false),
    markAsRead: jest.fn(async () => false),
    getRoomMessages: jest.fn(() => []),
  };
}

beforeEach(async () => {
  // This clears recorded calls but keeps the implementations given to jest.fn, which the bridges
  // in the table depend on.
  jest.clearAllMocks();
  // The frozen clock makes the temporary id predictable: it is `temp-` followed by NOW.
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
  fakeAppState('active');
  svc.getMessages.mockResolvedValue({ messages: [], hasMore: false });
  svc.markAsRead.mockResolvedValue({});
  relay = deferred();
  server = deferred();
  svc.sendMessage.mockImplementation(async (_chatId: string, body: object) => {
    await server.promise;
    // The status comes after the spread, so it wins over any status in the request body.
    return { message: { _id: 'srv-1', ...body, status: 'sent' } };
  });
});
afterEach(() => {
  jest.useRealTimers();
  mockBridge.value = null;
});

describe('text sends through the Matrix bridge', () => {
  it.each([
    // name, bridge, by REST, the copy's `encrypted` (absent without a bridge), the final status
    ['no bridge', null, true, undefined, 'sent'],
    ['a bridge without a client', bridge(false, true, true), true, true, 'sent'],
    ['a client without encryption', bridge(true, false, true), true, false, 'sent'],
    ['a ready bridge that takes the text', bridge(true, true, true), false, true, 'sent'],
    ['a ready bridge that refuses it', bridge(true, true, false), true, true, 'sent'],
  ])('%s', async (_name, value, byRest, encrypted, status) => {
    mockBridge.value = value;
    const store = makeStore();
    const navigation = fakeNavigation();
    renderWith(<ChatScreen route={{ params: { chatId: CHAT, otherUser: PEER } }} navigation={navigation} />, store, fakeChannel(), navigation);
    // Lets the promises started by the first render, such as the message load, settle before the
    // text is typed.
    await act(async () => {});
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), ' hi ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    // The input clears with the copy drawn, once the request has left.
    await act(async () => jest.advanceTimersByTime(0));

    const copy = listOf(store)[0];
    expect(copy).toMatchObject({ _id: `temp-${NOW}`, content: ' hi ', status: 'sending' });
    expect(copy.encrypted).toBe(encrypted);
    // Both answers are released in every case; the one for a path not taken has nobody waiting on
    // it.
    await act(async () => {
      relay.resolve();
      server.resolve();
    });
    // The relay gets the chat id as its room id and the text untrimmed, spaces included.
    if (value?.matrixClient && value.isCryptoReady) expect(value.sendMessage).toHaveBeenCalledWith(CHAT, ' hi ');
    else if (value) expect(value.sendMessage).not.toHaveBeenCalled();
    expect(svc.sendMessage).toHaveBeenCalledTimes(byRest ? 1 : 0);
    // The list must hold exactly one message. By REST the server's copy replaces the temporary
    // one, so the id becomes srv-1; a text the bridge took keeps its temporary id. A leftover or
    // doubled copy fails here.
    expect(listOf(store)).toEqual([expect.objectContaining({ _id: byRest ? 'srv-1' : `temp-${NOW}`, status })]);
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
  });
});
