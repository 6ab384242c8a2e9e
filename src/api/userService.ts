import { logger } from '../common/logger';
import { fieldNamesForLog, searchAnswerForLog, userAnswerForLog, userIdsForLog } from '../common/usersInLogs';
import type { Device, PrivacySettings, User } from '../common/types';
import { apiClient, type ApiFailure } from './client';
import { apiPath } from './paths';

// Every request under "/users" except the backup pair, which the backup screen sends itself.
// Each operation gives the answer's JSON body or fails as the HTTP client fails. Ids and usernames
// travel as single encoded path segments, so an id can never steer a request to another endpoint;
// each operation with one is async, so a value the path refuses fails as a rejected request, never
// as a throw at the call.

export interface ProfileFields {
  fullName?: string;
  username?: string;
  bio?: string;
  profilePicture?: string;
  [key: string]: unknown;
}

export interface UserAnswer {
  success?: boolean;
  message?: string;
  user?: User;
  [key: string]: unknown;
}

export interface UsersAnswer {
  success?: boolean;
  message?: string;
  users?: User[];
  [key: string]: unknown;
}

export interface BlockedUsersAnswer {
  success?: boolean;
  blockedUsers?: unknown[];
  [key: string]: unknown;
}

export interface DevicesAnswer {
  success?: boolean;
  devices?: Device[];
  [key: string]: unknown;
}

/** The body of POST "/users/devices"; `pushToken` only in the notification provider's registration. */
export interface DeviceRegistration {
  deviceId: string;
  deviceName: string;
  platform: string;
  deviceModel: string;
  osVersion: string;
  appVersion: string;
  pushToken?: string;
}

/** Any answer whose keys the app does not read. */
export type PlainAnswer = Record<string, unknown>;

function errorResponse(failure: unknown): ApiFailure['response'] | undefined {
  return (failure as ApiFailure | undefined)?.response;
}

export const userService = {
  getProfile: (): Promise<UserAnswer> => apiClient.get<UserAnswer>('/users/profile'),

  async updateProfile(fields: ProfileFields): Promise<UserAnswer> {
    logger.info('userService: Updating profile with data:', fieldNamesForLog(fields));
    try {
      const answer = await apiClient.put<UserAnswer>('/users/profile', fields);
      logger.info('userService: Update profile result:', userAnswerForLog(answer));
      return answer;
    } catch (failure) {
      logger.error('userService: Update profile error:', failure);
      logger.error('userService: Error response:', errorResponse(failure));
      throw failure;
    }
  },

  updateProfilePicture: (profilePicture: string): Promise<UserAnswer> =>
    apiClient.put<UserAnswer>('/users/profile-picture', { profilePicture }),

  checkUsername: async (username: string): Promise<PlainAnswer> =>
    apiClient.get<PlainAnswer>(apiPath`/users/check-username/${username}`),

  updateUsername: (username: string): Promise<PlainAnswer> =>
    apiClient.put<PlainAnswer>('/users/username', { username }),

  async searchUsers(query: string): Promise<UsersAnswer> {
    logger.info('userService: Searching users with query:', query);
    try {
      // The query goes as typed (no trimming, no case change); the query component is encoded whole,
      // so blanks and plus signs arrive as themselves.
      const answer = await apiClient.get<UsersAnswer>(`/users/search?query=${encodeURIComponent(query)}`);
      logger.info('userService: Search result:', searchAnswerForLog(answer));
      logger.info('userService: Search result users:', userIdsForLog(answer?.users));
      logger.info('userService: Search result success:', answer?.success);
      return answer;
    } catch (failure) {
      logger.error('userService: Search error:', failure);
      logger.error('userService: Error response:', errorResponse(failure));
      throw failure;
    }
  },

  searchByAlphaId: async (alphaId: string): Promise<PlainAnswer> =>
    apiClient.get<PlainAnswer>(apiPath`/users/search/by-alpha-id/${alphaId}`),

  searchByUsername: async (username: string): Promise<PlainAnswer> =>
    apiClient.get<PlainAnswer>(apiPath`/users/search/by-username/${username}`),

  updatePrivacySettings: (settings: PrivacySettings): Promise<UserAnswer> =>
    apiClient.put<UserAnswer>('/users/privacy', settings),

  blockUser: async (userId: string): Promise<PlainAnswer> =>
    apiClient.post<PlainAnswer>(apiPath`/users/block/${userId}`),

  unblockUser: async (userId: string): Promise<PlainAnswer> =>
    apiClient.post<PlainAnswer>(apiPath`/users/unblock/${userId}`),

  getBlockedUsers: (): Promise<BlockedUsersAnswer> => apiClient.get<BlockedUsersAnswer>('/users/blocked'),

  getDevices: (): Promise<DevicesAnswer> => apiClient.get<DevicesAnswer>('/users/devices'),

  registerDevice: (body: DeviceRegistration): Promise<PlainAnswer> =>
    apiClient.post<PlainAnswer>('/users/devices', body),

  removeDevice: async (deviceId: string): Promise<PlainAnswer> =>
    apiClient.delete<PlainAnswer>(apiPath`/users/devices/${deviceId}`),

  updateStatus: (isOnline: boolean): Promise<PlainAnswer> =>
    apiClient.put<PlainAnswer>('/users/status', { isOnline }),
};

export default userService;
