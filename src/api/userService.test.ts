/** @jest-environment node */
// The user service through the real HTTP client against the development server.
import { startDevServer, type DevServer } from '../../devserver/server';
import { mockBuildApiUrls } from './testing/buildApiUrls';
import { failureOf } from './testing/failures';
import { loggedLines } from '../common/testing/logLines';

/**
 * Type-only references, erased before the tests run, so they load nothing. A normal import would
 * load these modules before the server's address is known.
 */
type ServiceModule = typeof import('./userService');
type StoreModule = typeof import('../state/store');
type SliceModule = typeof import('../state/userSlice');

/**
 * Filled in by beforeAll and shared by all the tests; the server's records are set afresh before
 * each one.
 */
let server: DevServer;
let userService: ServiceModule['userService'];
let createAppStore: StoreModule['createAppStore'];
let slice: SliceModule;
let deviceStorage: typeof import('../platform/storage').deviceStorage;
let secureStore: typeof import('../platform/secureStore').secureStore;

/**
 * The ids double as keys of the server's user map, and the token is the one stored for Asha.
 */
const ASHA = 'a5ha00000000000000000001';
const RAVI = 'ra5i00000000000000000002';
const TOKEN = 'test-token-of-asha';

// The order matters. The server starts first because port 0 lets the system pick a free port, so
// its address is known only afterwards. The registry is then reset and the address mocked, and
// only after that are the app modules required. They all come from the same fresh registry, so the
// service, the store and the client work with the same instances, and the secure store written by
// the tests is the one the client reads.
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
  jest.resetModules();
  mockBuildApiUrls(server.apiUrl);
  ({ userService } = require('./userService') as ServiceModule);
  ({ createAppStore } = require('../state/store') as StoreModule);
  slice = require('../state/userSlice') as SliceModule;
  ({ deviceStorage } = require('../platform/storage'));
  ({ secureStore } = require('../platform/secureStore'));
  // This is the client instance the service has already loaded, so what is settled here holds for
  // the service's requests too.
  await (require('./client') as typeof import('./client')).resolveApiBaseUrl();
});

// An open server would keep its port and could stop the test process from ending.
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The records are written straight into the server's maps, without requests, so a test cannot
  // inherit a renamed user, a block or a device from the one before.
  const { db } = server.ctx;
  db.users.clear();
  db.tokens.clear();
  db.devices.clear();
  db.users.set(ASHA, { _id: ASHA, fullName: 'Asha Rao', username: 'asha', mobileNumber: '9000000001', countryCode: '+91', alphaId: 'KD-1000001' });
  // The plus sign in this username is deliberate test data: it is changed or lost wherever a value
  // goes into a URL unencoded.
  db.users.set(RAVI, { _id: RAVI, fullName: 'Ravi Kumar', username: 'ravi+k', mobileNumber: '9000000002', countryCode: '+91', alphaId: 'KD-1000002' });
  // The token has to be known on both sides: here it leads the server to Asha, and in the secure
  // store it is what the app sends. Tests for signed-out requests remove only the app's copy.
  db.tokens.set(TOKEN, ASHA);
  await secureStore.setItem('@auth_token', TOKEN);
});

afterEach(() => jest.restoreAllMocks());

