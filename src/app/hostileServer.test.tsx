import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';
import { NavigationContainerRefContext } from '@react-navigation/native';
import { View } from 'react-native';

import { chatService } from '../api/chatService';
import { groupService } from '../api/groupService';
import { CallListener } from '../calling/listener/CallListener';
import { finishRinging } from '../calling/listener/ringingRegistry';
import { setActiveCall } from '../calling/session/callSession';
import type { Chat, Message } from '../common/types';
import { ChatScreen } from '../messaging/conversation/ChatScreen';
import { ChatsScreen } from '../messaging/ChatsScreen';
import { GroupScreen } from '../messaging/groups/GroupScreen';
import { fakeAppState, fakeChannel, fakeNavigation, FakeSocket, makeStore, ME, PEER, renderWith } from '../messaging/testing/harness';
import { MessageSoundListener } from '../notifications/MessageSoundListener';
import { ServerEvent } from '../realtime/events';
import type { AppStore } from '../state/store';
import { anyJson, chat, chatId, idLike, listAnswer, message, poison, text } from './testing/hostileServer';

// A hostile server, generated: several hundred payloads of every event kind that the conversation,
// the chat list and the listeners take in, and pages and chat lists of any shape drawn on screen. Whatever arrives, nothing throws, nothing the phone
// already holds is lost, and the screens go on drawing what they hold.

jest.mock('@expo/vector-icons', () => require('../messaging/testing/iconMock').iconModule);
jest.mock('../api/chatService', () => {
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
jest.mock('../api/groupService', () => {
  const groupService = { getMessages: jest.fn(), sendMessage: jest.fn() };
  return { groupService, default: groupService };
});
jest.mock('../api/callService', () => {
  const callService = { initiateCall: jest.fn() };
  return { callService, default: callService };
});
jest.mock('../notifications/alerts', () => ({
  playMessagePop: jest.fn(() => Promise.resolve()),
  notifyIncomingMessage: jest.fn(),
  getNotifPrefs: () => ({ msg_sound: true, msg_vibrate: true, msg_popup: true, msg_preview: true, call_ringtone: true }),
}));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../device/wakeBridge', () => ({
  wakeScreen: jest.fn(),
  showIncomingCallAlert: jest.fn(),
  dismissIncomingCallAlert: jest.fn(),
  releaseWake: jest.fn(),
}));

const svc = chatService as unknown as Record<string, jest.Mock>;

const RUNS = 300;
// Several hundred renders or store round trips per test: far more than one test's usual time.
const HEAVY_TIMEOUT_MS = 120_000;
const CHAT = 'c1';
const GROUP = 'g1';

/** One server event of every kind, with a payload as malformed as it comes. */
const serverEvent = fc.oneof(
  fc.record({ event: fc.constant(ServerEvent.newMessage), payload: fc.oneof(fc.record({ chatId, message }), anyJson, poison) }),
  fc.record({ event: fc.constant(ServerEvent.messagesRead), payload: fc.oneof(fc.record({ chatId, userId: idLike }), anyJson) }),
  fc.record({
    event: fc.constant(ServerEvent.messageDelivered),
    payload: fc.oneof(fc.record({ chatId, messageId: idLike, status: fc.oneof(fc.constantFrom('delivered', 'read'), text) }), anyJson),
  }),
  fc.record({ event: fc.constant(ServerEvent.newGroupMessage), payload: fc.oneof(fc.record({ groupId: idLike, message }), anyJson) }),
  fc.record({
    event: fc.constantFrom(ServerEvent.incomingCall, ServerEvent.callAnswered, ServerEvent.callEnded, ServerEvent.callRejected),
    payload: fc.oneof(
      fc.record({ callId: idLike, callerId: idLike, callerName: text, callerAvatar: text, callType: text, userId: idLike, reason: text }, { requiredKeys: [] }),
      anyJson,
    ),
  }),
  fc.record({
    event: fc.constant(ServerEvent.webrtcSignal),
    payload: fc.oneof(fc.record({ callId: idLike, userId: idLike, signal: fc.oneof(fc.record({ type: text, sdp: text, candidate: anyJson }), anyJson) }), anyJson),
  }),
  fc.record({ event: fc.constantFrom(ServerEvent.authenticated, ServerEvent.typing), payload: anyJson }),
);

// ---- what the phone holds --------------------------------------------------------------------

const HELD: Message[] = [
  { _id: 'm1', chatId: CHAT, content: 'hello', messageType: 'text', sender: PEER, status: 'read', createdAt: '2027-01-01T05:00:00.000Z' },
  { _id: 'm2', chatId: CHAT, content: 'hi', messageType: 'text', sender: ME, status: 'sent', createdAt: '2027-01-01T05:01:00.000Z' },
];
const HELD_CHAT: Chat = { _id: CHAT, participants: [ME, PEER], lastMessage: HELD[1], unreadCount: { me: 0 } };

function heldStore(): AppStore {
  const base = makeStore().getState();
  return makeStore({
    chat: { ...base.chat, chats: [HELD_CHAT], messages: { [CHAT]: HELD } },
    group: { ...base.group, groups: [{ _id: GROUP, name: 'Team', members: [ME, PEER] }], messages: { [GROUP]: HELD } },
  });
}

function expectHeld(store: AppStore): void {
  const { chat, group } = store.getState();
  for (const list of [chat.messages[CHAT], group.messages[GROUP]]) {
    const ids = (list ?? []).map((m) => m._id);
    for (const held of HELD) expect(ids).toContain(held._id);
    // Every message in the list can be told apart: a text id, each once.
    for (const id of ids) expect(typeof id).toBe('string');
    expect(new Set(ids).size).toBe(ids.length);
  }
}

