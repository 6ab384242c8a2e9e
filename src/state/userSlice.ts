import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import type { ApiFailure } from '../api/client';
import { userService, type ProfileFields } from '../api/userService';
import { readUserList } from '../common/records';
import { logger } from '../common/logger';
import { searchAnswerForLog, userIdsForLog } from '../common/usersInLogs';
import type { PrivacySettings, User } from '../common/types';
import { storedSignIn } from '../common/storedSignIn';
import { isSignOut } from './authSlice';

// Search results, a copy of the profile as the profile requests return it, and the blocked lists.
// The signed-in user lives in the auth slice; `profile` here is written only by these operations.
export interface UserState {
  profile: User | null;
  searchResults: User[];
  /** As the server sends it; independent of `profile.blockedUsers`. */
  blockedUsers: unknown[];
  isLoading: boolean;
  error: string | null;
}

const initialState: UserState = {
  profile: null,
  searchResults: [],
  blockedUsers: [],
  isLoading: false,
  error: null,
};


type Rejecting = { rejectValue: string };

/** The server's `message` when the failure carries an answer with one, else the operation's text. */
export function rejectionText(failure: unknown, fixed: string): string {
  const data = (failure as ApiFailure | undefined)?.response?.data as { message?: unknown } | undefined;
  const message = data && typeof data === 'object' ? data.message : undefined;
  return typeof message === 'string' && message !== '' ? message : fixed;
}

