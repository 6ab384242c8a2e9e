/** @jest-environment node */
import { configureStore } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { request } from 'node:http';
import { NativeModules } from 'react-native';
import { Provider } from 'react-redux';

import { newId, newToken } from '../../devserver/db';
import { findOrCreateChat } from '../../devserver/domain/chats';
import { startDevServer, type DevServer } from '../../devserver/server';
import type { User } from '../common/types';
import { secureStore } from '../platform/secureStore';
import { SocketProvider } from '../realtime/SocketProvider';

// Message alerts over the real event channel: the dev server announces a message that another
// user posts over REST, and the listener turns it into a wake and a notification; the user's own
// message, which the server announces to the sender too, gives nothing.

let mockUrl = '';
// The factory hands out `mockUrl` as it stands at call time, so the address stored by `beforeEach`
// is seen even though the mock is set up first. Jest lets a hoisted factory use an outer variable
// only when its name begins with "mock".
jest.mock('../api/client', () => ({ getSocketUrl: async () => mockUrl }));
jest.mock('../platform/vibration', () => ({ vibratePattern: jest.fn() }));

const fakeWake = { wakeScreen: jest.fn(), showIncomingCall: jest.fn(), dismissIncomingCall: jest.fn(), releaseWake: jest.fn() };
// The fake goes in before the listener is loaded. An `import` would be hoisted above this line, so
// the listener comes in by `require` below and finds the fake even if it looks the module up while
// loading.
(NativeModules as Record<string, unknown>).PelmorWake = fakeWake;
/* eslint-disable @typescript-eslint/no-require-imports */
const { MessageSoundListener } = require('./MessageSoundListener') as typeof import('./MessageSoundListener');
const { vibratePattern } = require('../platform/vibration') as { vibratePattern: jest.Mock };
/* eslint-enable @typescript-eslint/no-require-imports */

const schedule = Notifications.scheduleNotificationAsync as jest.Mock;

let server: DevServer;

/**
 * Writes straight into the running server's maps: the user under its id, and the token pointing to
 * that id. It needs the server that `beforeEach` starts, so call it only inside a test.
 */
function addUser(fullName: string): { user: User; token: string } {
  const id = newId();
  const token = newToken();
  server.ctx.db.users.set(id, { _id: id, fullName });
  server.ctx.db.tokens.set(token, id);
  return { user: { _id: id, fullName }, token };
}

/**
 * Looks at the condition first, then every 5 ms, and throws after 10 seconds with `what` in the
 * message. Each wait runs inside `act`, so React applies the state changes that socket events
 * cause meanwhile.
 */
async function until(cond: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  }
}

/** Posts a text message over REST as the token's user (the test set-up replaces global fetch). */
function post(token: string, chatId: string, content: string): Promise<void> {
  // The length header below counts bytes, not characters: an "é" in the content is one character
  // but two bytes, and a length too short would cut the JSON off.
  const payload = JSON.stringify({ content, messageType: 'text' });
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.apiUrl}/chats/${chatId}/messages`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) },
      },
      (res) => {
        // The body is not needed but must be drained: without a reader the response never reaches
        // "end" and the promise would stay pending.
        res.resume();
        res.on('end', () => (res.statusCode === 201 ? resolve() : reject(new Error(`post failed: ${res.statusCode}`))));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

beforeEach(async () => {
  // Port 0 asks the system for a free port, so the address is known only once the server has
  // started.
  server = await startDevServer({ port: 0, quiet: true });
  mockUrl = server.url;
  schedule.mockClear();
  vibratePattern.mockClear();
  fakeWake.wakeScreen.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await secureStore.removeItem('@auth_token');
  await server.close();
});

it('alerts for a message from the other participant and stays quiet for the own one', async () => {
  const asha = addUser('Asha Rao');
  const ravi = addUser('Ravi Kumar');
  const chat = findOrCreateChat(server.ctx, asha.user._id!, ravi.user._id!);
  // The token is stored before the render, so it is already there when the provider comes to
  // connect.
  await secureStore.setItem('@auth_token', asha.token);
  // The reducer returns its state unchanged, which keeps Asha signed in for the whole test.
  const store = configureStore({ reducer: { auth: (state: { user: User | null } = { user: asha.user }) => state } });
  const view = render(
    <Provider store={store}>
      <SocketProvider>
        <MessageSoundListener />
      </SocketProvider>
    </Provider>,
  );
  // A room without sockets is missing from the adapter's map, so undefined counts as size 0; a
  // size above 0 means Asha's socket has joined.
  const inAshaRoom = () => (server.ctx.io().of('/').adapter.rooms.get(`user:${asha.user._id}`)?.size ?? 0) > 0;
  await until(inAshaRoom, 'the authenticated channel');

  // The own message goes first and its post is awaited, so a wrong alert for it would have had its
  // chance before Ravi's message raises the expected one.
  await post(asha.token, chat._id, 'my own words');
  await post(ravi.token, chat._id, 'hello Asha');
  await until(() => schedule.mock.calls.length > 0, 'the notification');
  // Give the own message's event every chance to have arrived too.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

  // Comparing the whole call list also fails on a second notification, such as one for "my own
  // words".
  expect(schedule.mock.calls).toEqual([
    [
      {
        content: { title: 'Ravi Kumar', body: 'hello Asha', sound: 'default', priority: 'max', data: { chatId: chat._id } },
        trigger: { channelId: 'pelmor-messages' },
      },
    ],
  ]);
  expect(fakeWake.wakeScreen).toHaveBeenCalledWith(5);
  expect(vibratePattern).toHaveBeenCalledTimes(1);
  // Unmounted before `afterEach` closes the server, so the provider's effects are cleaned up while
  // the server still runs.
  view.unmount();
});
