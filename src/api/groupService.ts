/*
 * Maps each group operation to one REST call on `apiClient` and returns the promise of the
 * answer's body. No state is kept and no rights are checked here: the client adds the signed-in
 * user's token, and the server decides what that user may do. A refusal reaches the caller as the
 * client's rejected `ApiFailure`, with the status in `response`. Paths with ids are built by the
 * `apiPath` tag, so a new operation should use it too instead of a plain template string.
 */
import { apiClient } from './client';
import { apiPath } from './paths';

// Every request under "/groups". Ids go into the path as encoded segments; each operation with an
// id is async, so an id the path refuses (from a hostile server answer or event) fails as a rejected
// request, never as a throw at the call.

export interface GroupFields {
  /**
   * All fields are optional because creating and updating share this shape. A `null` picture is
   * sent as null, while an undefined field drops out of the JSON body.
   */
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

  getGroup: async (groupId: string) => apiClient.get(apiPath`/groups/${groupId}`),

  updateGroup: async (groupId: string, fields: GroupFields) => apiClient.put(apiPath`/groups/${groupId}`, fields),

  deleteGroup: async (groupId: string) => apiClient.delete(apiPath`/groups/${groupId}`),

  // The new member's id travels in the body, whereas removal and the admin calls name the member
  // in the path.
  addMember: async (groupId: string, userId: string) => apiClient.post(apiPath`/groups/${groupId}/members`, { userId }),

  removeMember: async (groupId: string, userId: string) => apiClient.delete(apiPath`/groups/${groupId}/members/${userId}`),

  // Sent without a body: the path alone says who becomes admin, and DELETE on the same path takes
  // the role away.
  makeAdmin: async (groupId: string, userId: string) => apiClient.put(apiPath`/groups/${groupId}/members/${userId}/admin`),

  removeAdmin: async (groupId: string, userId: string) =>
    apiClient.delete(apiPath`/groups/${groupId}/members/${userId}/admin`),

  getMembers: async (groupId: string) => apiClient.get(apiPath`/groups/${groupId}/members`),

  updatePermissions: async (groupId: string, permissions: Record<string, unknown>) =>
    apiClient.put(apiPath`/groups/${groupId}/permissions`, permissions),

  sendMessage: async (groupId: string, body: GroupMessageBody) => apiClient.post(apiPath`/groups/${groupId}/messages`, body),

  // The page number passes through the tag like an id. With group "g1" and no page given, the
  // request is `/groups/g1/messages?page=1`.
  getMessages: async (groupId: string, page: number = 1) => apiClient.get(apiPath`/groups/${groupId}/messages?page=${page}`),

  editMessage: async (groupId: string, messageId: string, content: string) =>
    apiClient.put(apiPath`/groups/${groupId}/messages/${messageId}`, { content }),

  deleteMessage: async (groupId: string, messageId: string) =>
    apiClient.delete(apiPath`/groups/${groupId}/messages/${messageId}`),

  // Pinning sends the message id in the body, while unpinning puts it in the path.
  pinMessage: async (groupId: string, messageId: string) => apiClient.post(apiPath`/groups/${groupId}/pin-message`, { messageId }),

  unpinMessage: async (groupId: string, messageId: string) =>
    apiClient.delete(apiPath`/groups/${groupId}/pin-message/${messageId}`),

  getPinnedMessages: async (groupId: string) => apiClient.get(apiPath`/groups/${groupId}/pinned-messages`),

  // No user id is sent, so the one who leaves is the user whose token the request carries.
  leaveGroup: async (groupId: string) => apiClient.put(apiPath`/groups/${groupId}/leave`),

  // One route both mutes and unmutes, depending on `isMuted`. An omitted `mutedUntil` is undefined
  // and disappears from the JSON, so `muteGroup(id, true)` sends just `{"isMuted":true}`.
  muteGroup: async (groupId: string, isMuted: boolean, mutedUntil?: unknown) =>
    apiClient.put(apiPath`/groups/${groupId}/mute`, { isMuted, mutedUntil }),

  archiveGroup: async (groupId: string, isArchived: boolean) => apiClient.put(apiPath`/groups/${groupId}/archive`, { isArchived }),
};

export default groupService;
