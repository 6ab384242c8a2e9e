/*
 * Drives the user slice through real stores: a test replaces a userService method with a spy,
 * dispatches the operation, then checks both the action it returns and the state it leaves.
 * Deferred answers keep a request open so that the state in between can be read, or the sign-in
 * changed, before the answer arrives. The stores are built anew for each test, but AsyncStorage is
 * shared and has to be cleared, as the profile update tests read the signed-in user back from it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { userService } from '../api/userService';
import type { User } from '../common/types';
import { deferred } from '../common/testing/deferred';
import { deviceStorage } from '../platform/storage';
import { loginAsync, logoutAsync } from './authSlice';
import { createAppStore } from './store';
import {
  blockUserAsync,
  clearError,
  clearSearchResults,
  getBlockedUsersAsync,
  getProfileAsync,
  searchUsersAsync,
  unblockUserAsync,
  updatePrivacySettingsAsync,
  updateProfileAsync,
  updateProfilePictureAsync,
  type UserState,
} from './userSlice';

const asha: User = { _id: 'u1', fullName: 'Asha Rao', username: 'asha' };
const ravi: User = { _id: 'u2', fullName: 'Ravi Kumar', username: 'ravi' };

/** A failure as the HTTP client gives it when the server answered. */
function serverFailure(status: number, message?: string) {
  // The `??` lets an empty message through: serverFailure(400, '') carries data { message: '' },
  // while serverFailure(500) carries data {} and has text only on the error itself. Tests use both
  // to reach the fixed text by different ways.
  return Object.assign(new Error(message ?? `Request failed with status code ${status}`), {
    response: { status, data: message === undefined ? {} : { message } },
  });
}

/** A failure with no answer (network), whose own text must not become the rejection value. */
const networkFailure = new Error(
  'Unable to connect to server. Please check your internet connection and ensure the server is running.',
);

/**
 * The first store only supplies a complete starting state; the given fields are then laid over its
 * user slice. The auth slice keeps its start values, so unless a test signs someone in or out the
 * token stays the same and outcomes reach the reducer.
 */
function storeWith(user: Partial<UserState> = {}) {
  const store = createAppStore();
  const base = store.getState();
  return createAppStore({ ...base, user: { ...base.user, ...user } });
}

beforeEach(async () => {
  // Has to come first: run after the console spies, it would remove them again. It also takes away
  // the service spies the previous test left.
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await AsyncStorage.clear();
});

describe('profile requests that drive isLoading and error', () => {
  // A row holds the name for the test title, a function that dispatches on the store it is given,
  // the service method to replace, and the text used when the server sends no message.
  type Case = [string, (s: ReturnType<typeof storeWith>) => Promise<unknown>, keyof typeof userService, string];
  const cases: Case[] = [
    ['getProfileAsync', (s) => s.dispatch(getProfileAsync()), 'getProfile', 'Failed to get profile'],
    [
      'updateProfileAsync',
      (s) => s.dispatch(updateProfileAsync({ fullName: 'Asha Rao' })),
      'updateProfile',
      'Failed to update profile',
    ],
  ];

  it.each(cases)('%s: pending sets isLoading and clears error, fulfilled sets profile', async (_n, run, method) => {
    const answer = deferred<unknown>();
    jest.spyOn(userService, method).mockReturnValue(answer.promise as never);
    const store = storeWith({ error: 'old' });

    // Not awaited here, because the next check reads the state that the pending action has already
    // set by the time dispatch returns.
    const done = run(store);
    expect(store.getState().user).toMatchObject({ isLoading: true, error: null });

    answer.resolve({ success: true, user: asha });
    const action = (await done) as { type: string; payload: unknown };
    // The payload is the user taken out of the answer, not the whole answer with its success
    // field.
    expect(action.payload).toEqual(asha);
    expect(store.getState().user).toMatchObject({ isLoading: false, error: null, profile: asha });
  });

  it.each(cases)('%s: rejects with the server message, else its fixed text', async (_n, run, method, fixed) => {
    const spy = jest.spyOn(userService, method);
    const store = storeWith({ profile: ravi, searchResults: [ravi] });

    spy.mockRejectedValueOnce(serverFailure(400, 'Username already taken') as never);
    const first = (await run(store)) as { type: string; payload: unknown };
    expect(first.type).toMatch(/\/rejected$/);
    expect(first.payload).toBe('Username already taken');
    expect(store.getState().user).toMatchObject({ isLoading: false, error: 'Username already taken' });

    // Three ways to have no usable server message: no response at all, a response without a
    // message, and one whose message is empty. The errors' own texts must not show up in the
    // payload.
    for (const failure of [networkFailure, serverFailure(500), serverFailure(400, '')]) {
      spy.mockRejectedValueOnce(failure as never);
      const next = (await run(store)) as { payload: unknown };
      expect(next.payload).toBe(fixed);
      expect(store.getState().user.error).toBe(fixed);
    }
    // A failure leaves the records alone.
    expect(store.getState().user).toMatchObject({ profile: ravi, searchResults: [ravi] });
  });

  it.each(cases)('%s: an answer without a user is a failure that keeps profile', async (_n, run, method, fixed) => {
    // The request itself succeeds, but requireUser finds no record and refuses. No server message
    // exists then, so the rejection carries the fixed text.
    jest.spyOn(userService, method).mockResolvedValue({ success: true } as never);
    const store = storeWith({ profile: ravi });
    const action = (await run(store)) as { payload: unknown };
    expect(action.payload).toBe(fixed);
    expect(store.getState().user.profile).toEqual(ravi);
  });
});

