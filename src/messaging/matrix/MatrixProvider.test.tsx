/*
 * Runs the Matrix provider against a fake library and checks what it asks of the client and what
 * it hands to its consumers. A probe component copies the context value out after each render,
 * while the fake library and clients append to one shared list of steps, so tests can assert order
 * across both. Credentials have to be stored before the provider is rendered with a user, since
 * that is when it reads them. The shared variables are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import * as ExpoSecureStore from 'expo-secure-store';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { buildSettings } from '../../common/config';
import { deferred } from '../../common/testing/deferred';
import { loggedLines } from '../../common/testing/logLines';
import type { User } from '../../common/types';
import { secureStore } from '../../platform/secureStore';

import { MatrixProvider, useMatrix } from './MatrixProvider';
import type { MatrixBridgeClient, MatrixClientOptions, MatrixContextValue, MatrixTimelineEvent } from './types';

// The library stands in as a fake whose clients record what the bridge asks of them. Reading the
// module's export fails while `mockLibrary.missing` is set, as a library that cannot be loaded does.
const mockLibrary = { missing: false, steps: [] as string[], createClient: jest.fn() };
// Jest hoists this call above the imports; the `mock` prefix is what allows the factory to refer
// to `mockLibrary`, which is read only when the getter runs.
jest.mock('./sdk', () => ({
  __esModule: true,
  // A getter, so each read of the export records a step and sees the current value of `missing`; a
  // plain property would be fixed when the module was first loaded.
  get matrixSdk() {
    mockLibrary.steps.push('load library');
    if (mockLibrary.missing) throw new Error("Cannot find module 'matrix-js-sdk'");
    return { createClient: (options: MatrixClientOptions) => mockLibrary.createClient(options) };
  },
}));

/**
 * Mapping over the bridge's client type keeps the fake complete: a method added there fails type
 * checking here until the fake has it too.
 */
type FakeClient = { [K in keyof MatrixBridgeClient]: jest.Mock } & {
  options: MatrixClientOptions;
  emitSync(state: string): void;
  emitTimeline(event: MatrixTimelineEvent): void;
};

/**
 * Listeners are collected as the provider subscribes, and the two emitters replay events to them.
 * `emitSync` wraps the calls in `act` because a sync state can change what the provider renders;
 * `emitTimeline` does not, as its test looks only for a log line. The promise-returning methods
 * succeed by default, and tests override single ones to make them fail or wait.
 */
function fakeClient(options: MatrixClientOptions): FakeClient {
  // Looks up `mockLibrary.steps` at each push, so a test may swap in an empty array midway and a
  // client made earlier still records into the new one.
  const step = (name: string) => mockLibrary.steps.push(name);
  const sync: ((state: string) => void)[] = [];
  const timeline: ((event: MatrixTimelineEvent) => void)[] = [];
  return {
    options,
    initCrypto: jest.fn(async () => void step('init crypto')),
    onSyncState: jest.fn((listener: (state: string) => void) => void (step('subscribe sync'), sync.push(listener))),
    onTimelineEvent: jest.fn((listener: (event: MatrixTimelineEvent) => void) => void (step('subscribe timeline'), timeline.push(listener))),
    startClient: jest.fn(async () => void step('start client')),
    stopClient: jest.fn(() => void step('stop client')),
    createRoom: jest.fn(async () => ({ room_id: '!new:hs' })),
    sendEvent: jest.fn(async () => ({ event_id: '$sent' })),
    joinRoom: jest.fn(async () => ({})),
    sendReadReceipt: jest.fn(async () => ({})),
    getLiveTimelineEvents: jest.fn(() => null),
    emitSync: (state) => act(() => sync.forEach((listener) => listener(state))),
    emitTimeline: (event) => timeline.forEach((listener) => listener(event)),
  };
}

/**
 * Unless an id is given, it is built from type and body: "seen" as a room message gets
 * `$m.room.message-seen`. Leaving out `ts` makes an event without a time.
 */
