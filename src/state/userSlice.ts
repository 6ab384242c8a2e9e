import { createSlice } from '@reduxjs/toolkit';

import type { ApiFailure } from '../api/client';
import { userService, type ProfileFields } from '../api/userService';
import { readUserList } from '../common/records';
import { logger } from '../common/logger';
import { searchAnswerForLog, userIdsForLog } from '../common/usersInLogs';
import type { PrivacySettings, User } from '../common/types';
import { storedSignIn } from '../common/storedSignIn';
import { isSignOut, sameSignIn } from './authSlice';
import { rejectionText } from './rejection';
import { refuse, serviceThunk } from './serviceThunk';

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


export { rejectionText };

function isUserRecord(value: unknown): value is User {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// An answer without the record it promises is treated as a failure of the operation, so a
// malformed answer never replaces what the slice (or the stored sign-in) already holds.
function requireUser(user: unknown): User {
  return isUserRecord(user) ? user : refuse();
}

function requireList<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list as T[]) : refuse();
}

export const getProfileAsync = serviceThunk<User>('user/getProfile', 'Failed to get profile', async () => {
  const answer = await userService.getProfile();
  return requireUser(answer?.user);
});

type SignedInState = { auth: { token: string | null } };

export const updateProfileAsync = serviceThunk<User, ProfileFields>('user/updateProfile', 'Failed to update profile', async (fields, { getState }) => {
  const token = (getState() as SignedInState).auth.token;
  const answer = await userService.updateProfile(fields);
  const user = requireUser(answer?.user);
  // An answer after its sign-in ended stores nothing; its success is not let into the store either.
  // Else the stored sign-in follows the server's record; a failed write fails the operation even
  // though the server already holds the new profile.
  await storedSignIn.inTurn(async () => {
    if (sameSignIn(getState() as SignedInState, token)) await storedSignIn.writeUser(user);
  });
  return user;
});

export const updateProfilePictureAsync = serviceThunk<User, string>('user/updateProfilePicture', 'Failed to update profile picture', async (address) => {
  const answer = await userService.updateProfilePicture(address);
  return requireUser(answer?.user);
});

export const searchUsersAsync = serviceThunk<User[], string>('user/searchUsers', 'Failed to search users', async (query) => {
  logger.info('userSlice: searchUsersAsync called with query:', query);
  let answer;
  try {
    answer = await userService.searchUsers(query);
  } catch (failure) {
    logger.error('userSlice: searchUsersAsync error:', failure);
    logger.error('userSlice: Error response data:', (failure as ApiFailure | undefined)?.response?.data);
    throw failure;
  }
  logger.info('userSlice: searchUsersAsync response:', searchAnswerForLog(answer));
  logger.info('userSlice: searchUsersAsync response.users:', userIdsForLog(answer?.users));
  return readUserList(answer?.users) ?? refuse();
});

export const updatePrivacySettingsAsync = serviceThunk<User, PrivacySettings>('user/updatePrivacySettings', 'Failed to update privacy settings', async (settings) => {
  const answer = await userService.updatePrivacySettings(settings);
  return requireUser(answer?.user);
});

export const blockUserAsync = serviceThunk<string, string>('user/blockUser', 'Failed to block user', async (userId) => {
  await userService.blockUser(userId);
  return userId;
});

export const unblockUserAsync = serviceThunk<string, string>('user/unblockUser', 'Failed to unblock user', async (userId) => {
  await userService.unblockUser(userId);
  return userId;
});

export const getBlockedUsersAsync = serviceThunk<unknown[]>('user/getBlockedUsers', 'Failed to get blocked users', async () => {
  const answer = await userService.getBlockedUsers();
  return requireList<unknown>(answer?.blockedUsers);
});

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
