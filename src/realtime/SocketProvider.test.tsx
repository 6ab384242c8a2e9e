/** @jest-environment node */
import * as NetInfoModule from '@react-native-community/netinfo';
import { configureStore } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { Provider } from 'react-redux';
import type { Socket as ServerSocket } from 'socket.io';

import { newId, newToken } from '../../devserver/db';
import { startDevServer, type DevServer } from '../../devserver/server';
import type { User } from '../common/types';
import { secureStore } from '../platform/secureStore';
import { SocketProvider, useSocket, type SocketContextValue } from './SocketProvider';

// The provider with its real facilities (secure store, app state, reachability) against the dev server.

// The shared reachability double from __mocks__/.
const netinfo = NetInfoModule as unknown as { __setState: (s: { isConnected: boolean }) => void; __reset: () => void };
const setNetState = netinfo.__setState;
const resetNet = netinfo.__reset;

/**
 * Jest hoists the mock factory above the imports and lets it use outer variables only when their
 * names start with `mock`. The address is read at each call, so the value set before each test is
 * the one used.
 */
let mockUrl = '';
jest.mock('../api/client', () => ({ getSocketUrl: async () => mockUrl }));

let server: DevServer;
/**
 * One entry per `authenticate` event, so its length tells a second opening from the first, which
 * `isConnected` alone cannot.
 */
let authenticated: { socket: ServerSocket; payload: any }[] = [];

/**
 * Writes the user and token straight into the dev server's maps, so a test needs no sign-in
 * request. The user is not signed in until `setUser` runs, and the token is not stored until the
 * test stores it.
 */
function addUser(fullName: string): { user: User; token: string } {
  const id = newId();
  const token = newToken();
  server.ctx.db.users.set(id, { _id: id, fullName });
  server.ctx.db.tokens.set(token, id);
  return { user: { _id: id, fullName }, token };
}

// A stand-in for the auth slice: the provider only reads `auth.user`.
function makeStore() {
  return configureStore({
    reducer: {
      auth: (state: { user: User | null } = { user: null }, action: { type: string; payload?: User | null }) =>
        action.type === 'test/setUser' ? { user: action.payload ?? null } : state,
    },
  });
}

const probe: { value: SocketContextValue | null } = { value: null };
function Probe() {
  const value = useSocket();
  // Without a dependency list the effect runs after every commit, so `probe.value` follows the
  // latest context value.
  useEffect(() => {
    probe.value = value;
  });
  return null;
}

function mount() {
  const store = makeStore();
  const view = render(
    <Provider store={store}>
      <SocketProvider>
        <Probe />
      </SocketProvider>
    </Provider>,
  );
  // Dispatching inside act lets the provider's effect open or close the channel before `setUser`
  // returns; `void` keeps the action from becoming the callback's result.
  const setUser = (user: User | null) => act(() => void store.dispatch({ type: 'test/setUser', payload: user }));
  return { view, setUser };
}

async function until(cond: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // Sleeping inside act lets React apply state changes caused by socket events before the
    // condition is read again.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  }
}

/**
 * Read afresh at each call, since sockets come and go and each test has its own server.
 */
const serverSockets = () => [...server.ctx.io().of('/').sockets.values()];

/** The foreground listener that react-native's test double recorded last. */
function becomeActive() {
  // The mock keeps calls from earlier mounts too, so the last `change` listener is taken as the
  // current provider's.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter((c) => c[0] === 'change');
  act(() => calls[calls.length - 1][1]('active'));
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port; the real address is then read from `server.url`.
  server = await startDevServer({ port: 0, quiet: true });
  mockUrl = server.url;
  authenticated = [];
  server.ctx.io().on('connection', (socket) => {
    socket.on('authenticate', (payload) => authenticated.push({ socket, payload }));
  });
  // Cleared so that a value left by the previous test cannot satisfy this one.
  probe.value = null;
  resetNet();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The secure store outlives a test; a token left here would let the test without a stored token
  // open a socket.
  await secureStore.removeItem('@auth_token');
  await server.close();
});

it('gives null outside the provider', () => {
  render(<Probe />);
  expect(probe.value).toBeNull();
});