function roomEvent(type: string, body: unknown, ts?: number, id = `$${type}-${String(body)}`): MatrixTimelineEvent {
  return { getType: () => type, getId: () => id, getContent: () => ({ body }), getSender: () => '@peer:hs', getTs: () => ts };
}

const credentials = { accessToken: 'syt_secret_token', userId: '@me:hs', deviceId: 'DEV1' };
const asha: User = { _id: 'u1', fullName: 'Asha' };
const ravi: User = { _id: 'u2', fullName: 'Ravi' };

/**
 * `clients` holds the fakes in order of creation, including those whose start failed or was
 * superseded; `latest` is the context value of the most recent render.
 */
let clients: FakeClient[] = [];
let latest: MatrixContextValue | null = null;

/**
 * The effect has no dependency list, so it reports after each render. The text it draws lets tests
 * check the same value through the screen.
 */
function Probe({ onValue }: { onValue: (value: MatrixContextValue | null) => void }) {
  const value = useMatrix();
  useEffect(() => onValue(value));
  return <Text>{value ? `connected:${value.isConnected} crypto:${value.isCryptoReady}` : 'none'}</Text>;
}
/**
 * The braces matter: `Probe` returns this function's result from its effect, and React would take
 * a returned value as the effect's cleanup.
 */
const keepLatest = (value: MatrixContextValue | null) => {
  latest = value;
};

/**
 * `setUser` renders the same tree again with another user, so the provider stays mounted and
 * handles a change of user rather than a fresh start.
 */
function renderBridge(user: User | null) {
  const view = render(
    <MatrixProvider user={user}>
      <Probe onValue={keepLatest} />
    </MatrixProvider>,
  );
  return {
    ...view,
    setUser: (next: User | null) =>
      view.rerender(
        <MatrixProvider user={next}>
          <Probe onValue={keepLatest} />
        </MatrixProvider>,
      ),
  };
}

/**
 * Written through the app's own store wrapper, so the key is mapped in the same way as when the
 * provider reads it.
 */
const storeCredentials = (text: string = JSON.stringify(credentials)) => secureStore.setItem('matrix_credentials', text);
/**
 * Reads `latest` at the moment of the call. A value kept in a variable would be that of an older
 * render and would miss later state.
 */
const bridge = () => latest as MatrixContextValue;

/** Renders with stored credentials and waits until the client is the bridge's. */
async function renderStarted(user: User = asha) {
  // Has to finish before rendering; otherwise the provider could look first, find nothing and end
  // its start.
  await storeCredentials();
  const view = renderBridge(user);
  await waitFor(() => expect(bridge().matrixClient).not.toBeNull());
  // The last client created, which for a single start is also the one the bridge holds.
  return { ...view, client: clients[clients.length - 1] };
}