describe('updateProfileAsync and the stored sign-in', () => {
  it('writes the server user to "@user_data" before it fulfils', async () => {
    // The added bio makes this record differ from `asha`, so the check on storage proves that the
    // server's answer was written.
    const saved = { ...asha, bio: 'hello' };
    const update = jest.spyOn(userService, 'updateProfile').mockResolvedValue({ success: true, user: saved });
    const store = storeWith();

    await store.dispatch(updateProfileAsync({ fullName: 'Asha Rao', bio: 'hello' }));

    expect(update).toHaveBeenCalledWith({ fullName: 'Asha Rao', bio: 'hello' });
    // A missing entry reads as null, and the 'null' fallback lets JSON.parse turn that into a
    // plain null instead of throwing.
    expect(JSON.parse((await AsyncStorage.getItem('@user_data')) ?? 'null')).toEqual(saved);
    // The auth slice is the caller's to update.
    expect(store.getState().auth.user).toBeNull();
  });

  it('rejects with "Failed to update profile" when the write fails after the server accepted', async () => {
    jest.spyOn(userService, 'updateProfile').mockResolvedValue({ success: true, user: asha });
    // The server's answer is good, yet the operation awaits the write before returning the user.
    // The write's rejection therefore fails the whole operation, and 'disk full' gives way to the
    // fixed text.
    jest.spyOn(deviceStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    const store = storeWith({ profile: ravi });

    const action = await store.dispatch(updateProfileAsync({ fullName: 'Asha Rao' }));

    expect(action.payload).toBe('Failed to update profile');
    expect(store.getState().user).toMatchObject({ profile: ravi, isLoading: false, error: 'Failed to update profile' });
  });

  // Besides its title, a row gives the sign-in that follows, if there is one, and the user that
  // storage must hold at the end.
  it.each([
    ['signed out', null, null],
    ['signed out, then Ravi signed in', { token: 'tok-ravi', user: ravi }, ravi],
  ])('an answer after its sign-in ended (%s) stores nothing and leaves the slice as it is', async (_case, next, stored) => {
    const answer = deferred<unknown>();
    jest.spyOn(userService, 'updateProfile').mockReturnValue(answer.promise as never);
    const base = createAppStore().getState();
    // The store starts signed in because the operation notes the token when it begins. Here it
    // notes 'tok-asha' and compares it with the current token before writing.
    const store = createAppStore({ ...base, auth: { ...base.auth, token: 'tok-asha', user: asha, isAuthenticated: true } });
    await AsyncStorage.setItem('@user_data', JSON.stringify(asha));
    const saving = store.dispatch(updateProfileAsync({ fullName: 'Asha R' }));
    // Storage is changed by hand throughout this test: dispatching a ready-made fulfilled action
    // runs the reducers but not the operation behind it. The entry goes before the token changes,
    // as the state and storage must agree when the answer comes.
    await AsyncStorage.removeItem('@user_data');
    store.dispatch(logoutAsync.fulfilled({ success: true }, 'logout'));
    if (next) {
      await AsyncStorage.setItem('@user_data', JSON.stringify(next.user));
      store.dispatch(loginAsync.fulfilled({ success: true, ...next }, 'login', { countryCode: '+91', mobileNumber: '9000000002', otp: '1' }));
    }
    const before = store.getState();
    answer.resolve({ success: true, user: { ...asha, fullName: 'Asha R' } });
    await saving;
    // Same object, not just equal: had the fulfilled action reached the reducer, the profile would
    // have been set and the root state replaced. The middleware drops it because the token is no
    // longer 'tok-asha'. The storage check below covers the separate test made before the write.
    expect(store.getState()).toBe(before);
    expect(JSON.parse((await AsyncStorage.getItem('@user_data')) ?? 'null')).toEqual(stored);
  });

  // The record is checked before the write is queued, so a malformed answer leaves the stored user
  // as it was.
  it('does not touch "@user_data" when the answer carries no user', async () => {
    await AsyncStorage.setItem('@user_data', JSON.stringify(ravi));
    jest.spyOn(userService, 'updateProfile').mockResolvedValue({ success: true });
    await storeWith().dispatch(updateProfileAsync({ fullName: 'x' }));
    expect(JSON.parse((await AsyncStorage.getItem('@user_data')) ?? 'null')).toEqual(ravi);
  });
});

describe('operations that only set profile', () => {
  type Case = [string, (s: ReturnType<typeof storeWith>) => Promise<unknown>, keyof typeof userService, unknown, string];
  it.each<Case>([
    [
      'updateProfilePictureAsync',
      (s) => s.dispatch(updateProfilePictureAsync('/uploads/p.jpg')),
      'updateProfilePicture',
      '/uploads/p.jpg',
      'Failed to update profile picture',
    ],
    [
      'updatePrivacySettingsAsync',
      (s) => s.dispatch(updatePrivacySettingsAsync({ lastSeen: 'nobody', profilePhoto: 'contacts', readReceipts: false })),
      'updatePrivacySettings',
      { lastSeen: 'nobody', profilePhoto: 'contacts', readReceipts: false },
      'Failed to update privacy settings',
    ],
  ])('%s: fulfilled sets profile; pending and rejected change nothing', async (_n, run, method, arg, fixed) => {
    const spy = jest.spyOn(userService, method);
    // The old error is there to show a difference from getProfileAsync and updateProfileAsync:
    // these two operations neither clear it at the start nor replace it on failure.
    const store = storeWith({ profile: ravi, error: 'kept' });

    const answer = deferred<unknown>();
    spy.mockReturnValueOnce(answer.promise as never);
    const before = store.getState().user;
    const done = run(store);
    // Identity holds because no reducer case handles the pending action, so the slice object is
    // handed back unchanged.
    expect(store.getState().user).toBe(before);
    answer.resolve({ user: asha });
    await done;
    expect(spy).toHaveBeenCalledWith(arg);
    expect(store.getState().user).toMatchObject({ profile: asha, error: 'kept', isLoading: false });

    spy.mockRejectedValueOnce(serverFailure(403, 'Not allowed') as never);
    const afterFulfil = store.getState().user;
    expect(((await run(store)) as { payload: unknown }).payload).toBe('Not allowed');
    spy.mockRejectedValueOnce(networkFailure as never);
    expect(((await run(store)) as { payload: unknown }).payload).toBe(fixed);
    expect(store.getState().user).toBe(afterFulfil);
  });
});

describe('searchUsersAsync', () => {
  it('keeps isLoading true from dispatch until the answer, then replaces the results whole', async () => {
    const answer = deferred<unknown>();
    const search = jest.spyOn(userService, 'searchUsers').mockReturnValue(answer.promise as never);
    const store = storeWith({ searchResults: [ravi] });

    const done = store.dispatch(searchUsersAsync(' Asha+Rao '));
    expect(store.getState().user.isLoading).toBe(true);
    // The query reaches the service exactly as given, with its outer spaces and plus sign.
    expect(search).toHaveBeenCalledWith(' Asha+Rao ');

    answer.resolve({ success: true, users: [asha] });
    await done;
    expect(store.getState().user).toMatchObject({ isLoading: false, searchResults: [asha] });
  });

  it('an empty users list empties the results', async () => {
    // An empty list is a valid answer: `??` in the operation refuses only null or undefined, so []
    // goes on to replace the old results.
    jest.spyOn(userService, 'searchUsers').mockResolvedValue({ success: true, users: [] });
    const store = storeWith({ searchResults: [asha, ravi] });
    await store.dispatch(searchUsersAsync('zz'));
    expect(store.getState().user.searchResults).toEqual([]);
  });

  // A search failure is told to the caller alone, through the payload. The slice's error stays
  // null, unlike after a failed profile request.
  it.each([
    ['a server message', serverFailure(400, 'Query too short'), 'Query too short'],
    ['a network failure', networkFailure, 'Failed to search users'],
    ['a server error without message', serverFailure(500), 'Failed to search users'],
  ])('on %s: rejects with its text, clears isLoading, keeps the results and error', async (_n, failure, text) => {
    jest.spyOn(userService, 'searchUsers').mockRejectedValue(failure);
    const store = storeWith({ searchResults: [ravi], error: null });
    const action = await store.dispatch(searchUsersAsync('a'));
    expect(action.payload).toBe(text);
    expect(store.getState().user).toMatchObject({ isLoading: false, searchResults: [ravi], error: null });
  });

  it('an answer without a users list is a failure that keeps the results', async () => {
    // A string where the list should be counts as no list, so the operation refuses although the
    // server reported success.
    jest.spyOn(userService, 'searchUsers').mockResolvedValue({ success: true, users: 'nope' } as never);
    const store = storeWith({ searchResults: [ravi] });
    const action = await store.dispatch(searchUsersAsync('a'));
    expect(action.payload).toBe('Failed to search users');
    expect(store.getState().user).toMatchObject({ isLoading: false, searchResults: [ravi] });
  });

  it('two searches in flight: the answer that arrives last stays', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // Answers are handed out in call order: 'as' gets the first promise and 'ra' the second.
    // Settling the second one first leaves [ravi], which the answer to 'as' then replaces with
    // [asha].
    jest.spyOn(userService, 'searchUsers').mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never);
    const store = storeWith();

    const a = store.dispatch(searchUsersAsync('as'));
    const b = store.dispatch(searchUsersAsync('ra'));
    second.resolve({ users: [ravi] });
    await b;
    // One flag for the slice: the first to settle clears it.
    expect(store.getState().user.isLoading).toBe(false);
    first.resolve({ users: [asha] });
    await a;
    expect(store.getState().user.searchResults).toEqual([asha]);
  });
});

