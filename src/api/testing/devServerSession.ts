// Tests only: a dev server on a free port with signed-in users, and the app's own HTTP client
// pointed at it. Load the app modules through `load` (after the client is set up) so that they
// share the client instance the session configured.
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
  close: () => Promise<void>;
}

export async function startDevServerSession(): Promise<DevServerSession> {
  const server = await startDevServer({ port: 0, quiet: true });
  jest.resetModules();
  mockBuildApiUrls(server.apiUrl);
  const { secureStore } = require('../../platform/secureStore') as typeof import('../../platform/secureStore');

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
    close: () => server.close(),
  };
}
