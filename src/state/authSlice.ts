import { createAsyncThunk, createSlice, isAnyOf, type PayloadAction } from '@reduxjs/toolkit';

import * as authService from '../api/authService';
import type { AuthAnswer, ProfileFields } from '../api/authService';
import { serverMessage } from '../api/client';
import { logger } from '../common/logger';
import type { User } from '../common/types';
import { storedSignIn } from '../common/storedSignIn';
import { isRecord } from '../common/records';
import { messageOf as failureText } from '../common/errors';

// The sign-in state. The stored sign-in is "@auth_token" (secure store) and "@user_data" (device
// storage, the server's user record unchanged); it counts only when both keys hold a value.


export interface AuthState {
  user: User | null;
  token: string | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  error: string | null;
  otpSent: boolean;
  needsProfile: boolean;
}

const initialState: AuthState = {
  user: null,
  token: null,
  isAuthenticated: false,
  isLoading: false,
  error: null,
  otpSent: false,
  needsProfile: false,
};

export interface PhoneNumber {
  countryCode: string;
  mobileNumber: string;
}

export interface OtpCredentials extends PhoneNumber {
  otp: string;
}

/** A sign-in answer: the bearer token and the server's user record. */
export interface SignInAnswer extends AuthAnswer {
  token: string;
  user: User;
}

/** An answer that carries the server's user record. */
export interface UserAnswer extends AuthAnswer {
  user: User;
}

export interface StoredAuth {
  token: string | null;
  user: User | null;
}

type Rejection = { rejectValue: string };

/**
 * The store's copy of a user signed in by one-time password or loaded from storage: some answers
 * name the id `id`, while readers of the signed-in user take `_id`.
 */
function withIdCopy(user: User): User {
  const _id = user._id ?? user.id;
  return _id === undefined ? { ...user } : { ...user, _id };
}

// A success answer without its token or user cannot sign anyone in: the operation fails with its
// own fixed text and nothing is stored.
function requireSignIn(answer: AuthAnswer): SignInAnswer {
  if (!isRecord(answer) || typeof answer.token !== 'string' || answer.token === '' || !isRecord(answer.user)) {
    throw new Error('incomplete sign-in answer');
  }
  return answer as SignInAnswer;
}

function requireUser(answer: AuthAnswer): UserAnswer {
  if (!isRecord(answer) || !isRecord(answer.user)) throw new Error('answer without a user');
  return answer as UserAnswer;
}

async function storeSignIn(answer: SignInAnswer): Promise<void> {
  await storedSignIn.writeToken(answer.token);
  await storedSignIn.writeUser(answer.user);
}

export const sendOTPAsync = createAsyncThunk<AuthAnswer, PhoneNumber, Rejection>(
  'auth/sendOTP',
  async ({ countryCode, mobileNumber }, { rejectWithValue }) => {
    logger.info('authSlice: sendOTPAsync called with', { countryCode, mobileNumber });
    try {
      const answer = await authService.sendOTP(countryCode, mobileNumber);
      logger.info('authSlice: sendOTPAsync success', authService.loggableAnswer(answer));
      return answer;
    } catch (error) {
      logger.error('authSlice: sendOTPAsync error', error);
      const text = serverMessage(error) ?? failureText(error) ?? 'Failed to send OTP';
      logger.error('authSlice: Rejected with message:', text);
      return rejectWithValue(text);
    }
  },
);

export const verifyOTPAsync = createAsyncThunk<SignInAnswer, OtpCredentials, Rejection>(
  'auth/verifyOTP',
  async ({ countryCode, mobileNumber, otp }, { rejectWithValue }) => {
    try {
      const answer = requireSignIn(await authService.verifyOTP(countryCode, mobileNumber, otp));
      await storeSignIn(answer);
      return answer;
    } catch (error) {
      return rejectWithValue(serverMessage(error) ?? 'Failed to verify OTP');
    }
  },
);

export const loginAsync = createAsyncThunk<SignInAnswer, OtpCredentials, Rejection>(
  'auth/login',
  async ({ countryCode, mobileNumber, otp }, { rejectWithValue }) => {
    try {
      const answer = requireSignIn(await authService.login(countryCode, mobileNumber, otp));
      await storeSignIn(answer);
      return answer;
    } catch (error) {
      return rejectWithValue(serverMessage(error) ?? 'Login failed');
    }
  },
);

export const registerAsync = createAsyncThunk<UserAnswer, ProfileFields, Rejection>(
  'auth/register',
  async (fields, { rejectWithValue }) => {
    try {
      const answer = requireUser(await authService.register(fields));
      await storedSignIn.writeUser(answer.user);
      return answer;
    } catch (error) {
      return rejectWithValue(serverMessage(error) ?? 'Registration failed');
    }
  },
);

export const completeProfileAsync = createAsyncThunk<UserAnswer, ProfileFields, Rejection>(
  'auth/completeProfile',
  async (fields, { rejectWithValue }) => {
    try {
      const answer = requireUser(await authService.completeProfile(fields));
      await storedSignIn.writeUser(answer.user);
      return answer;
    } catch (error) {
      return rejectWithValue(serverMessage(error) ?? 'Failed to update profile');
    }
  },
);

