import { apiClient } from './client';
import { apiPath } from './paths';

// Every request under "/calls". Signalling itself runs over the event channel, not here. Ids go
// into the path as encoded segments.

export type CallType = 'audio' | 'video';

export const callService = {
  initiateCall: ({ userId, callType }: { userId: string; callType: CallType | string }) =>
    apiClient.post(`/calls`, { userId, callType }),

  answerCall: (callId: string) => apiClient.post(apiPath`/calls/${callId}/answer`),

  rejectCall: (callId: string) => apiClient.post(apiPath`/calls/${callId}/reject`),

  endCall: (callId: string) => apiClient.post(apiPath`/calls/${callId}/end`),

  getCall: (callId: string) => apiClient.get(apiPath`/calls/${callId}`),

  getCallHistory: (page: number = 1) => apiClient.get(apiPath`/calls?page=${page}`),

  sendSignal: (callId: string, { type, data }: { type: string; data: unknown }) =>
    apiClient.post(apiPath`/calls/${callId}/signal`, { type, data }),

  initiateGroupCall: ({ groupId, callType }: { groupId: string; callType: CallType | string }) =>
    apiClient.post(`/calls/group`, { groupId, callType }),

  joinGroupCall: (id: string) => apiClient.post(apiPath`/calls/group/${id}/join`),

  leaveGroupCall: (id: string) => apiClient.post(apiPath`/calls/group/${id}/leave`),
};

export default callService;
