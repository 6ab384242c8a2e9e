import { apiClient } from './client';
import { apiPath } from './paths';

// Every request under "/groups". Ids go into the path as encoded segments.

export interface GroupFields {
  name?: string;
  description?: string;
  groupPicture?: string | null;
  [key: string]: unknown;
}

export interface GroupMessageBody {
  content?: string;
  messageType?: string;
  mediaUrl?: string;
}

export const groupService = {
  getGroups: () => apiClient.get(`/groups`),

  createGroup: (fields: GroupFields) => apiClient.post(`/groups`, fields),

  getGroup: (groupId: string) => apiClient.get(apiPath`/groups/${groupId}`),

  updateGroup: (groupId: string, fields: GroupFields) => apiClient.put(apiPath`/groups/${groupId}`, fields),

  deleteGroup: (groupId: string) => apiClient.delete(apiPath`/groups/${groupId}`),

  addMember: (groupId: string, userId: string) => apiClient.post(apiPath`/groups/${groupId}/members`, { userId }),

  removeMember: (groupId: string, userId: string) => apiClient.delete(apiPath`/groups/${groupId}/members/${userId}`),

  makeAdmin: (groupId: string, userId: string) => apiClient.put(apiPath`/groups/${groupId}/members/${userId}/admin`),

  removeAdmin: (groupId: string, userId: string) =>
    apiClient.delete(apiPath`/groups/${groupId}/members/${userId}/admin`),

  getMembers: (groupId: string) => apiClient.get(apiPath`/groups/${groupId}/members`),

  updatePermissions: (groupId: string, permissions: Record<string, unknown>) =>
    apiClient.put(apiPath`/groups/${groupId}/permissions`, permissions),

  sendMessage: (groupId: string, body: GroupMessageBody) => apiClient.post(apiPath`/groups/${groupId}/messages`, body),

  getMessages: (groupId: string, page: number = 1) => apiClient.get(apiPath`/groups/${groupId}/messages?page=${page}`),

  editMessage: (groupId: string, messageId: string, content: string) =>
    apiClient.put(apiPath`/groups/${groupId}/messages/${messageId}`, { content }),

  deleteMessage: (groupId: string, messageId: string) =>
    apiClient.delete(apiPath`/groups/${groupId}/messages/${messageId}`),

  pinMessage: (groupId: string, messageId: string) => apiClient.post(apiPath`/groups/${groupId}/pin-message`, { messageId }),

  unpinMessage: (groupId: string, messageId: string) =>
    apiClient.delete(apiPath`/groups/${groupId}/pin-message/${messageId}`),

  getPinnedMessages: (groupId: string) => apiClient.get(apiPath`/groups/${groupId}/pinned-messages`),

  leaveGroup: (groupId: string) => apiClient.put(apiPath`/groups/${groupId}/leave`),

  muteGroup: (groupId: string, isMuted: boolean, mutedUntil?: unknown) =>
    apiClient.put(apiPath`/groups/${groupId}/mute`, { isMuted, mutedUntil }),

  archiveGroup: (groupId: string, isArchived: boolean) => apiClient.put(apiPath`/groups/${groupId}/archive`, { isArchived }),
};

export default groupService;
