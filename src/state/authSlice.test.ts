import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore } from '@reduxjs/toolkit';
import * as ExpoSecureStore from 'expo-secure-store';

import * as authService from '../api/authService';
import { createApiFailure } from '../api/client';
import { secureStore } from '../platform/secureStore';
import { deviceStorage } from '../platform/storage';
import auth, {
  clearError,
  clearOTP,
  completeProfileAsync,
  loadStoredAuth,
  loginAsync,
  logoutAsync,
  registerAsync,
  sendOTPAsync,
  updateUser,
  verifyOTPAsync,
  type AuthState,
} from './authSlice';

// Jest hoists this call above the imports, so the slice already receives the mocked service when
// it loads.
jest.mock('../api/authService', () => ({
  sendOTP: jest.fn(),
  verifyOTP: jest.fn(),
  login: jest.fn(),
  register: jest.fn(),
  completeProfile: jest.fn(),
  logout: jest.fn(),
  // Hands its argument back, where a bare jest.fn would give undefined.
  loggableAnswer: (answer: unknown) => answer,
}));

const service = authService as jest.Mocked<typeof authService>;
const SecureStoreMock = ExpoSecureStore as unknown as { __reset: () => void };

const phone = { countryCode: '+91', mobileNumber: '9000000001' };
/**
 * Carries `id` but no `_id`, which makes it visible where the `_id` copy is added and where the
 * record stays as the server sent it.
 */
const serverUser = { id: 'u1', fullName: 'Asha Rao', needsProfile: false };

function makeStore(preset: Partial<AuthState> = {}) {
  // An action the slice does not know makes the reducer return its initial state; the preset then
  // overrides single fields, so a test names only what matters to it.
  const initial = auth(undefined, { type: 'test/init' });
  return configureStore({ reducer: { auth }, preloadedState: { auth: { ...initial, ...preset } } });
}

const signedIn: Partial<AuthState> = {
  user: { _id: 'u1', fullName: 'Asha Rao' },
  token: 'tok',
  isAuthenticated: true,
};

/**
 * With a message the failure carries it in `data`, as a server answer would. Without one `data` is
 * empty and only the generated text remains, such as "Request failed with status code 500".
 */
const answerFailure = (status: number, message?: string) =>
  createApiFailure(message ?? `Request failed with status code ${status}`, { status, data: message ? { message } : {} });
/**
 * No status and no data: the request never got an answer.
 */
const networkFailure = () =>
  createApiFailure('Unable to connect to server. Please check your internet connection and ensure the server is running.');