// Empties both storages and forgets recorded calls, then installs the normal client factory again,
// since clearing mocks does not undo an implementation. Console output is silenced by spies, which
// still record the lines that the tests look up.
beforeEach(async () => {
  (ExpoSecureStore as unknown as { __reset: () => void }).__reset();
  await AsyncStorage.clear();
  jest.clearAllMocks();
  clients = [];
  latest = null;
  mockLibrary.missing = false;
  mockLibrary.steps = [];
  mockLibrary.createClient.mockImplementation((options: MatrixClientOptions) => {
    const client = fakeClient(options);
    clients.push(client);
    mockLibrary.steps.push('create client');
    return client;
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Puts the real console back, and `Date.now` where a test has fixed it, so neither leaks into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('without a client', () => {
  it('without a provider, useMatrix gives null', () => {
    const view = render(<Probe onValue={keepLatest} />);
    expect(latest).toBeNull();
    expect(view.getByText('none')).toBeTruthy();
  });

  // Credentials are present here, so the missing read can only come from the missing user, not
  // from an empty store.
  it('with no user it logs the skip and reads nothing', async () => {
    await storeCredentials();
    renderBridge(null);
    await waitFor(() => expect(loggedLines('log').has('Skipping Matrix initialization - no user')).toBe(true));
    expect(ExpoSecureStore.getItemAsync).not.toHaveBeenCalled();
    expect(mockLibrary.steps).toEqual([]);
    expect(bridge()).toMatchObject({ matrixClient: null, isConnected: false, isCryptoReady: false });
  });

  it('with nothing stored it logs, stays unconnected and never loads the library', async () => {
    renderBridge(asha);
    await waitFor(() => expect(loggedLines('log').has('No stored Matrix credentials, skipping auto-login')).toBe(true));
    expect(mockLibrary.steps).toEqual([]);
    expect(bridge()).toMatchObject({ matrixClient: null, isConnected: false });
  });

  // Plain storage holds complete credentials while the secure store is empty, so a fallback to
  // plain storage would create a client. The underscore in the name is doubled in the key:
  // `matrix_credentials` is read as `matrix__credentials`.
  it('reads the credentials from the secure store under the mapped key, never from plain storage', async () => {
    await AsyncStorage.setItem('matrix_credentials', JSON.stringify(credentials));
    renderBridge(asha);
    await waitFor(() => expect(loggedLines('log').has('No stored Matrix credentials, skipping auto-login')).toBe(true));
    expect(ExpoSecureStore.getItemAsync).toHaveBeenCalledWith('matrix__credentials');
    expect(mockLibrary.createClient).not.toHaveBeenCalled();
  });

  // Each operation is called while no client exists. `await` also accepts a plain value, so one
  // body serves the promises and the array that `getRoomMessages` returns directly; `toEqual` is
  // needed because that empty array is compared by content.
  it.each([
    ['createRoom', (m: MatrixContextValue) => m.createRoom('@peer:hs'), null],
    ['sendMessage', (m: MatrixContextValue) => m.sendMessage('!room:hs', 'hi'), false],
    ['joinRoom', (m: MatrixContextValue) => m.joinRoom('#room:hs'), false],
    ['markAsRead', (m: MatrixContextValue) => m.markAsRead(roomEvent('m.room.message', 'x', 1)), false],
    ['getRoomMessages', (m: MatrixContextValue) => m.getRoomMessages('!room:hs'), []],
  ])('%s gives its empty result', async (_name, call, empty) => {
    renderBridge(asha);
    await waitFor(() => expect(loggedLines('log').has('No stored Matrix credentials, skipping auto-login')).toBe(true));
    expect(await call(bridge())).toEqual(empty);
  });

  // Each case fails at a different depth: the first text lacks its closing brace, the second
  // parses but gives null, the third lacks a field, and the fourth has a token of the wrong type.
  // All end before a client is created.
  it.each([
    ['text that is not JSON', '{"accessToken":"syt_secret_token"'],
    ['JSON that is not a record', 'null'],
    ['a record without a device id', JSON.stringify({ accessToken: 'syt_secret_token', userId: '@me:hs' })],
    ['a record whose token is not text', JSON.stringify({ ...credentials, accessToken: 7 })],
  ])('unreadable credentials (%s) log the failure without the stored text and create no client', async (_case, text) => {
    await storeCredentials(text);
    renderBridge(asha);
    await waitFor(() => expect(loggedLines('error').has('Failed to parse stored credentials:')).toBe(true));
    // A parser's error message may quote its input, so the logged value is searched for the token.
    expect(String(loggedLines('error').get('Failed to parse stored credentials:'))).not.toContain('syt_secret_token');
    // The library step alone shows the order: it is loaded, the credentials are then rejected, and
    // "create client" is never reached.
    expect(mockLibrary.steps).toEqual(['load library']);
    expect(bridge()).toMatchObject({ matrixClient: null, isConnected: false });
  });

  it('a library that cannot be loaded gives null with a warning and the start ends', async () => {
    mockLibrary.missing = true;
    // Text that would fail to parse, so the empty error log shows that the start ended at the
    // library and did not go on to the credentials.
    await storeCredentials('not json either');
    renderBridge(asha);
    await waitFor(() => expect(loggedLines('warn').get('Matrix library unavailable:')).toBe("Cannot find module 'matrix-js-sdk'"));
    // The library is loaded before the credentials are parsed.
    expect(loggedLines('error').size).toBe(0);
    expect(mockLibrary.createClient).not.toHaveBeenCalled();
    expect(bridge()).toMatchObject({ matrixClient: null, isConnected: false });
  });

  it('a failed start logs it, stops the client it made and leaves the bridge without one', async () => {
    // Replaces the factory for one creation only. The client still has to be pushed to `clients`,
    // or the test could not reach it afterwards.
    mockLibrary.createClient.mockImplementationOnce((options: MatrixClientOptions) => {
      const client = fakeClient(options);
      client.startClient.mockRejectedValue(new Error('M_UNKNOWN_TOKEN'));
      clients.push(client);
      return client;
    });
    await storeCredentials();
    renderBridge(asha);
    await waitFor(() => expect(loggedLines('error').has('Failed to initialize Matrix client:')).toBe(true));
    // A client whose start was rejected is stopped as well, although the bridge never handed it
    // out.
    expect(clients[0].stopClient).toHaveBeenCalled();
    expect(bridge()).toMatchObject({ matrixClient: null, isConnected: false });
  });
});

describe('a start', () => {
  it('runs its steps in order with the stored credentials and the homeserver setting', async () => {
    const { client } = await renderStarted();
    // Both subscriptions come before "start client", so events sent as soon as syncing begins
    // already have a listener.
    expect(mockLibrary.steps).toEqual([
      'load library',
      'create client',
      'init crypto',
      'subscribe sync',
      'subscribe timeline',
      'start client',
    ]);
    expect(client.options).toEqual({ baseUrl: buildSettings.matrixHomeserverUrl, ...credentials });
    expect(client.startClient).toHaveBeenCalledWith({ initialSyncLimit: 10 });
    // Holding a client and being connected are separate states: the client is available once its
    // start has finished, while `isConnected` waits for a sync event.
    expect(bridge()).toMatchObject({ matrixClient: client, isCryptoReady: true, isConnected: false });
  });

  // Failing crypto costs only `isCryptoReady`; the client is still started and handed out.
  it('goes on without crypto when crypto fails', async () => {
    mockLibrary.createClient.mockImplementationOnce((options: MatrixClientOptions) => {
      const client = fakeClient(options);
      client.initCrypto.mockRejectedValue(new Error('no WebAssembly'));
      clients.push(client);
      return client;
    });
    const { client } = await renderStarted();
    expect(String(loggedLines('warn').get('Failed to initialize crypto, continuing without it:'))).toContain('no WebAssembly');
    expect(client.startClient).toHaveBeenCalled();
    expect(bridge()).toMatchObject({ matrixClient: client, isCryptoReady: false });
  });

  // `isConnected` moves one way for a client: "SYNCING" before "PREPARED" leaves it false, and
  // "ERROR" or "STOPPED" afterwards leaves it true.
  it('"PREPARED" sets isConnected, and no later sync state clears it', async () => {
    const { client, getByText } = await renderStarted();
    client.emitSync('SYNCING');
    expect(bridge().isConnected).toBe(false);
    client.emitSync('PREPARED');
    expect(getByText('connected:true crypto:true')).toBeTruthy();
    client.emitSync('ERROR');
    client.emitSync('STOPPED');
    expect(bridge().isConnected).toBe(true);
  });

  // The membership event carries a body too, so the single logged line shows that events are
  // selected by type, not by whether they have text.
  it('logs each new text-message event of the timeline with its body', async () => {
    const { client } = await renderStarted();
    client.emitTimeline(roomEvent('m.room.member', 'joined'));
    client.emitTimeline(roomEvent('m.room.message', 'hello there'));
    expect(loggedLines('log').get('New message:')).toBe('hello there');
    expect((console.log as jest.Mock).mock.calls.filter(([text]) => text === 'New message:')).toHaveLength(1);
  });
});

describe('the operations', () => {
  it('sendMessage sends a text event to the room', async () => {
    const { client } = await renderStarted();
    expect(await bridge().sendMessage('!chat1:hs', 'Hi Ravi')).toBe(true);
    expect(client.sendEvent).toHaveBeenCalledWith('!chat1:hs', 'm.room.message', { msgtype: 'm.text', body: 'Hi Ravi' });
  });

  it('joinRoom joins the room or alias', async () => {
    const { client } = await renderStarted();
    expect(await bridge().joinRoom('#team:hs')).toBe(true);
    expect(client.joinRoom).toHaveBeenCalledWith('#team:hs');
  });

  // Encryption is requested in the room's initial state, so it is in force from the room's
  // creation rather than switched on by a later event.
  it('createRoom asks for an encrypted private room with the invitee and gives its id', async () => {
    const { client } = await renderStarted();
    expect(await bridge().createRoom('@ravi:hs')).toBe('!new:hs');
    expect(client.createRoom).toHaveBeenCalledWith({
      preset: 'trusted_private_chat',
      invite: ['@ravi:hs'],
      enable_encryption: true,
      initial_state: [{ type: 'm.room.encryption', state_key: '', content: { algorithm: 'm.megolm.v1.aes-sha2' } }],
    });
  });

  // An undefined type falls back to `m.read`; a given type is passed on unchanged.
  it.each([
    ['the plain read receipt when none is given', undefined, 'm.read'],
    ['the given receipt type', 'm.read.private', 'm.read.private'],
  ])('markAsRead sends %s', async (_case, given, sent) => {
    const { client } = await renderStarted();
    const event = roomEvent('m.room.message', 'seen', 1);
    expect(await bridge().markAsRead(event, given)).toBe(true);
    expect(client.sendReadReceipt).toHaveBeenCalledWith(event, sent);
  });

  // The second column names the client method made to fail, which differs from the operation's
  // name for `sendMessage` and `markAsRead`. The last column is the log line under which the error
  // must appear, so callers learn of a failure only by the empty result.
  it.each([
    ['createRoom', 'createRoom', (m: MatrixContextValue) => m.createRoom('@ravi:hs'), null, 'Failed to create Matrix room:'],
    ['sendMessage', 'sendEvent', (m: MatrixContextValue) => m.sendMessage('!r:hs', 'x'), false, 'Failed to send Matrix message:'],
    ['joinRoom', 'joinRoom', (m: MatrixContextValue) => m.joinRoom('!r:hs'), false, 'Failed to join Matrix room:'],
    ['markAsRead', 'sendReadReceipt', (m: MatrixContextValue) => m.markAsRead(roomEvent('m.room.message', 'x', 1)), false, 'Failed to mark message as read:'],
  ] as const)('%s logs a refusal and gives its empty result without throwing', async (_name, method, call, empty, line) => {
    const { client } = await renderStarted();
    client[method].mockRejectedValue(new Error('M_FORBIDDEN'));
    expect(await call(bridge())).toBe(empty);
    expect(String(loggedLines('error').get(line))).toContain('M_FORBIDDEN');
  });

  // Five events give three messages, as the membership and reaction events are dropped. The
  // untimed one receives 9,999 from the fixed clock yet stays second, ahead of the one at 3,000,
  // so the list follows the timeline and is not sorted by time.
  it('getRoomMessages keeps the text-message events in timeline order, with the time of the call for one without a time', async () => {
    const { client } = await renderStarted();
    // An unknown room gives null, as the fake does by default, and the bridge has to turn that
    // into an empty list.
    client.getLiveTimelineEvents.mockImplementation((roomId: string) =>
      roomId === '!chat1:hs'
        ? [
            roomEvent('m.room.message', 'first', 1_000, '$1'),
            roomEvent('m.room.member', 'joined', 1_500, '$m'),
            roomEvent('m.room.message', 'untimed', undefined, '$2'),
            roomEvent('m.reaction', 'x', 2_500, '$r'),
            roomEvent('m.room.message', 'third', 3_000, '$3'),
          ]
        : null,
    );
    jest.spyOn(Date, 'now').mockReturnValue(9_999);
    const sender = { _id: '@peer:hs' };
    expect(bridge().getRoomMessages('!chat1:hs')).toEqual([
      { _id: '$1', content: 'first', sender, status: 'read', timestamp: 1_000 },
      { _id: '$2', content: 'untimed', sender, status: 'read', timestamp: 9_999 },
      { _id: '$3', content: 'third', sender, status: 'read', timestamp: 3_000 },
    ]);
    expect(bridge().getRoomMessages('!unknown:hs')).toEqual([]);
  });
});

describe('stopping', () => {
  it('a change of user stops the running client before the next one is created', async () => {
    const { client: first, setUser } = await renderStarted(asha);
    // Drops the first start's steps, so the list below begins with what the change of user causes.
    mockLibrary.steps = [];
    setUser(ravi);
    await waitFor(() => expect(clients).toHaveLength(2));
    expect(first.stopClient).toHaveBeenCalledTimes(1);
    // Only the first three steps are compared because the second start may already have gone
    // further. "stop client" in front means the two clients do not run side by side.
    expect(mockLibrary.steps.slice(0, 3)).toEqual(['stop client', 'load library', 'create client']);
    await waitFor(() => expect(bridge().matrixClient).toBe(clients[1]));
  });

  it('closing the provider stops its client', async () => {
    const { client, unmount } = await renderStarted();
    unmount();
    expect(client.stopClient).toHaveBeenCalledTimes(1);
  });

  // The first client's start is held open while the user changes, so two starts overlap and the
  // older one finishes last. A late finish must not replace the newer client, and the late client
  // must not go on running.
  it('a start superseded while its client was starting stops that client and never hands it out', async () => {
    const starting = deferred();
    mockLibrary.createClient.mockImplementationOnce((options: MatrixClientOptions) => {
      const client = fakeClient(options);
      client.startClient.mockReturnValue(starting.promise);
      clients.push(client);
      return client;
    });
    await storeCredentials();
    const view = renderBridge(asha);
    // Waits until the first start is actually pending inside `startClient`; changing the user
    // sooner would test an earlier point of the start.
    await waitFor(() => expect(clients[0]?.startClient).toHaveBeenCalled());
    view.setUser(ravi);
    await waitFor(() => expect(bridge().matrixClient).toBe(clients[1]));

    // The first client finishes starting only now: it must be stopped again, not left syncing.
    const stopsBefore = clients[0].stopClient.mock.calls.length;
    await act(async () => starting.resolve());
    // Compared with the count before, because the change of user may already have stopped this
    // client once. What matters is a further stop after its start has completed.
    expect(clients[0].stopClient.mock.calls.length).toBeGreaterThan(stopsBefore);
    // The old client's listeners are still attached, so its "PREPARED" must be ignored; otherwise
    // the second user would appear connected through the first user's client.
    clients[0].emitSync('PREPARED');
    expect(bridge().matrixClient).toBe(clients[1]);
    expect(bridge().isConnected).toBe(false);
  });

  // The read is held open across the unmount and then gives valid credentials. The empty list of
  // steps shows that the start checks whether it is still wanted right after reading, before it
  // loads the library.
  it('a start superseded while it read the credentials creates no client', async () => {
    const reading = deferred<string | null>();
    (ExpoSecureStore.getItemAsync as jest.Mock).mockReturnValueOnce(reading.promise);
    const view = renderBridge(asha);
    view.unmount();
    await act(async () => reading.resolve(JSON.stringify(credentials)));
    expect(mockLibrary.steps).toEqual([]);
  });
});