export const logoutAsync = createAsyncThunk<{ success: true }, void, Rejection>(
  'auth/logout',
  async (_arg, { rejectWithValue }) => {
    try {
      await authService.logout();
      // Only after the server's success: a failed request leaves the stored sign-in in place.
      await storedSignIn.clear();
      return { success: true as const };
    } catch (error) {
      return rejectWithValue(serverMessage(error) ?? 'Logout failed');
    }
  },
);

/**
 * Either outcome of a sign-out: the store is signed out. The slices that hold the account's own
 * lists (chats, profile copies, calls, groups) empty themselves on it, so the next account on the
 * phone never sees, nor backs up, the previous one's data.
 */
export const isSignOut = isAnyOf(logoutAsync.fulfilled, logoutAsync.rejected);

/**
 * Whether the sign-in in effect when `token` was read (the store's token then) still is. An answer
 * to a request made under one sign-in changes nothing once it has ended (signed out, or signed in
 * anew since, even as the same user): not the store, not the stored sign-in. Operations read the
 * token when they start and ask this when their answer comes, as the store does for operations'
 * successes.
 */
export function sameSignIn(state: { auth: { token: string | null } }, token: string | null): boolean {
  return state.auth.token === token;
}

export const loadStoredAuth = createAsyncThunk<StoredAuth, void, Rejection>(
  'auth/loadStoredAuth',
  async (_arg, { rejectWithValue }) => {
    try {
      const token = await storedSignIn.readToken();
      const userText = await storedSignIn.readUserText();
      const parsed: unknown = userText === null ? null : JSON.parse(userText);
      // Only a user record counts; anything else in the key is as unreadable as broken JSON.
      if (parsed !== null && !isRecord(parsed)) throw new Error('stored user is no record');
      return { token: token || null, user: (parsed as User | null) ?? null };
    } catch {
      return rejectWithValue('Failed to load stored auth');
    }
  },
);

const authSlice = createSlice({
  name: 'auth',
  initialState,
  reducers: {
    clearError(state) {
      state.error = null;
    },
    clearOTP(state) {
      state.otpSent = false;
    },
    /** Merges the given fields over the signed-in user; writes nothing to storage. */
    updateUser(state, action: PayloadAction<Partial<User>>) {
      state.user = { ...(state.user ?? {}), ...action.payload };
    },
  },
  extraReducers: (builder) => {
    const started = (state: AuthState) => {
      state.isLoading = true;
      state.error = null;
    };
    const failed = (fallback: string) => (state: AuthState, action: { payload?: string }) => {
      state.isLoading = false;
      state.error = action.payload ?? fallback;
    };

    builder
      .addCase(sendOTPAsync.pending, started)
      .addCase(sendOTPAsync.fulfilled, (state) => {
        state.isLoading = false;
        state.otpSent = true;
      })
      .addCase(sendOTPAsync.rejected, failed('Failed to send OTP'))

      .addCase(verifyOTPAsync.pending, started)
      .addCase(verifyOTPAsync.fulfilled, (state, action) => {
        const { token, user } = action.payload;
        state.isLoading = false;
        state.token = token;
        state.user = withIdCopy(user);
        state.isAuthenticated = true;
        state.otpSent = false;
        state.needsProfile = user.needsProfile === true;
      })
      .addCase(verifyOTPAsync.rejected, failed('Failed to verify OTP'))

      .addCase(registerAsync.pending, started)
      .addCase(registerAsync.fulfilled, (state, action) => {
        state.isLoading = false;
        state.user = action.payload.user;
        state.needsProfile = false;
      })
      .addCase(registerAsync.rejected, failed('Registration failed'))

      .addCase(loginAsync.pending, started)
      .addCase(loginAsync.fulfilled, (state, action) => {
        state.isLoading = false;
        state.token = action.payload.token;
        state.user = action.payload.user;
        state.isAuthenticated = true;
        state.needsProfile = false;
      })
      .addCase(loginAsync.rejected, failed('Login failed'))

      .addCase(logoutAsync.pending, (state) => {
        state.isLoading = true;
      })
      .addCase(logoutAsync.fulfilled, (state) => {
        state.isLoading = false;
        state.user = null;
        state.token = null;
        state.isAuthenticated = false;
        state.otpSent = false;
        state.needsProfile = false;
        state.error = null;
      })
      // The user asked to leave: the store signs out even when the server could not be told.
      .addCase(logoutAsync.rejected, (state, action) => {
        state.isLoading = false;
        state.error = action.payload ?? 'Logout failed';
        state.user = null;
        state.token = null;
        state.isAuthenticated = false;
      })

      .addCase(completeProfileAsync.pending, started)
      .addCase(completeProfileAsync.fulfilled, (state, action) => {
        state.isLoading = false;
        state.user = action.payload.user;
        state.needsProfile = false;
      })
      .addCase(completeProfileAsync.rejected, failed('Failed to update profile'))

      .addCase(loadStoredAuth.fulfilled, (state, action) => {
        const { token, user } = action.payload;
        if (!token || !user) return;
        state.token = token;
        state.user = withIdCopy(user);
        state.isAuthenticated = true;
        state.needsProfile = false;
      });
  },
});

export const { clearError, clearOTP, updateUser } = authSlice.actions;
export default authSlice.reducer;
