// Tests only: a dev server on a free port with signed-in users, and the app's own HTTP client
// pointed at it. Require the app modules after the session has started (it resets the module
// registry) so that they share the client instance the session configured.
import { io as connect, type Socket } from 'socket.io-client';

import { newId, newToken } from '../../../devserver/db';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { mockBuildApiUrls } from './buildApiUrls';

export interface TestUser {
  id: string;
  token: string;
}

export interface DevServerSession {
  server: DevServer;
  addUser: (fullName: string, extra?: Record<string, unknown>) => TestUser;
  /** Makes the app's requests go out as this user (the token is put in the secure store). */
  signIn: (user: TestUser) => Promise<void>;
  signOut: () => Promise<void>;
  /** A socket signed in as this user, once the server has confirmed it; closed with the session. */
  liveSocket: (user: TestUser) => Promise<Socket>;
  close: () => Promise<void>;
}

export async function startDevServerSession(): Promise<DevServerSession> {
  const server = await startDevServer({ port: 0, quiet: true });
  jest.resetModules();
  mockBuildApiUrls(server.apiUrl);
  const { secureStore } = require('../../platform/secureStore') as typeof import('../../platform/secureStore');
  const sockets: Socket[] = [];

  return {
    server,
    addUser: (fullName, extra = {}) => {
      const id = newId();
      const token = newToken();
      server.ctx.db.users.set(id, { _id: id, fullName, ...extra });
      server.ctx.db.tokens.set(token, id);
      return { id, token };
    },
    signIn: (user) => secureStore.setItem('@auth_token', user.token),
    signOut: () => secureStore.removeItem('@auth_token'),
    liveSocket: async (user) => {
      const socket = connect(server.url, { auth: { token: user.token }, transports: ['websocket'], forceNew: true, reconnection: false });
      sockets.push(socket);
      const answer = new Promise((resolve) => socket.once('authenticated', resolve));
      socket.emit('authenticate', { userId: user.id, token: user.token });
      await answer;
      return socket;
    },
    close: () => {
      sockets.splice(0).forEach((s) => s.close());
      return server.close();
    },
  };
}