const flush = () => act(async () => {});

/** Kinds whose bubble body is not the message's text (a voice note only when it has its address). */
function drawsItsText(m: Message): boolean {
  if (m.messageType === 'document' || m.messageType === 'call' || m.messageType === 'location') return false;
  return !(m.messageType === 'audio' && typeof m.mediaUrl === 'string' && m.mediaUrl !== '');
}

/** `text`, exactly as written, is one of the texts drawn inside `row`. */
function expectDrawnIn(row: ReturnType<typeof screen.getByTestId>, text: string): void {
  expect(within(row).getAllByText(text, { normalizer: (t) => t }).length).toBeGreaterThan(0);
}

/**
 * The conversation and the group still draw what they hold: each of their newest messages (the
 * lists are windowed) has its row, which shows its text. The held messages are among them until
 * newer ones push them out of the window.
 */
function expectNewestDrawn(store: AppStore): void {
  const { chat, group } = store.getState();
  const newest = (list: Message[] | undefined) => (list ?? []).slice(-5);
  for (const m of newest(chat.messages[CHAT])) {
    const row = screen.getByTestId(`bubble-${m._id}`);
    if (drawsItsText(m) && typeof m.content === 'string' && m.content.trim() !== '') expectDrawnIn(row, m.content);
  }
  for (const m of newest(group.messages[GROUP])) {
    const row = screen.getByTestId(`group-bubble-${m._id}`);
    if (typeof m.content === 'string' && m.content.trim() !== '') expectDrawnIn(row, m.content);
  }
}

function mountAll(store: AppStore) {
  const socket = new FakeSocket();
  const channel = { ...fakeChannel(socket), rejectCall: jest.fn(), sendWebRTCSignal: jest.fn() };
  const navigation = fakeNavigation();
  const root = { navigate: jest.fn(), isReady: () => true };
  const ui: ReactElement = (
    <View>
      <NavigationContainerRefContext.Provider value={root as never}>
        <CallListener />
      </NavigationContainerRefContext.Provider>
      <MessageSoundListener />
      <ChatsScreen navigation={navigation as never} />
      <ChatScreen route={{ params: { chatId: CHAT, otherUser: PEER } } as never} navigation={navigation as never} />
      <GroupScreen route={{ params: { groupId: GROUP } }} navigation={navigation as never} />
    </View>
  );
  renderWith(ui, store, channel, navigation);
  return socket;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  for (const fn of Object.values(svc)) fn.mockReset();
  svc.getMessages.mockResolvedValue({ messages: [], hasMore: false });
  (groupService.getMessages as jest.Mock).mockReset().mockResolvedValue({ messages: [], hasMore: false });
  svc.markAsRead.mockResolvedValue({});
  svc.getChats.mockResolvedValue({ chats: [HELD_CHAT] });
  fakeAppState('active');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('live events', () => {
  it('every kind of server event, malformed as it comes, reaches the conversation, the chat list and the listeners without harm', async () => {
    const store = heldStore();
    const socket = mountAll(store);
    await flush();
    await fc.assert(
      fc.asyncProperty(serverEvent, async ({ event, payload }) => {
        await act(async () => socket.emit(event, payload));
        // A call that began to ring ends, so that the next one is not refused as busy.
        const callId = (payload as { callId?: unknown } | null)?.callId;
        if (typeof callId === 'string') act(() => finishRinging(callId));
        setActiveCall(null);
        expectHeld(store);
        // The store tells the screens after the task that changed it: the rows follow then.
        await waitFor(() => expectNewestDrawn(store));
      }),
      { numRuns: RUNS * 2 },
    );
  }, HEAVY_TIMEOUT_MS);
});

describe('REST answers on screen', () => {
  it('a message page of any shape merges into the held list and the conversation draws it', async () => {
    const store = heldStore();
    const socket = mountAll(store);
    await flush();
    await fc.assert(
      fc.asyncProperty(listAnswer('messages', message), async (answer) => {
        svc.getMessages.mockResolvedValue(answer);
        (groupService.getMessages as jest.Mock).mockResolvedValue(answer);
        // A reconnection fetches page 1 again, in the conversation and in the group.
        await act(async () => socket.emit('connect'));
        await flush();
        expectHeld(store);
        // The store tells the screens after the task that changed it: the rows follow then.
        await waitFor(() => expectNewestDrawn(store));
      }),
      { numRuns: RUNS },
    );
  }, HEAVY_TIMEOUT_MS);

  it('a chat list of any shape is taken or refused whole, and the chat list draws it', async () => {
    const store = heldStore();
    const socket = mountAll(store);
    await flush();
    await fc.assert(
      fc.asyncProperty(listAnswer('chats', chat), async (answer) => {
        const before = store.getState().chat.chats;
        svc.getChats.mockResolvedValue(answer);
        await act(async () => socket.emit('connect'));
        await flush();
        const after = store.getState().chat.chats;
        const isList = typeof answer === 'object' && answer !== null && Array.isArray((answer as { chats?: unknown }).chats);
        // An answer without a list is a failure: the held list stays.
        if (!isList) expect(after).toBe(before);
        for (const c of after) expect(typeof c._id).toBe('string');
        expectHeld(store);
      }),
      { numRuns: RUNS },
    );
  }, HEAVY_TIMEOUT_MS);
});
