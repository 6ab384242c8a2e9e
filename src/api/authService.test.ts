/** @jest-environment node */
// Sign-in against the real development server: the auth store operations, the auth service, the
// HTTP client and the dev server's "/auth" endpoints together.
import { configureStore } from '@reduxjs/toolkit';
import axios from 'axios';
import { inspect } from 'node:util';

import { startDevServer, type DevServer } from '../../devserver/server';
import { mockBuildApiUrls } from './testing/buildApiUrls';
import { loggedLines } from '../common/testing/logLines';

/**
 * Each test's main server is started with this password, and the log checks search the console
 * text for it. A sign-in meant to fail uses "000000" instead.
 */
const OTP = '482915';
/**
 * Both numbers belong to users the seeded server already knows, so signing in with them leaves
 * `needsProfile` false, unlike the new number of the first test.
 */
const ASHA = { countryCode: '+91', mobileNumber: '9000000001' };
const RAVI = { countryCode: '+91', mobileNumber: '9000000002' };

/**
 * Filled again by `load` before each test. Only the types are imported statically: a static import
 * of the modules themselves would hold instances from before the registry reset, not the ones
 * under test.
 */
let server: DevServer;
let slice: typeof import('../state/authSlice');
let service: typeof import('./authService');
let secure: typeof import('../platform/secureStore').secureStore;
let storage: typeof import('../platform/storage').deviceStorage;
let logged: () => string;

function makeStore() {
  return configureStore({ reducer: { auth: slice.default } });
}

/**
 * Loads a fresh app against the given candidate addresses. The order matters: the registry is
 * reset first, the address list is mocked before any module that may read it is required, and the
 * base address is settled before a test sends its first request. Slice, service and storage come
 * from the same registry, so the tests look into the storage the client writes to.
 */
async function load(...apiUrls: string[]) {
  jest.resetModules();
  mockBuildApiUrls(...apiUrls);
  slice = require('../state/authSlice');
  service = require('./authService');
  secure = require('../platform/secureStore').secureStore;
  storage = require('../platform/storage').deviceStorage;
  await (require('./client') as typeof import('./client')).resolveApiBaseUrl();
}

