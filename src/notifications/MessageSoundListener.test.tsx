/*
 * Mounts the message listener under a real store and a hand-driven socket, emits events and checks
 * the four effects: pop sound, vibration, screen wake and notification. A table of cases supplies
 * the payload, app state, open conversation and preferences, and one test body runs them all. Time
 * is faked, so the delayed alert and the second wake happen only when a test advances the clock.
 * Preferences and the open conversation live outside the component and are reset before each test.
 */
import { act, render } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { createAudioPlayer } from 'expo-audio';
import { AppState, NativeModules, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';

import type { NotifPrefs, User } from '../common/types';
import { SocketContext } from '../realtime/SocketProvider';
import { createAppStore } from '../state/store';

jest.mock('../platform/vibration', () => ({ vibratePattern: jest.fn() }));

// The bridge looks PelmorWake up when it loads, so the fake must be in place before the listener
// (and with it the bridge) is loaded below.
const fakeWake = {
  wakeScreen: jest.fn(),
  showIncomingCall: jest.fn(),
  dismissIncomingCall: jest.fn(),
  releaseWake: jest.fn(),
};
(NativeModules as Record<string, unknown>).PelmorWake = fakeWake;

/* eslint-disable @typescript-eslint/no-require-imports */
const { MessageSoundListener } = require('./MessageSoundListener') as typeof import('./MessageSoundListener');
/**
 * These setters come from the same module instances that the listener imports, so what a test sets
 * here is what the listener reads.
 */
const { setNotifPrefs } = require('./alerts') as typeof import('./alerts');
const { setActiveChat } = require('./activeChat') as typeof import('./activeChat');
const { vibratePattern } = require('../platform/vibration') as { vibratePattern: jest.Mock };
/* eslint-enable @typescript-eslint/no-require-imports */

type Handler = (payload: unknown) => void;

/**
 * Stands in for the socket with just the calls the tests need; `emit` runs the handlers
 * synchronously, so on its return they have all been called.
 */
class FakeSocket {
  handlers = new Map<string, Set<Handler>>();
  /**
   * Handlers sit in a Set: adding the same function twice still counts as one.
   */
  on(event: string, handler: Handler): this {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
    return this;
  }
  off(event: string, handler: Handler): this {
    this.handlers.get(event)?.delete(handler);
    return this;
  }
  /**
   * An event that was never listened to counts 0, the same as one whose handlers have all been
   * removed.
   */
  count(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }
  emit(event: string, payload: unknown): void {
    // Walks a copy, so a handler that subscribes or unsubscribes while running does not change who
    // gets this event.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
  }
}

const ME: User = { _id: 'me', fullName: 'Asha Rao' };
const RAVI = { _id: 'ravi', fullName: 'Ravi Kumar' };
/**
 * The base for each case, which overrides single preferences by spreading its own over these.
 */
const ALL_ON: NotifPrefs = {
  msg_sound: true,
  msg_vibrate: true,
  msg_popup: true,
  msg_preview: true,
  call_ringtone: true,
};
const POP_PATTERN = [0, 300, 120, 300];

/**
 * The cast only changes the type: both functions must already be jest mocks when this file loads.
 */
const schedule = Notifications.scheduleNotificationAsync as jest.Mock;
const players = createAudioPlayer as jest.Mock;

/**
 * Each await lets waiting promise callbacks run, without moving the fake clock. A chain that needs
 * more than twenty turns would still be unfinished when the assertions run.
 */
async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Adds up `play` calls over every player in the mock's record, because the sound may come from a
 * player made before the current test.
 */
function popsPlayed(): number {
  const played = players.mock.results as { value: { play: jest.Mock } }[];
  return played.reduce((sum, r) => sum + r.value.play.mock.calls.length, 0);
}

/**
 * The auth state is the store's own default with just the user replaced. `rerenderWith` keeps that
 * store and changes only the channel, so the same mounted listener has to move its subscriptions.
 * A null socket gives a null channel.
 */
function mount(socket: FakeSocket | null, user: User | null = ME) {
  const store = createAppStore({ auth: { ...createAppStore().getState().auth, user } });
  const tree = (s: FakeSocket | null) => (
    <Provider store={store}>
      <SocketContext.Provider value={(s ? { socket: s } : null) as never}>
        <MessageSoundListener />
      </SocketContext.Provider>
    </Provider>
  );
  const view = render(tree(socket));
  return { ...view, rerenderWith: (s: FakeSocket | null) => view.rerender(tree(s)) };
}

/**
 * Changes only the value that is read and tells no listener, which is enough because
 * `handleIncoming` reads `currentState` when the alert runs. `configurable` lets the next call
 * define the property again.
 */
function setAppState(state: AppStateStatus): void {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}

// Fake timers come first, so that the timers a test sets off land on the fake clock.
beforeEach(async () => {
  jest.useFakeTimers();
  await flushPromises(); // the pop sound's preload from start-up
  setNotifPrefs(ALL_ON);
  setActiveChat(null);
  setAppState('active');
  schedule.mockClear();
  // `mockClear` forgets the calls but keeps the implementation, so the resolving one is set again
  // for each test.
  schedule.mockImplementation(async () => 'notification-id');
  vibratePattern.mockClear();
  for (const fn of Object.values(fakeWake)) fn.mockClear();
  // Clears `play` on each player but leaves the record of players alone: `popsPlayed` finds the
  // players through it.
  for (const r of players.mock.results) r.value.play.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  // Puts back the `console.warn` that the failure test replaces.
  jest.restoreAllMocks();
});

/**
 * One row of the table. An omitted field means a 'new-message' event, the app in the foreground,
 * no open conversation, all preferences on and ME as the user.
 */
interface Case {
  name: string;
  event?: 'new-message' | 'new-group-message';
  payload: unknown;
  appState?: AppStateStatus;
  activeChat?: string | null;
  prefs?: Partial<NotifPrefs>;
  user?: User;
  /** The pop and the vibration. */
  alerts: { pop: boolean; vibrate: boolean };
  /** The notification's content, or null for no wake and no notification. */
  notification: Record<string, unknown> | null;
}

/**
 * `extra` is spread last, so it wins even with undefined: `{ content: undefined }` removes 'hello'
 * rather than keeping it.
 */
const textFromRavi = (extra: Record<string, unknown> = {}) => ({
  chatId: 'chat-1',
  message: { _id: 'm1', sender: RAVI, content: 'hello', messageType: 'text', ...extra },
});

const FULL = { pop: true, vibrate: true };
const NONE = { pop: false, vibrate: false };
/**
 * The content for a plain 'hello' with all preferences on; other cases spread it and change the
 * one field they are about. The channel id is not part of it, as it is expected in the trigger.
 */
const helloNotification = { title: 'Ravi Kumar', body: 'hello', sound: 'default', priority: 'max', data: { chatId: 'chat-1' } };

/**
 * Message kind and the body expected with previews on. Kinds without a label of their own show the
 * content; the last two are names that every plain object inherits. Each of the ten kinds is used
 * twice, and with previews off the body is 'New message' whatever the kind.
 */
const KINDS: [string, string][] = [
  ['image', '📷 Photo'],
  ['video', '🎬 Video'],
  ['audio', '🎤 Voice message'],
  ['document', '📄 Document'],
  ['location', '📍 Location'],
  ['text', 'the content'],
  ['call', 'the content'],
  ['sticker', 'the content'],
  ['constructor', 'the content'],
  ['toString', 'the content'],
];

/**
 * Sound and vibration are expected separately from the notification, because `handleIncoming`
 * decides them at different points. An own message or one without a sender id stops everything; an
 * open conversation or `msg_popup` off stops only the wake and the notification.
 */
const CASES: Case[] = [
  { name: 'own message (sender._id)', payload: { chatId: 'chat-1', message: { sender: ME, content: 'hi' } }, alerts: NONE, notification: null },
  { name: 'own message by senderId', payload: { chatId: 'chat-1', message: { senderId: 'me', content: 'hi' } }, alerts: NONE, notification: null },
  {
    name: 'own message when the stored user only has id',
    user: { id: 'me' },
    payload: { chatId: 'chat-1', message: { sender: { id: 'me' }, content: 'hi' } },
    alerts: NONE,
    notification: null,
  },
  { name: 'no sender id', payload: { chatId: 'chat-1', message: { sender: { fullName: 'Ravi Kumar' }, content: 'hi' } }, alerts: NONE, notification: null },
  { name: 'no message at all', payload: { chatId: 'chat-1' }, alerts: NONE, notification: null },
  { name: 'a payload that is not an object', payload: 'garbage', alerts: NONE, notification: null },
  { name: 'a null payload', payload: null, alerts: NONE, notification: null },
  { name: 'foreground with that conversation open', activeChat: 'chat-1', payload: textFromRavi(), alerts: FULL, notification: null },
  { name: 'foreground with another conversation open', activeChat: 'chat-2', payload: textFromRavi(), alerts: FULL, notification: helloNotification },
  { name: 'foreground with no conversation open', payload: textFromRavi(), alerts: FULL, notification: helloNotification },
  { name: 'background with that conversation still open', appState: 'background', activeChat: 'chat-1', payload: textFromRavi(), alerts: FULL, notification: helloNotification },
  {
    name: 'a payload without chatId is never taken for the open conversation',
    activeChat: '',
    payload: { message: textFromRavi().message },
    alerts: FULL,
    notification: { ...helloNotification, data: { chatId: '' } },
  },
  { name: 'msg_popup off', prefs: { msg_popup: false }, payload: textFromRavi(), alerts: FULL, notification: null },
  {
    name: 'msg_popup off with sound and vibration off',
    prefs: { msg_popup: false, msg_sound: false, msg_vibrate: false },
    payload: textFromRavi(),
    alerts: NONE,
    notification: null,
  },
  {
    name: 'msg_sound off: no pop, a notification without sound',
    prefs: { msg_sound: false },
    payload: textFromRavi(),
    alerts: { pop: false, vibrate: true },
    notification: { title: 'Ravi Kumar', body: 'hello', sound: false, priority: 'max', data: { chatId: 'chat-1' } },
  },
  { name: 'msg_vibrate off', prefs: { msg_vibrate: false }, payload: textFromRavi(), alerts: { pop: true, vibrate: false }, notification: helloNotification },
  ...KINDS.map(([kind]): Case => ({
    name: `msg_preview off, ${kind} message`,
    prefs: { msg_preview: false },
    payload: textFromRavi({ messageType: kind, content: 'the content' }),
    alerts: FULL,
    notification: { ...helloNotification, body: 'New message' },
  })),
  ...KINDS.map(([kind, body]): Case => ({
    name: `msg_preview on, ${kind} message`,
    payload: textFromRavi({ messageType: kind, content: 'the content' }),
    alerts: FULL,
    notification: { ...helloNotification, body },
  })),
  { name: 'empty text content', payload: textFromRavi({ content: '' }), alerts: FULL, notification: { ...helloNotification, body: 'New message' } },
  { name: 'no content and no kind', payload: textFromRavi({ content: undefined, messageType: undefined }), alerts: FULL, notification: { ...helloNotification, body: 'New message' } },
  {
    name: 'sender id from senderId, no name',
    payload: { chatId: 'chat-1', message: { senderId: 'ravi', content: 'hello' } },
    alerts: FULL,
    notification: { ...helloNotification, title: 'New message' },
  },
  {
    name: 'sender id from sender.id',
    payload: { chatId: 'chat-1', message: { sender: { id: 'ravi', fullName: 'Ravi Kumar' }, content: 'hello' } },
    alerts: FULL,
    notification: helloNotification,
  },
  {
    name: 'group message: its group id as chatId',
    event: 'new-group-message',
    payload: { groupId: 'group-9', chatId: 'chat-1', message: { sender: RAVI, content: 'hi all', messageType: 'text' } },
    alerts: FULL,
    notification: { ...helloNotification, body: 'hi all', data: { chatId: 'group-9' } },
  },
  {
    name: 'group message while that group is open in the foreground',
    event: 'new-group-message',
    activeChat: 'group-9',
    payload: { groupId: 'group-9', message: { sender: RAVI, content: 'hi all' } },
    alerts: FULL,
    notification: null,
  },
];

describe('handleIncoming', () => {
  // The name is paired with the case so that `%s` prints it as the test's title.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const socket = new FakeSocket();
    mount(socket, c.user ?? ME);
    // Setting these after the mount works because they are read when the alert runs; they must be
    // in place before the clock moves.
    setAppState(c.appState ?? 'active');
    // `??` keeps the '' of the case without a chatId, so an empty open id meets an empty
    // conversation id, which must not count as a match.
    setActiveChat(c.activeChat ?? null);
    setNotifPrefs({ ...ALL_ON, ...c.prefs });

    act(() => socket.emit(c.event ?? 'new-message', c.payload));
    // The alert follows the conversation's drawing, two zero timers later (a fake timer set
    // while timers run counts one millisecond).
    act(() => jest.advanceTimersByTime(1));
    // The notification is presented inside an async function, so the schedule call may come some
    // promise turns after the timer.
    await flushPromises();

    expect(popsPlayed()).toBe(c.alerts.pop ? 1 : 0);
    // The outer array lists calls and the inner one arguments: exactly one call, with the pattern
    // as its only argument.
    expect(vibratePattern.mock.calls).toEqual(c.alerts.vibrate ? [[POP_PATTERN]] : []);

    if (!c.notification) {
      // Runs well past the 1500 ms of the second wake, so a wake that comes late would be caught
      // too.
      jest.advanceTimersByTime(5000);
      expect(fakeWake.wakeScreen).not.toHaveBeenCalled();
      expect(schedule).not.toHaveBeenCalled();
      return;
    }
    expect(fakeWake.wakeScreen.mock.calls).toEqual([[5]]);
    expect(schedule).toHaveBeenCalledTimes(1);
    expect(schedule).toHaveBeenCalledWith({ content: c.notification, trigger: { channelId: 'pelmor-messages' } });
    // The second wake was set when the alert ran, so 1499 ms leaves it one short and the next
    // millisecond fires it.
    jest.advanceTimersByTime(1499);
    expect(fakeWake.wakeScreen).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(fakeWake.wakeScreen.mock.calls).toEqual([[5], [5]]);
    // A longer run shows that the wake happens twice and does not repeat.
    jest.advanceTimersByTime(10000);
    expect(fakeWake.wakeScreen).toHaveBeenCalledTimes(2);
  });

  it('a notification that fails is logged as a warning and nothing else breaks', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first schedule call rejects; the second message gets the resolving implementation
    // from `beforeEach`.
    schedule.mockRejectedValueOnce(new Error('channel blocked'));
    const socket = new FakeSocket();
    mount(socket);
    act(() => socket.emit('new-message', textFromRavi()));
    act(() => jest.advanceTimersByTime(1));
    await flushPromises();
    expect(warn).toHaveBeenCalledWith('notify failed:', 'channel blocked');
    // A second message through the same mounted listener shows that the rejection did not end its
    // subscription.
    act(() => socket.emit('new-message', textFromRavi()));
    act(() => jest.advanceTimersByTime(1));
    await flushPromises();
    expect(schedule).toHaveBeenCalledTimes(2);
  });
});

describe('subscriptions', () => {
  it('listens on the socket while it exists, moves to a new socket and lets go on close', () => {
    const first = new FakeSocket();
    const view = mount(first);
    // Exactly one handler: two would sound each message twice.
    expect(first.count('new-message')).toBe(1);
    expect(first.count('new-group-message')).toBe(1);

    const second = new FakeSocket();
    view.rerenderWith(second);
    // A handler left on the old socket would keep alerting for events that arrive there.
    expect(first.count('new-message')).toBe(0);
    expect(first.count('new-group-message')).toBe(0);
    expect(second.count('new-message')).toBe(1);

    view.unmount();
    expect(second.count('new-message')).toBe(0);
    expect(second.count('new-group-message')).toBe(0);
  });

  // With a null channel there is nothing to subscribe to, and the mount must still succeed.
  it('does nothing without an event channel', () => {
    expect(() => mount(null)).not.toThrow();
  });
});