describe('profile', () => {
  it('reads and updates the signed-in profile', async () => {
    expect((await userService.getProfile()).user).toMatchObject({ _id: ASHA, fullName: 'Asha Rao' });
    const answer = await userService.updateProfile({ fullName: 'Asha R', bio: 'hi', username: 'asha_r', profilePicture: '' });
    expect(answer.user).toMatchObject({ fullName: 'Asha R', bio: 'hi', username: 'asha_r' });
    // Reads the server's own record, so an answer that merely echoed the fields would not be
    // enough.
    expect(server.ctx.db.users.get(ASHA)).toMatchObject({ fullName: 'Asha R', username: 'asha_r' });
  });

  it('updateProfileAsync stores the server record under "@user_data"', async () => {
    const store = createAppStore();
    // Dispatching the thunk gives its final action whether the request worked or not, so the
    // outcome is read from the action's type.
    const action = await store.dispatch(slice.updateProfileAsync({ fullName: 'Asha Rao', bio: 'new bio' }));
    expect(action.type).toBe('user/updateProfile/fulfilled');
    // A missing entry becomes the text "null" and parses to null, so the match below fails
    // plainly.
    const stored = JSON.parse((await deviceStorage.getItem('@user_data')) ?? 'null');
    expect(stored).toMatchObject({ _id: ASHA, bio: 'new bio' });
    // The state and the device storage must hold the same record.
    expect(store.getState().user.profile).toEqual(stored);
  });

  it('a refused update rejects with the server message', async () => {
    const store = createAppStore();
    // Ravi holds this name. The dispatch still resolves, and the server's message is the action's
    // payload.
    const action = await store.dispatch(slice.updateProfileAsync({ username: 'ravi+k' }));
    expect(action.payload).toBe('Username already taken');
  });

  it('saves the picture address and the privacy choices', async () => {
    expect((await userService.updateProfilePicture('/uploads/a.jpg')).user?.profilePicture).toBe('/uploads/a.jpg');
    // "as const" keeps 'contacts' and 'nobody' as literal types; widened to string they might not
    // fit the settings type.
    const settings = { lastSeen: 'contacts', profilePhoto: 'nobody', readReceipts: false } as const;
    expect((await userService.updatePrivacySettings(settings)).user?.privacySettings).toEqual(settings);
  });

  it('checks and changes the username', async () => {
    // A name someone holds is refused; a free one is answered without a body the app would read.
    const taken = await failureOf(userService.checkUsername('ravi+k'));
    // Asking about a taken name gives 409, whereas a profile update to that name gives 400 with
    // the same message, as the log test below shows.
    expect([taken.response?.status, taken.message]).toEqual([409, 'Username already taken']);
    expect(await userService.checkUsername('new name')).toEqual({});
    await userService.updateUsername('asha2');
    expect(server.ctx.db.users.get(ASHA)?.username).toBe('asha2');
  });

  it('a request without a token fails with the server answer', async () => {
    // The server still knows the token; only the app has lost it, so the request goes out without
    // one.
    await secureStore.removeItem('@auth_token');
    const failure = await failureOf(userService.getProfile());
    expect(failure.response?.status).toBe(401);
    expect(failure.message).toBe('No token provided');
  });
});

describe('search', () => {
  it('sends blanks and plus signs percent-encoded, so the server sees the query as typed', async () => {
    // An unencoded "+" would arrive as a blank and find nobody.
    expect((await userService.searchUsers('ravi+k')).users?.map((u) => u._id)).toEqual([RAVI]);
    // The text spans the blank in "Ravi Kumar", so it finds him only if the blank arrives as a
    // blank.
    expect((await userService.searchUsers('vi Ku')).users?.map((u) => u._id)).toEqual([RAVI]);
  });

  it('finds one user by public id or username, each sent as one path segment', async () => {
    expect((await userService.searchByAlphaId('KD-1000002')).user).toMatchObject({ _id: RAVI });
    // Sent as "ravi%2Bk", which the server decodes to the stored name.
    expect((await userService.searchByUsername('ravi+k')).user).toMatchObject({ _id: RAVI });
    // Decoded by the server as the username "../profile", not as another endpoint.
    const failure = await failureOf(userService.searchByUsername('../profile'));
    expect(failure.message).toBe('User not found');
  });
});

describe('blocking', () => {
  it('blocks, lists and unblocks a user', async () => {
    await userService.blockUser(RAVI);
    // The list holds user records rather than bare ids, hence the partial match on the id.
    expect((await userService.getBlockedUsers()).blockedUsers).toEqual([expect.objectContaining({ _id: RAVI })]);
    await userService.unblockUser(RAVI);
    expect((await userService.getBlockedUsers()).blockedUsers).toEqual([]);
  });

  it('an id that looks like a path reaches the server as one id', async () => {
    // Only a value that is exactly "." or ".." is refused. This one is encoded to
    // "..%2F..%2Fusers%2Fprofile", so the request is sent and the server looks for a user with
    // that id.
    const failure = await failureOf(userService.blockUser(`../../users/profile`));
    expect(failure.message).toBe('User not found');
    // Asha's record starts without a block list, so a missing list counts as empty.
    expect(server.ctx.db.users.get(ASHA)?.blockedUsers ?? []).toEqual([]);
  });
});