describe('blocking', () => {
  // Runs after the outer beforeEach, which has just removed the spies, so both requests succeed
  // unless a test queues a failure.
  beforeEach(() => {
    jest.spyOn(userService, 'blockUser').mockResolvedValue({ success: true });
    jest.spyOn(userService, 'unblockUser').mockResolvedValue({ success: true });
  });

  it('with no profile the request is sent and nothing changes', async () => {
    const store = storeWith();
    // Without a profile both reducer cases return early, so the slice remains the very same object
    // while the payload still carries the id.
    const before = store.getState().user;
    expect((await store.dispatch(blockUserAsync('u9'))).payload).toBe('u9');
    expect((await store.dispatch(unblockUserAsync('u9'))).payload).toBe('u9');
    expect(userService.blockUser).toHaveBeenCalledWith('u9');
    expect(userService.unblockUser).toHaveBeenCalledWith('u9');
    expect(store.getState().user).toBe(before);
  });

  it('blocking twice lists the id twice; one unblock removes every equal entry', async () => {
    // Different entries in the two lists show which one an operation touches. The profile's list
    // goes from ['u3'] to ['u3', 'u9', 'u9'], and the unblock filters out both copies of 'u9'.
    const store = storeWith({ profile: { ...asha, blockedUsers: ['u3'] }, blockedUsers: ['server'] });
    await store.dispatch(blockUserAsync('u9'));
    await store.dispatch(blockUserAsync('u9'));
    expect(store.getState().user.profile?.blockedUsers).toEqual(['u3', 'u9', 'u9']);
    await store.dispatch(unblockUserAsync('u9'));
    expect(store.getState().user.profile?.blockedUsers).toEqual(['u3']);
    // The top-level list is independent.
    expect(store.getState().user.blockedUsers).toEqual(['server']);
  });

  it('starts a list on a profile that has none; unblocking such a profile changes nothing', async () => {
    const store = storeWith({ profile: { ...asha } });
    // Unblocking has to come before blocking, since only then does the profile still lack a list.
    // An empty list added here would fail the comparison with `asha`.
    await store.dispatch(unblockUserAsync('u9'));
    expect(store.getState().user.profile).toEqual(asha);
    await store.dispatch(blockUserAsync('u9'));
    expect(store.getState().user.profile?.blockedUsers).toEqual(['u9']);
  });

  it.each([
    ['blockUserAsync', blockUserAsync, 'blockUser', 'Failed to block user'],
    ['unblockUserAsync', unblockUserAsync, 'unblockUser', 'Failed to unblock user'],
  ] as const)('%s rejects and leaves profile alone', async (_n, op, method, fixed) => {
    // Starting with 'u9' already listed exposes either operation: a block that took effect would
    // add a second entry, and an unblock would empty the list.
    const store = storeWith({ profile: { ...asha, blockedUsers: ['u9'] } });
    // Spying on a method that is already a spy returns the same spy. The queued failure is used up
    // by the next call, after which the success set in beforeEach applies again.
    jest.spyOn(userService, method).mockRejectedValueOnce(serverFailure(404, 'User not found'));
    expect((await store.dispatch(op('u9'))).payload).toBe('User not found');
    jest.spyOn(userService, method).mockRejectedValueOnce(networkFailure);
    expect((await store.dispatch(op('u9'))).payload).toBe(fixed);
    expect(store.getState().user.profile?.blockedUsers).toEqual(['u9']);
  });

  it('getBlockedUsersAsync sets only the top-level list', async () => {
    const spy = jest.spyOn(userService, 'getBlockedUsers').mockResolvedValue({ blockedUsers: [ravi] });
    const store = storeWith({ profile: { ...asha, blockedUsers: ['u3'] } });
    await store.dispatch(getBlockedUsersAsync());
    expect(store.getState().user).toMatchObject({ blockedUsers: [ravi], profile: { blockedUsers: ['u3'] } });

    spy.mockRejectedValueOnce(networkFailure);
    expect((await store.dispatch(getBlockedUsersAsync())).payload).toBe('Failed to get blocked users');
    // A null list is refused like a failed request, so the list fetched first is still there after
    // both failures.
    spy.mockResolvedValueOnce({ blockedUsers: null } as never);
    expect((await store.dispatch(getBlockedUsersAsync())).payload).toBe('Failed to get blocked users');
    expect(store.getState().user.blockedUsers).toEqual([ravi]);
  });
});

describe('plain actions', () => {
  it('clearError and clearSearchResults reset their field only', () => {
    // Several fields are filled at once so that a reset reaching beyond its own field would show.
    const store = storeWith({ error: 'x', searchResults: [asha], profile: ravi });
    store.dispatch(clearError());
    expect(store.getState().user).toMatchObject({ error: null, searchResults: [asha] });
    store.dispatch(clearSearchResults());
    expect(store.getState().user).toMatchObject({ searchResults: [], profile: ravi });
  });
});