beforeEach(async () => {
  // Clears recorded calls only; the storages need their own reset below, since later tests expect
  // null for keys that earlier tests wrote.
  jest.clearAllMocks();
  SecureStoreMock.__reset();
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Silenced, but still recorded: the sendOTPAsync test below checks what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Takes back the spies on secureStore and deviceStorage; a setItem left rejecting would make later
// sign-ins fail.
afterEach(() => jest.restoreAllMocks());

describe('rejections', () => {
  // Name, a function building the thunk, the service mock behind it, and the fixed text. Building
  // the thunk anew allows one row to be dispatched more than once.
  type Case = [string, () => any, jest.MockInstance<any, any[]>, string];
  const cases: Case[] = [
    ['sendOTPAsync', () => sendOTPAsync(phone), service.sendOTP, 'Failed to send OTP'],
    ['verifyOTPAsync', () => verifyOTPAsync({ ...phone, otp: '123456' }), service.verifyOTP, 'Failed to verify OTP'],
    ['loginAsync', () => loginAsync({ ...phone, otp: '123456' }), service.login, 'Login failed'],
    ['registerAsync', () => registerAsync({ fullName: 'A' }), service.register, 'Registration failed'],
    ['completeProfileAsync', () => completeProfileAsync({ fullName: 'A' }), service.completeProfile, 'Failed to update profile'],
    ['logoutAsync', () => logoutAsync(), service.logout, 'Logout failed'],
  ];

  it.each(cases)('%s rejects with the message of the server answer', async (_name, operation, call) => {
    call.mockRejectedValue(answerFailure(400, 'Invalid OTP'));
    const store = makeStore({ error: 'old' });
    // A dispatched thunk resolves with its rejected action instead of throwing, so no catch is
    // needed here.
    const action = await store.dispatch(operation());
    expect(action.type).toMatch(/\/rejected$/);
    // Redux Toolkit fills the payload of a rejected action only through rejectWithValue; an error
    // simply thrown in the thunk would leave it undefined.
    expect(action.payload).toBe('Invalid OTP');
    expect(store.getState().auth).toMatchObject({ isLoading: false, error: 'Invalid OTP' });
  });

  // sendOTPAsync is left out because it falls back to the failure's own text first, as the test
  // after this one covers.
  it.each(cases.filter(([name]) => name !== 'sendOTPAsync'))(
    '%s rejects with its fixed text when the failure carries no server message',
    async (_name, operation, call, fixed) => {
      call.mockRejectedValueOnce(networkFailure());
      const store = makeStore();
      expect((await store.dispatch(operation())).payload).toBe(fixed);
      // The failure does have a text of its own, "Request failed with status code 500", and the
      // user must get the fixed text instead.
      call.mockRejectedValueOnce(answerFailure(500));
      expect((await store.dispatch(operation())).payload).toBe(fixed);
      expect(store.getState().auth.error).toBe(fixed);
    },
  );

  it('sendOTPAsync takes the failure text before its fixed text', async () => {
    service.sendOTP.mockRejectedValueOnce(createApiFailure('Failed to send OTP'));
    const store = makeStore();
    expect((await store.dispatch(sendOTPAsync(phone))).payload).toBe('Failed to send OTP');
    service.sendOTP.mockRejectedValueOnce(createApiFailure(''));
    expect((await store.dispatch(sendOTPAsync(phone))).payload).toBe('Failed to send OTP');
    // Passes if any of the logged calls matches, so it does not tell which of the two dispatches
    // wrote it.
    expect(console.error).toHaveBeenCalledWith('authSlice: Rejected with message:', 'Failed to send OTP');
  });

  it.each([
    ['sendOTPAsync', () => sendOTPAsync(phone), service.sendOTP],
    ['verifyOTPAsync', () => verifyOTPAsync({ ...phone, otp: '1' }), service.verifyOTP],
    ['registerAsync', () => registerAsync({}), service.register],
    ['completeProfileAsync', () => completeProfileAsync({}), service.completeProfile],
  ] as [string, () => any, jest.MockInstance<any, any[]>][])('%s pending sets isLoading and clears the error', (_n, operation, call) => {
    // A promise that never settles holds the thunk in its pending state, so the state can be read
    // right after the dispatch without awaiting it.
    call.mockReturnValue(new Promise(() => undefined));
    const store = makeStore({ error: 'old' });
    store.dispatch(operation());
    expect(store.getState().auth).toMatchObject({ isLoading: true, error: null });
  });
});

describe('signing in', () => {
  it('sendOTPAsync marks the password as sent', async () => {
    service.sendOTP.mockResolvedValue({ success: true });
    const store = makeStore();
    const action = await store.dispatch(sendOTPAsync(phone));
    // The thunk takes one object, the service takes separate arguments in this order.
    expect(service.sendOTP).toHaveBeenCalledWith('+91', '9000000001');
    expect(action.payload).toEqual({ success: true });
    expect(store.getState().auth).toMatchObject({ isLoading: false, otpSent: true, isAuthenticated: false });
  });

  it('verifyOTPAsync signs in with the _id copy and stores the server record unchanged', async () => {
    service.verifyOTP.mockResolvedValue({ token: 'tok-1', user: { ...serverUser, needsProfile: true } });
    const store = makeStore({ otpSent: true });
    await store.dispatch(verifyOTPAsync({ ...phone, otp: '123456' }));

    expect(service.verifyOTP).toHaveBeenCalledWith('+91', '9000000001', '123456');
    // Compares the whole state, so a new field of AuthState with a value has to be added here too.
    // The `_id` is copied from `id`, and otpSent falls back to false because the password has been
    // used.
    expect(store.getState().auth).toEqual({
      user: { _id: 'u1', id: 'u1', fullName: 'Asha Rao', needsProfile: true },
      token: 'tok-1',
      isAuthenticated: true,
      isLoading: false,
      error: null,
      otpSent: false,
      needsProfile: true,
    });
    expect(await secureStore.getItem('@auth_token')).toBe('tok-1');
    // The stored text has no `_id`: the copy exists in the state alone, and loadStoredAuth has to
    // make it again when it reads the record.
    expect(JSON.parse((await deviceStorage.getItem('@user_data'))!)).toEqual({ ...serverUser, needsProfile: true });
  });

  it('verifyOTPAsync counts an absent needsProfile as false and keeps an existing _id', async () => {
    // Two different ids show the precedence: `_id` 'a' wins and is not overwritten by `id` 'b'.
    service.verifyOTP.mockResolvedValue({ token: 't', user: { _id: 'a', id: 'b' } });
    // Starts at true, so that the false below is a change made by the sign-in and not the initial
    // value.
    const store = makeStore({ needsProfile: true });
    await store.dispatch(verifyOTPAsync({ ...phone, otp: '1' }));
    expect(store.getState().auth.user?._id).toBe('a');
    expect(store.getState().auth.needsProfile).toBe(false);
  });

  it.each([
    ['no token', { user: serverUser }],
    ['no user', { token: 't' }],
    ['a user that is no record', { token: 't', user: 'u1' }],
  ])('verifyOTPAsync fails on an answer with %s and stores nothing', async (_name, answer) => {
    // The request itself succeeds; it is the thunk that must refuse an answer lacking a token or a
    // user record.
    service.verifyOTP.mockResolvedValue(answer as never);
    const store = makeStore();
    expect((await store.dispatch(verifyOTPAsync({ ...phone, otp: '1' }))).payload).toBe('Failed to verify OTP');
    expect(store.getState().auth.isAuthenticated).toBe(false);
    // In two of the rows the token is usable, yet it must not stay behind without its user.
    expect(await secureStore.getItem('@auth_token')).toBeNull();
    expect(await deviceStorage.getItem('@user_data')).toBeNull();
  });

  it('verifyOTPAsync fails with its fixed text when the token cannot be stored', async () => {
    service.verifyOTP.mockResolvedValue({ token: 't', user: serverUser });
    // Replaces the method on the shared secureStore object, so the failure occurs after the server
    // has already accepted the password.
    jest.spyOn(secureStore, 'setItem').mockRejectedValue(new Error('keystore'));
    const store = makeStore();
    expect((await store.dispatch(verifyOTPAsync({ ...phone, otp: '1' }))).payload).toBe('Failed to verify OTP');
    expect(store.getState().auth.isAuthenticated).toBe(false);
    // No user record may remain when the token could not be kept: the two are only worth something
    // together.
    expect(await deviceStorage.getItem('@user_data')).toBeNull();
  });

  it('loginAsync signs in with the server record as it is and leaves otpSent', async () => {
    service.login.mockResolvedValue({ token: 'tok-2', user: serverUser });
    const store = makeStore({ otpSent: true, needsProfile: true });
    await store.dispatch(loginAsync({ ...phone, otp: '123456' }));
    // Unlike verifyOTPAsync, which resets it, loginAsync leaves otpSent at true. needsProfile is
    // taken from the record and so turns false.
    expect(store.getState().auth).toMatchObject({
      user: serverUser,
      token: 'tok-2',
      isAuthenticated: true,
      otpSent: true,
      needsProfile: false,
    });
    expect(await secureStore.getItem('@auth_token')).toBe('tok-2');
    expect(await deviceStorage.getItem('@user_data')).toBe(JSON.stringify(serverUser));
  });

  // Both operations share one contract: they pass the fields on as given and take the user from
  // the answer.
  it.each([
    ['registerAsync', registerAsync, service.register],
    ['completeProfileAsync', completeProfileAsync, service.completeProfile],
  ] as const)('%s replaces the user, clears needsProfile and writes @user_data', async (_n, operation, call) => {
    const updated = { _id: 'u1', fullName: 'Asha R', username: 'asha' };
    call.mockResolvedValue({ success: true, user: updated });
    const store = makeStore({ ...signedIn, needsProfile: true });
    const fields = { fullName: 'Asha R', username: 'asha', bio: '', profilePicture: '' };
    await store.dispatch(operation(fields));
    expect(call).toHaveBeenCalledWith(fields);
    // The token and the signed-in flag come from the preset and must survive, since these answers
    // bring no token.
    expect(store.getState().auth).toMatchObject({ user: updated, needsProfile: false, isAuthenticated: true, token: 'tok' });
    // What is stored is the server's record, not the submitted fields.
    expect(await deviceStorage.getItem('@user_data')).toBe(JSON.stringify(updated));
  });

  it('registerAsync leaves a signed-out store signed out', async () => {
    service.register.mockResolvedValue({ user: { _id: 'x' } });
    const store = makeStore();
    await store.dispatch(registerAsync({}));
    // Receiving a user is not a sign-in; the answer has no token, and the flag must not follow
    // from the user alone.
    expect(store.getState().auth.isAuthenticated).toBe(false);
  });
});

describe('logoutAsync', () => {
  // Runs after the outer beforeEach has emptied the storages, so both values are present and a
  // test can tell removed from kept.
  beforeEach(async () => {
    await secureStore.setItem('@auth_token', 'tok');
    await deviceStorage.setItem('@user_data', '{"_id":"u1"}');
  });

  it('signs out and removes the stored sign-in after the server agreed', async () => {
    service.logout.mockResolvedValue({ success: true });
    const store = makeStore({ ...signedIn, otpSent: true, needsProfile: true, error: 'old' });
    const action = await store.dispatch(logoutAsync());
    expect(action.payload).toEqual({ success: true });
    // Each preset field differs from its initial value, except the loading flag, so this
    // comparison shows a full reset.
    expect(store.getState().auth).toEqual({
      user: null,
      token: null,
      isAuthenticated: false,
      isLoading: false,
      error: null,
      otpSent: false,
      needsProfile: false,
    });
    expect(await secureStore.getItem('@auth_token')).toBeNull();
    expect(await deviceStorage.getItem('@user_data')).toBeNull();
  });

  // The two halves part here. The state loses user and token at once, but the storages keep
  // theirs, so a later loadStoredAuth finds both values and signs in again. otpSent also stays,
  // while a successful logout resets it.
  it('signs the store out but keeps the stored sign-in when the server request failed', async () => {
    service.logout.mockRejectedValue(answerFailure(500, 'Server down'));
    const store = makeStore({ ...signedIn, otpSent: true });
    await store.dispatch(logoutAsync());
    expect(store.getState().auth).toMatchObject({
      user: null,
      token: null,
      isAuthenticated: false,
      isLoading: false,
      error: 'Server down',
      otpSent: true,
    });
    expect(await secureStore.getItem('@auth_token')).toBe('tok');
    expect(await deviceStorage.getItem('@user_data')).toBe('{"_id":"u1"}');
  });

  it('sets isLoading while the request runs and keeps the error until it ends', () => {
    service.logout.mockReturnValue(new Promise(() => undefined));
    const store = makeStore({ ...signedIn, error: 'old' });
    store.dispatch(logoutAsync());
    // Nothing is signed out before the request ends. The old error stays as well, unlike the
    // pending states tested above, which clear it.
    expect(store.getState().auth).toMatchObject({ isLoading: true, error: 'old', isAuthenticated: true });
  });
});

describe('loadStoredAuth', () => {
  // The four combinations of stored values; only the pair signs in.
  it.each([
    ['both values', 'tok', JSON.stringify(serverUser), true],
    ['a token alone', 'tok', null, false],
    ['a user alone', null, JSON.stringify(serverUser), false],
    ['nothing', null, null, false],
  ])('with %s', async (_name, token, userText, signsIn) => {
    // A null is not written at all, so the thunk meets a key that is really missing.
    if (token) await secureStore.setItem('@auth_token', token);
    if (userText) await deviceStorage.setItem('@user_data', userText);
    const store = makeStore({ needsProfile: true });
    const action = await store.dispatch(loadStoredAuth());
    // Finding nothing is a normal outcome, not a rejection.
    expect(action.type).toBe('auth/loadStoredAuth/fulfilled');
    // The payload still holds the record as stored, without `_id`; the state checked below has it,
    // so the copy is made on the way into the state.
    expect(action.payload).toEqual({ token, user: userText ? serverUser : null });
    if (signsIn) {
      expect(store.getState().auth).toMatchObject({
        token: 'tok',
        user: { ...serverUser, _id: 'u1' },
        isAuthenticated: true,
        needsProfile: false,
      });
      // Loading must not write the enriched record back, so the text stays identical.
      expect(await deviceStorage.getItem('@user_data')).toBe(userText);
    } else {
      // A token alone is not taken into the state either, and needsProfile keeps the preset true
      // because no record was accepted.
      expect(store.getState().auth).toMatchObject({ token: null, user: null, isAuthenticated: false, needsProfile: true });
    }
  });

  it.each([
    ['text that is no JSON', 'not json{'],
    ['JSON that is no record', '"u1"'],
  ])('rejects a stored user of %s and stays signed out', async (_name, userText) => {
    await secureStore.setItem('@auth_token', 'tok');
    await deviceStorage.setItem('@user_data', userText);
    const store = makeStore();
    const action = await store.dispatch(loadStoredAuth());
    expect(action.payload).toBe('Failed to load stored auth');
    // The rejection carries a text, but the state's error stays null: a failed load at this point
    // only means staying signed out, unlike the other thunks, whose text lands in `error`.
    expect(store.getState().auth).toMatchObject({ isAuthenticated: false, error: null, isLoading: false });
  });

  it('rejects when the secure store cannot be read', async () => {
    // Covers the read itself failing, as opposed to a value that is read but unusable.
    jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('locked'));
    const store = makeStore();
    expect((await store.dispatch(loadStoredAuth())).payload).toBe('Failed to load stored auth');
    expect(store.getState().auth.isAuthenticated).toBe(false);
  });
});

describe('plain actions', () => {
  it('updateUser changes only the given fields and writes nothing', async () => {
    const store = makeStore(signedIn);
    // The spy has no replacement, so a write would still go through and be counted; a changed
    // picture lives in the state only.
    const write = jest.spyOn(deviceStorage, 'setItem');
    store.dispatch(updateUser({ profilePicture: '/uploads/p.jpg' }));
    expect(store.getState().auth.user).toEqual({ _id: 'u1', fullName: 'Asha Rao', profilePicture: '/uploads/p.jpg' });
    expect(write).not.toHaveBeenCalled();
  });

  it('updateUser without a signed-in user takes the fields alone', () => {
    const store = makeStore();
    store.dispatch(updateUser({ fullName: 'X' }));
    // With no user to merge into, the result is a partial user without an `_id`, so a present user
    // does not prove that someone is signed in.
    expect(store.getState().auth.user).toEqual({ fullName: 'X' });
  });

  it('clearError and clearOTP reset their flags', () => {
    // Both start away from their initial values, otherwise the resets could not be seen.
    const store = makeStore({ error: 'bad', otpSent: true });
    store.dispatch(clearError());
    store.dispatch(clearOTP());
    expect(store.getState().auth).toMatchObject({ error: null, otpSent: false });
  });
});