/**
 * Polls for effects that no returned promise covers, such as the stored sign-in going after a 401.
 * It makes up to 200 checks 5 ms apart, so it gives up after a little over a second.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Throwing makes a condition that is never met fail the test here, instead of letting it run on
  // to a later check.
  throw new Error('condition not reached');
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs and
  // `load` has to come after it.
  server = await startDevServer({ port: 0, quiet: true, seed: true, otp: OTP });
  await load(server.apiUrl);
  const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
  // Reads the spies at the time of the call, so it covers what was logged up to then. The depth of
  // 8 matters: by default `inspect` shortens deeper objects to "[Object]", and a token nested in a
  // logged error would slip past the `not.toContain` checks.
  logged = () =>
    spies
      .flatMap((spy) => spy.mock.calls)
      .map((args) => args.map((a) => inspect(a, { depth: 8 })).join(' '))
      .join('\n');
});

// The console is restored before the server closes, and the close is awaited so that the next test
// does not start while this server is still shutting down.
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

describe('signing in', () => {
  // One account goes through its whole life here, and every stage depends on the one before.
  // Store, device storage and the server's token table are compared along the way, because a
  // sign-in has to agree in all three and a sign-out has to clear all three.
  it('takes a new number through the password, the profile, a restart and sign-out', async () => {
    const number = { countryCode: '+91', mobileNumber: '8000000123' };
    const store = makeStore();

    await store.dispatch(slice.sendOTPAsync(number));
    expect(store.getState().auth.otpSent).toBe(true);

    const verified = await store.dispatch(slice.verifyOTPAsync({ ...number, otp: OTP }));
    expect(verified.type).toBe('auth/verifyOTP/fulfilled');
    const { token, user } = store.getState().auth;
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, needsProfile: true, otpSent: false });
    expect(user).toMatchObject({ mobileNumber: '8000000123', needsProfile: true });
    expect(server.ctx.db.tokens.get(token!)).toBe(user!._id);
    expect(await secure.getItem('@auth_token')).toBe(token);

    const fields = { fullName: 'Meera Iyer', username: 'meera', bio: 'Hi', profilePicture: '' };
    await store.dispatch(slice.completeProfileAsync(fields));
    expect(store.getState().auth).toMatchObject({ needsProfile: false, user: { fullName: 'Meera Iyer', needsProfile: false } });
    expect(JSON.parse((await storage.getItem('@user_data'))!)).toMatchObject({ fullName: 'Meera Iyer' });

    // A restart: a new store loads the stored sign-in.
    const restarted = makeStore();
    // The new store starts empty, so the token and user it shows can only have come from device
    // storage.
    await restarted.dispatch(slice.loadStoredAuth());
    expect(restarted.getState().auth).toMatchObject({ isAuthenticated: true, token, user: { _id: user!._id } });

    await restarted.dispatch(slice.logoutAsync());
    expect(restarted.getState().auth).toMatchObject({ isAuthenticated: false, user: null, token: null, error: null });
    expect(server.ctx.db.tokens.has(token!)).toBe(false);
    expect(await secure.getItem('@auth_token')).toBeNull();
    expect(await storage.getItem('@user_data')).toBeNull();

    const logText = logged();
    expect(logText).toContain('authSlice: sendOTPAsync called with');
    // The number may appear in the log while the password and the token may not. Finding the
    // number also proves that the spies did record the lines, so the two negative checks below
    // mean something.
    expect(logText).toContain('8000000123');
    expect(logText).not.toContain(OTP);
    expect(logText).not.toContain(token!);
  });

  // Both operations take the same fields and must end in the same signed-in state, so one body
  // runs for each of them.
  it.each([
    ['Asha Rao', ASHA, 'verifyOTPAsync'],
    ['Ravi Kumar', RAVI, 'loginAsync'],
  ] as const)('signs in the seeded user %s with a complete profile', async (fullName, number, operation) => {
    const store = makeStore();
    await store.dispatch(slice[operation]({ ...number, otp: OTP }));
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, needsProfile: false, user: { fullName } });
    expect(logged()).not.toContain(store.getState().auth.token!);
  });

  // The server's own message must arrive unchanged as both the action's payload and the store's
  // error, and no token may be stored on the way.
  it('rejects a wrong password with the server message and stores nothing', async () => {
    const store = makeStore();
    const action = await store.dispatch(slice.verifyOTPAsync({ ...ASHA, otp: '000000' }));
    expect(action.payload).toBe('Invalid OTP');
    expect(store.getState().auth).toMatchObject({ isAuthenticated: false, error: 'Invalid OTP' });
    expect(await secure.getItem('@auth_token')).toBeNull();
    expect(logged()).toContain('OTP verification error:');
    expect(logged()).not.toContain(OTP);
  });

  // Login does not create an account, whereas verifying the password of an unknown number does, as
  // the first test shows.
  it('rejects the login of a number the server does not know', async () => {
    const store = makeStore();
    const action = await store.dispatch(slice.loginAsync({ countryCode: '+91', mobileNumber: '8111111111', otp: OTP }));
    expect(action.payload).toBe('User not found');
  });

  it('finds the production base by its health check when the build URL is unreachable, and signs in there', async () => {
    // Starting a server and closing it again yields a well-formed address on which nothing listens
    // any more.
    const dead = await startDevServer({ port: 0, quiet: true });
    const deadUrl = dead.apiUrl;
    await dead.close();
    // Runs `load` a second time in this test, replacing the modules from `beforeEach`. The dead
    // address comes first in the list, so the client has to move on to the second one.
    await load(deadUrl, server.apiUrl);
    const client = require('./client') as typeof import('./client');
    expect(client.apiClient.getBaseUrl()).toBe(server.apiUrl);
    // The socket address is the server's root `url`, not the `apiUrl` that requests use.
    await expect(client.getSocketUrl()).resolves.toBe(server.url);

    const store = makeStore();
    await store.dispatch(slice.verifyOTPAsync({ ...ASHA, otp: OTP }));
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, user: { fullName: 'Asha Rao' } });
    expect(await storage.getItem('@api_base_url')).toBe(server.apiUrl);
  });

  it('says "Failed to send OTP" when no server can be reached', async () => {
    const dead = await startDevServer({ port: 0, quiet: true });
    const deadUrl = dead.apiUrl;
    await dead.close();
    await load(deadUrl);
    const store = makeStore();
    expect((await store.dispatch(slice.sendOTPAsync(ASHA))).payload).toBe('Failed to send OTP');
  });

  it('keeps the store signed in when a 401 removes the stored sign-in', async () => {
    const store = makeStore();
    await store.dispatch(slice.verifyOTPAsync({ ...ASHA, otp: OTP }));
    const { token } = store.getState().auth;
    // Dropping the token on the server alone makes the next request answer 401 while the app still
    // believes it is signed in.
    server.ctx.db.tokens.delete(token!);

    const action = await store.dispatch(slice.completeProfileAsync({ fullName: 'Asha' }));
    expect(action.payload).toBe('Invalid or expired token');
    // The removal may end after the action has settled, hence the polling. Storage loses the
    // sign-in while the store keeps its token and user.
    await until(async () => (await secure.getItem('@auth_token')) === null && (await storage.getItem('@user_data')) === null);
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, token });
  });

  it('sends sign-out without a bearer header when no token is stored', async () => {
    const store = makeStore();
    await store.dispatch(slice.verifyOTPAsync({ ...ASHA, otp: OTP }));
    // Only the stored token goes. The store still holds its copy, so the answer "No token
    // provided" shows that the request takes its token from storage.
    await secure.removeItem('@auth_token');
    const action = await store.dispatch(slice.logoutAsync());
    expect(action.payload).toBe('No token provided');
    // A refused sign-out still signs the store out, and the server's message remains as its error.
    expect(store.getState().auth).toMatchObject({ isAuthenticated: false, user: null, error: 'No token provided' });
    // The 401 that proves the missing header also removes what was left of the stored sign-in.
    await until(async () => (await storage.getItem('@user_data')) === null);
  });
});

describe('log lines', () => {
  // The calls are chosen so that each line is written at least once: an accepted and a refused
  // send, a refused and an accepted verification, a login, and a sign-out that fails because its
  // token is gone.
  it('writes each line of sign-in and sign-out at its level', async () => {
    const store = makeStore();
    await store.dispatch(slice.sendOTPAsync(ASHA));
    await store.dispatch(slice.sendOTPAsync({ countryCode: '+91', mobileNumber: '' }));
    await store.dispatch(slice.verifyOTPAsync({ ...ASHA, otp: '000000' }));
    await store.dispatch(slice.verifyOTPAsync({ ...ASHA, otp: OTP }));
    await store.dispatch(slice.loginAsync({ ...ASHA, otp: OTP }));
    await secure.removeItem('@auth_token');
    await store.dispatch(slice.logoutAsync());

    const info = loggedLines('log');
    const error = loggedLines('error');
    expect(info.get('authSlice: sendOTPAsync called with')).toEqual(ASHA);
    expect(info.get('Sending OTP request:')).toEqual(ASHA);
    expect(info.get('API URL:')).toBe(server.apiUrl);
    expect(info.get('OTP send response:')).toEqual({});
    expect(info.get('authSlice: sendOTPAsync success')).toEqual({});
    // `toEqual` allows no extra field, so a logged request that also carried the password would
    // fail here.
    expect(info.get('Verifying OTP request:')).toEqual(ASHA);
    expect(info.get('OTP verify response:')).toMatchObject({ fullName: 'Asha Rao' });
    expect(info.get('authService.login - Sending request:')).toEqual(ASHA);
    expect(info.get('authService.login - Response:')).toMatchObject({ fullName: 'Asha Rao' });

    expect(error.get('OTP sending error:')).toBeInstanceOf(Error);
    expect(error.get('authSlice: sendOTPAsync error')).toBeInstanceOf(Error);
    expect(error.get('authSlice: Rejected with message:')).toBe('Country code and mobile number are required');
    expect(error.get('OTP verification error:')).toBeInstanceOf(Error);
    expect(error.get('Error response:')).toMatchObject({ status: 400 });
    expect(error.get('Error message:')).toEqual(expect.any(String));
    expect(error.get('Logout service error:')).toMatchObject({ message: 'No token provided' });
    expect(error.get('API Error:')).toEqual(expect.any(String));
    // No text may appear at both levels, so a line's wording alone tells whether it reports a
    // failure.
    for (const text of info.keys()) expect(error.has(text)).toBe(false);
  });
});

describe('the endpoints without store operations', () => {
  // Runs after the outer `beforeEach`, so it signs in through the modules just loaded. The store
  // is thrown away; what the service calls below rely on is the token left in storage.
  beforeEach(async () => {
    await makeStore().dispatch(slice.verifyOTPAsync({ ...RAVI, otp: OTP }));
  });

  it('resends a password', async () => {
    await expect(service.resendOTP(RAVI.countryCode, RAVI.mobileNumber)).resolves.toEqual({});
    await expect(service.resendOTP(RAVI.countryCode, '')).rejects.toMatchObject({ response: { status: 400 } });
  });

  it('sets and checks a security PIN without ever logging it', async () => {
    await expect(service.setSecurityPin('7315')).resolves.toEqual({});
    await expect(service.verifySecurityPin('7315')).resolves.toEqual({});
    await expect(service.verifySecurityPin('1111')).rejects.toMatchObject({
      message: 'Incorrect PIN',
      response: { status: 400 },
    });
    // The PIN must be missing from the server's user record as well as from the log, so the record
    // is searched as one JSON text.
    const me = [...server.ctx.db.users.values()].find((u) => u.mobileNumber === RAVI.mobileNumber)!;
    expect(JSON.stringify(me)).not.toContain('7315');
    expect(logged()).not.toContain('7315');
  });

  it('turns two-factor sign-in on and off', async () => {
    // A function, so that each check looks the user up again and sees the record as it is after
    // the latest call.
    const me = () => [...server.ctx.db.users.values()].find((u) => u.mobileNumber === RAVI.mobileNumber)!;
    await expect(service.enable2FA('sms')).resolves.toEqual({});
    expect(me().twoFactor).toEqual({ enabled: true, method: 'sms' });
    await expect(service.disable2FA()).resolves.toEqual({});
    expect(me().twoFactor).toEqual({ enabled: false });
    // The choice stays on the server: the profile answer carries the user record's fields alone.
    expect(Object.keys((await service.completeProfile({})).user ?? {})).not.toContain('twoFactor');
  });
});

describe('the dev server', () => {
  it('keeps the one-time password out of the send-otp answer', async () => {
    const answer = await service.sendOTP(ASHA.countryCode, ASHA.mobileNumber);
    expect(JSON.stringify(answer)).not.toContain(OTP);
  });

  it.each([
    ['a number without country code', { mobileNumber: '9000000001', otp: OTP }],
    ['a password that is no text', { ...ASHA, otp: 482915 }],
  ])('refuses %s', async (_name, bodyFields) => {
    // Posts with axios directly, since these bodies do not fit the service's typed calls.
    // Accepting every status makes the 400 an answer to inspect instead of a rejection. The second
    // body has the right digits as a number, so it is refused for its type alone.
    const answer = await axios.post(`${server.apiUrl}/auth/verify-otp`, bodyFields, { validateStatus: () => true });
    expect(answer.status).toBe(400);
    expect(answer.data.message).toEqual(expect.any(String));
  });

  it('changes only the profile fields and refuses a username already taken', async () => {
    const store = makeStore();
    await store.dispatch(slice.verifyOTPAsync({ ...RAVI, otp: OTP }));
    const taken = await store.dispatch(slice.registerAsync({ fullName: 'Ravi', username: 'ASHA' }));
    expect(taken.payload).toBe('Username already taken');

    // `_id` and `mobileNumber` are sent along with the name, and only the name may change;
    // otherwise a client could rewrite the identity of its own account.
    await store.dispatch(slice.registerAsync({ fullName: 'Ravi K', _id: 'other', mobileNumber: '1' }));
    const { user } = store.getState().auth;
    expect(user).toMatchObject({ fullName: 'Ravi K', mobileNumber: RAVI.mobileNumber });
    expect(user!._id).not.toBe('other');
  });

  // Nothing signs in here. A token left over from an earlier test would be unknown to this new
  // server and bring "Invalid or expired token" instead, so the message also shows that storage
  // started empty.
  it('answers profile completion without a token with 401', async () => {
    const store = makeStore();
    const action = await store.dispatch(slice.completeProfileAsync({ fullName: 'X' }));
    expect(action.payload).toBe('No token provided');
  });
});
