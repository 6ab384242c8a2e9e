import { apiClient } from './client';
import { apiPath } from './paths';

// Every request under "/calls". Signalling itself runs over the event channel, not here. Ids go
// into the path as encoded segments. Each operation is async, so an id the path refuses (a call id
// from a hostile server answer or event) fails as a rejected request, never as a throw at the call.

export type CallType = 'audio' | 'video';

export const callService = {
  initiateCall: ({ userId, callType }: { userId: string; callType: CallType | string }) =>
    apiClient.post(`/calls`, { userId, callType }),

  answerCall: async (callId: string) => apiClient.post(apiPath`/calls/${callId}/answer`),

  rejectCall: async (callId: string) => apiClient.post(apiPath`/calls/${callId}/reject`),

  endCall: async (callId: string) => apiClient.post(apiPath`/calls/${callId}/end`),

  getCall: async (callId: string) => apiClient.get(apiPath`/calls/${callId}`),

  getCallHistory: async (page: number = 1) => apiClient.get(apiPath`/calls?page=${page}`),

  sendSignal: async (callId: string, { type, data }: { type: string; data: unknown }) =>
    apiClient.post(apiPath`/calls/${callId}/signal`, { type, data }),

  initiateGroupCall: ({ groupId, callType }: { groupId: string; callType: CallType | string }) =>
    apiClient.post(`/calls/group`, { groupId, callType }),

  joinGroupCall: async (id: string) => apiClient.post(apiPath`/calls/group/${id}/join`),

  leaveGroupCall: async (id: string) => apiClient.post(apiPath`/calls/group/${id}/leave`),
};

export default callService;