function isUserRecord(value: unknown): value is User {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// An answer without the record it promises is treated as a failure of the operation, so a
// malformed answer never replaces what the slice (or the stored sign-in) already holds.
class MalformedAnswer extends Error {}

function requireUser(user: unknown): User {
  if (!isUserRecord(user)) throw new MalformedAnswer('answer carries no user');
  return user;
}

function requireList<T>(list: unknown): T[] {
  if (!Array.isArray(list)) throw new MalformedAnswer('answer carries no list');
  return list as T[];
}

export const getProfileAsync = createAsyncThunk<User, void, Rejecting>(
  'user/getProfile',
  async (_arg, { rejectWithValue }) => {
    try {
      const answer = await userService.getProfile();
      return requireUser(answer?.user);
    } catch (failure) {
      return rejectWithValue(rejectionText(failure, 'Failed to get profile'));
    }
  },
);

export const updateProfileAsync = createAsyncThunk<User, ProfileFields, Rejecting>(
  'user/updateProfile',
  async (fields, { rejectWithValue }) => {
    try {
      const answer = await userService.updateProfile(fields);
      const user = requireUser(answer?.user);
      // The stored sign-in follows the server's record; a failed write fails the operation even
      // though the server already holds the new profile.
      await storedSignIn.writeUser(user);
      return user;
    } catch (failure) {
      return rejectWithValue(rejectionText(failure, 'Failed to update profile'));
    }
  },
);

export const updateProfilePictureAsync = createAsyncThunk<User, string, Rejecting>(
  'user/updateProfilePicture',
  async (address, { rejectWithValue }) => {
    try {
      const answer = await userService.updateProfilePicture(address);
      return requireUser(answer?.user);
    } catch (failure) {
      return rejectWithValue(rejectionText(failure, 'Failed to update profile picture'));
    }
  },
);

export const searchUsersAsync = createAsyncThunk<User[], string, Rejecting>(
  'user/searchUsers',
  async (query, { rejectWithValue }) => {
    logger.info('userSlice: searchUsersAsync called with query:', query);
    let answer;
    try {
      answer = await userService.searchUsers(query);
    } catch (failure) {
      logger.error('userSlice: searchUsersAsync error:', failure);
      logger.error('userSlice: Error response data:', (failure as ApiFailure | undefined)?.response?.data);
      return rejectWithValue(rejectionText(failure, 'Failed to search users'));
    }
    logger.info('userSlice: searchUsersAsync response:', searchAnswerForLog(answer));
    logger.info('userSlice: searchUsersAsync response.users:', userIdsForLog(answer?.users));
    if (!Array.isArray(answer?.users)) return rejectWithValue('Failed to search users');
    return readUserList(answer.users)!;
  },
);

export const updatePrivacySettingsAsync = createAsyncThunk<User, PrivacySettings, Rejecting>(
  'user/updatePrivacySettings',
  async (settings, { rejectWithValue }) => {
    try {
      const answer = await userService.updatePrivacySettings(settings);
      return requireUser(answer?.user);
    } catch (failure) {
      return rejectWithValue(rejectionText(failure, 'Failed to update privacy settings'));
    }
  },
);

export const blockUserAsync = createAsyncThunk<string, string, Rejecting>(
  'user/blockUser',
  async (userId, { rejectWithValue }) => {
    try {
      await userService.blockUser(userId);
      return userId;
    } catch (failure) {
      return rejectWithValue(rejectionText(failure, 'Failed to block user'));
    }
  },
);

export const unblockUserAsync = createAsyncThunk<string, string, Rejecting>(
  'user/unblockUser',
  async (userId, { rejectWithValue }) => {
    try {
      await userService.unblockUser(userId);
      return userId;
    } catch (failure) {
      return rejectWithValue(rejectionText(failure, 'Failed to unblock user'));
    }
  },
);

export const getBlockedUsersAsync = createAsyncThunk<unknown[], void, Rejecting>(
  'user/getBlockedUsers',
  async (_arg, { rejectWithValue }) => {
    try {
      const answer = await userService.getBlockedUsers();
      return requireList<unknown>(answer?.blockedUsers);
    } catch (failure) {
      return rejectWithValue(rejectionText(failure, 'Failed to get blocked users'));
    }
  },
);

const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    clearError(state) {
      state.error = null;
    },
    clearSearchResults(state) {
      state.searchResults = [];
    },
  },
  extraReducers: (builder) => {
    // getProfileAsync and updateProfileAsync share one outcome table.
    for (const op of [getProfileAsync, updateProfileAsync]) {
      builder
        .addCase(op.pending, (state) => {
          state.isLoading = true;
          state.error = null;
        })
        .addCase(op.fulfilled, (state, action) => {
          state.isLoading = false;
          state.profile = action.payload;
        })
        .addCase(op.rejected, (state, action) => {
          state.isLoading = false;
          state.error = action.payload ?? null;
        });
    }
    builder
      .addCase(updateProfilePictureAsync.fulfilled, (state, action) => {
        state.profile = action.payload;
      })
      .addCase(updatePrivacySettingsAsync.fulfilled, (state, action) => {
        state.profile = action.payload;
      })
      .addCase(searchUsersAsync.pending, (state) => {
        state.isLoading = true;
      })
      .addCase(searchUsersAsync.fulfilled, (state, action) => {
        state.isLoading = false;
        state.searchResults = action.payload;
      })
      .addCase(searchUsersAsync.rejected, (state) => {
        state.isLoading = false;
      })
      .addCase(blockUserAsync.fulfilled, (state, action) => {
        if (!state.profile) return;
        // Appended without a check: blocking twice lists the id twice.
        const list = Array.isArray(state.profile.blockedUsers) ? state.profile.blockedUsers : [];
        state.profile.blockedUsers = [...list, action.payload];
      })
      .addCase(unblockUserAsync.fulfilled, (state, action) => {
        const list = state.profile?.blockedUsers;
        if (!state.profile || !Array.isArray(list)) return;
        state.profile.blockedUsers = list.filter((entry) => entry !== action.payload);
      })
      .addCase(getBlockedUsersAsync.fulfilled, (state, action) => {
        state.blockedUsers = action.payload;
      })
      // The profile copy and results belong to the account that signed out.
      .addMatcher(isSignOut, () => initialState);
  },
});

export const { clearError, clearSearchResults } = userSlice.actions;
export default userSlice.reducer;