it('gives the 14 members in their order', () => {
  const { view } = mount();
  // Object.keys keeps insertion order, so this fixes the order of the members as well as their
  // names.
  expect(Object.keys(probe.value!)).toEqual([
    'socket',
    'isConnected',
    'joinChat',
    'leaveChat',
    'sendMessage',
    'sendTyping',
    'markRead',
    'joinGroup',
    'sendGroupMessage',
    'initiateCall',
    'answerCall',
    'rejectCall',
    'endCall',
    'sendWebRTCSignal',
  ]);
  expect(probe.value!.socket).toBeNull();
  view.unmount();
});

it('opens for the signed-in user with the stored token, reopens for a new record, closes at sign-out', async () => {
  const asha = addUser('Asha Rao');
  await secureStore.setItem('@auth_token', asha.token);
  const { view, setUser } = mount();
  expect(probe.value!.socket).toBeNull();

  setUser(asha.user);
  await until(() => probe.value!.isConnected && authenticated.length === 1, 'the first connect');
  expect(authenticated[0].payload).toEqual({ userId: asha.user._id, token: asha.token });
  const first = probe.value!.socket!;

  // The spread makes a new object with the same `_id`. The provider's effect compares the record
  // by identity, so this alone closes the channel and opens it again.
  setUser({ ...asha.user, bio: 'new bio' });
  await until(() => probe.value!.isConnected && authenticated.length === 2, 'the reopened channel');
  expect(probe.value!.socket).not.toBe(first);
  expect(first.connected).toBe(false);
  // The server learns of the closed first socket on its own time, so the count is waited for, not
  // checked at once.
  await until(() => serverSockets().length === 1, 'one socket on the server');

  const second = probe.value!.socket!;
  setUser(null);
  await until(() => !probe.value!.isConnected && serverSockets().length === 0, 'the sign-out');
  expect(probe.value!.socket).toBe(second); // the closed socket stays until a new opening
  view.unmount();
});

// Both triggers pass through the default facilities, which forward only the `active` app state and
// only a state with `isConnected` true.
it.each([
  ['the app comes back to the foreground', () => becomeActive()],
  ['the network comes back', () => act(() => setNetState({ isConnected: true }))],
])('reconnects a dropped socket when %s', async (_label, trigger) => {
  const asha = addUser('Asha Rao');
  await secureStore.setItem('@auth_token', asha.token);
  const { view, setUser } = mount();
  setUser(asha.user);
  await until(() => probe.value!.isConnected && authenticated.length === 1, 'the first connect');

  // The server ends the session; the socket does not reconnect by itself after that.
  serverSockets()[0].disconnect(true);
  // The client must have noticed the drop before the trigger fires; otherwise the trigger would
  // reach a channel that still counts as connected.
  await until(() => !probe.value!.isConnected, 'the drop');
  trigger();
  await until(() => probe.value!.isConnected && authenticated.length === 2, 'the reconnect');
  // The reconnect must leave one session, not a second one beside it.
  expect(serverSockets()).toHaveLength(1);
  view.unmount();
});

it('closes the socket when the provider goes away', async () => {
  const asha = addUser('Asha Rao');
  await secureStore.setItem('@auth_token', asha.token);
  const { view, setUser } = mount();
  setUser(asha.user);
  await until(() => probe.value!.isConnected, 'the connect');
  const socket = probe.value!.socket!;
  view.unmount();
  // Checked without waiting: unmounting runs the effect's cleanup, which closes the channel. Only
  // the server's view needs time.
  expect(socket.connected).toBe(false);
  await until(() => serverSockets().length === 0, 'the server to see it go');
});

it('opens nothing for a signed-in user without a stored token', async () => {
  const asha = addUser('Asha Rao');
  const { view, setUser } = mount();
  setUser(asha.user);
  // There is no event to wait for when nothing should happen, so a fixed 50 ms gives the token
  // lookup time to finish before the checks.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  expect(probe.value!.socket).toBeNull();
  probe.value!.joinChat('c1'); // remembered, nothing sent
  expect(serverSockets()).toHaveLength(0);
  view.unmount();
});