describe('log lines', () => {
  // The dispatches run in a fixed order: an update that works, one refused for a taken name, a
  // search that works and one without a token. Both operations so write their success and their
  // failure lines.
  it('writes each line of a profile update and a search, and of their failures', async () => {
    const store = createAppStore();
    await store.dispatch(slice.updateProfileAsync({ bio: 'new bio' }));
    await store.dispatch(slice.updateProfileAsync({ username: 'ravi+k' }));
    await store.dispatch(slice.searchUsersAsync('Ravi'));
    await secureStore.removeItem('@auth_token');
    await store.dispatch(slice.searchUsersAsync('Ravi'));

    // Where a label was logged more than once, the value looked up is the first one. The update
    // line is written with ['bio'] and later with ['username'], and ['bio'] is expected below.
    const info = loggedLines('log');
    const error = loggedLines('error');
    // A profile's values (name, bio, phone number) stay out of the log: field names and the user's id.
    expect(info.get('userService: Updating profile with data:')).toEqual(['bio']);
    // toEqual allows no further fields, so a name or a bio slipping into this line would fail.
    expect(info.get('userService: Update profile result:')).toEqual({ user: { _id: expect.any(String) } });
    expect(info.get('userSlice: searchUsersAsync called with query:')).toBe('Ravi');
    expect(info.get('userService: Searching users with query:')).toBe('Ravi');
    expect(info.get('userService: Search result:')).toMatchObject({ success: true });
    // Found users are logged by id only: their records carry phone numbers.
    expect(info.get('userService: Search result users:')).toEqual([RAVI]);
    expect(info.get('userService: Search result success:')).toBe(true);
    expect(info.get('userSlice: searchUsersAsync response:')).toMatchObject({ success: true });
    expect(info.get('userSlice: searchUsersAsync response.users:')).toEqual([RAVI]);
    expect(info.get('userService: Search result:')).toMatchObject({ users: [RAVI] });
    expect(info.get('userSlice: searchUsersAsync response:')).toMatchObject({ users: [RAVI] });

    expect(error.get('userService: Update profile error:')).toBeInstanceOf(Error);
    // Written by the refused update and again by the failed search, which shares the label; the
    // status 400 belongs to the update.
    expect(error.get('userService: Error response:')).toEqual({ status: 400, data: expect.objectContaining({ message: 'Username already taken' }) });
    expect(error.get('userService: Search error:')).toBeInstanceOf(Error);
    expect(error.get('userSlice: searchUsersAsync error:')).toBeInstanceOf(Error);
    // Comes from the last search, sent after the token was removed.
    expect(error.get('userSlice: Error response data:')).toMatchObject({ message: 'No token provided' });
  });
});

describe('a value the path refuses', () => {
  // The functions matter here: the table is built before beforeAll has run, when userService is
  // still undefined.
  it.each([
    ['checkUsername', () => userService.checkUsername('..')],
    ['searchByAlphaId', () => userService.searchByAlphaId('.')],
    ['searchByUsername', () => userService.searchByUsername('..')],
    ['blockUser', () => userService.blockUser('..')],
    ['unblockUser', () => userService.unblockUser('..')],
    ['removeDevice', () => userService.removeDevice('..')],
  ])('%s fails as a rejected request, not as a throw at the call', async (_name, call) => {
    let pending: Promise<unknown> | undefined;
    // These operations are async, so the path tag's throw inside them turns into a rejection of
    // the returned promise.
    expect(() => (pending = call())).not.toThrow();
    await expect(pending).rejects.toThrow('Invalid path segment');
  });
});

describe('devices', () => {
  const body = {
    deviceId: 'd-1',
    deviceName: 'Pixel 8',
    platform: 'android',
    deviceModel: 'Pixel 8',
    osVersion: '15',
    appVersion: '1.0.0',
  };

  it('registers a phone once per device id, lists it without its push token and removes it', async () => {
    await userService.registerDevice(body);
    // The same device id with a push token added: the list must still hold one entry, and that
    // entry must not show the token.
    await userService.registerDevice({ ...body, pushToken: 'push-secret' });
    const { devices } = await userService.getDevices();
    expect(devices).toEqual([expect.objectContaining({ deviceId: 'd-1', deviceName: 'Pixel 8', platform: 'android' })]);
    expect(devices?.[0]).not.toHaveProperty('pushToken');
    expect(typeof devices?.[0].lastActive).toBe('string');

    await userService.removeDevice('d-1');
    expect((await userService.getDevices()).devices).toEqual([]);
    // A second removal finds nothing and fails with 404, so removing is not silently repeatable.
    expect((await failureOf(userService.removeDevice('d-1'))).response?.status).toBe(404);
  });

  it('a registration without a device id is refused', async () => {
    const failure = await failureOf(userService.registerDevice({ ...body, deviceId: '' }));
    expect(failure.response?.status).toBe(400);
  });
});

it('updateStatus sends the online flag as a boolean', async () => {
  await userService.updateStatus(false);
  // toBe(false) is strict: the text "false" would fail, and so would a flag that never arrived, as
  // the seeded record has none.
  expect(server.ctx.db.users.get(ASHA)?.isOnline).toBe(false);
});
