import { secureStore } from '../platform/secureStore';
import { deviceStorage } from '../platform/storage';

// The stored sign-in: the bearer token in the secure store ("@auth_token") and the signed-in user's
// record, as the server sent it, in device storage ("@user_data"). Every reader and writer of the
// two keys goes through here.

export const AUTH_TOKEN_KEY = '@auth_token';
export const USER_DATA_KEY = '@user_data';

// Changes of the stored user (read, edit, write) wait for each other and run in the order asked, so
// two answers arriving together never write over each other's change.
let userTurn: Promise<unknown> = Promise.resolve();

export const storedSignIn = {
  readToken: (): Promise<string | null> => secureStore.getItem(AUTH_TOKEN_KEY),
  writeToken: (token: string): Promise<void> => secureStore.setItem(AUTH_TOKEN_KEY, token),
  removeToken: (): Promise<void> => secureStore.removeItem(AUTH_TOKEN_KEY),
  /** The stored user record as its JSON text, or null. */
  readUserText: (): Promise<string | null> => deviceStorage.getItem(USER_DATA_KEY),
  writeUser: (user: unknown): Promise<void> => deviceStorage.setItem(USER_DATA_KEY, JSON.stringify(user)),
  removeUser: (): Promise<void> => deviceStorage.removeItem(USER_DATA_KEY),
  /** Runs `step` once every change of the stored user asked for before it has ended; its outcome is the caller's. */
  inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = userTurn.then(step);
    userTurn = run.catch(() => undefined);
    return run;
  },
  /** Removes the token, then the user; the first failure stops and goes to the caller. */
  async clear(): Promise<void> {
    await secureStore.removeItem(AUTH_TOKEN_KEY);
    await deviceStorage.removeItem(USER_DATA_KEY);
  },
};
