import { logger } from '../common/logger';
import { chatAnswerForLog } from '../common/usersInLogs';
import { chatListAdapter, chatListOffThread } from './chatListTransport';
import { apiClient } from './client';
import { apiPath } from './paths';

// Every request under "/chats". Each operation gives the answer's JSON body or fails as the HTTP
// client fails. Ids go into the path as encoded segments, so an id can never name another endpoint;
// each operation with an id is async, so an id the path refuses (from a hostile server answer or
// event) fails as a rejected request, never as a throw at the call.

export interface SendMessageBody {
  content?: string;
  messageType?: string;
  mediaUrl?: string;
  mediaMetadata?: Record<string, unknown>;
  duration?: number;
  replyTo?: unknown;
}

export const chatService = {
  // Where the platform has workers, the list is loaded and compared off the page's thread.
  getChats: () => (chatListOffThread() ? apiClient.get(`/chats`, { adapter: chatListAdapter }) : apiClient.get(`/chats`)),

  async createChat(userId: string) {
    logger.info('chatService.createChat - Sending request with userId:', userId);
    try {
      const answer = await apiClient.post(`/chats`, { userId });
      // The chat by id: its participants carry phone numbers.
      logger.info('chatService.createChat - Response:', chatAnswerForLog(answer));
      return answer;
    } catch (error) {
      const response = (error as { response?: { status?: number; data?: unknown } } | null)?.response;
      // The failure's text, not the failure object: a transport error can carry the request's
      // headers, bearer token included.
      logger.error('chatService.createChat - Error:', (error as { message?: unknown } | null)?.message);
      logger.error('chatService.createChat - Error response:', response ? { status: response.status, data: response.data } : undefined);
      throw error;
    }
  },

  getChat: async (chatId: string) => apiClient.get(apiPath`/chats/${chatId}`),

  deleteChat: async (chatId: string) => apiClient.delete(apiPath`/chats/${chatId}`),

  sendMessage: async (chatId: string, body: SendMessageBody) => apiClient.post(apiPath`/chats/${chatId}/messages`, body),

  getMessages: async (chatId: string, page: number = 1) => apiClient.get(apiPath`/chats/${chatId}/messages?page=${page}`),

  editMessage: async (chatId: string, messageId: string, body: { content: string }) =>
    apiClient.put(apiPath`/chats/${chatId}/messages/${messageId}`, body),

  deleteMessage: async (chatId: string, messageId: string) => apiClient.delete(apiPath`/chats/${chatId}/messages/${messageId}`),

  replyToMessage: async (chatId: string, messageId: string, content: string) =>
    apiClient.post(apiPath`/chats/${chatId}/messages/${messageId}/reply`, { content }),

  reactToMessage: async (chatId: string, messageId: string, emoji: string) =>
    apiClient.post(apiPath`/chats/${chatId}/messages/${messageId}/react`, { emoji }),

  forwardMessage: async (chatId: string, messageId: string, targetChatId: string) =>
    apiClient.post(apiPath`/chats/${chatId}/messages/${messageId}/forward`, { targetChatId }),

  pinChat: async (chatId: string, isPinned: boolean) => apiClient.put(apiPath`/chats/${chatId}/pin`, { isPinned }),

  archiveChat: async (chatId: string, isArchived: boolean) => apiClient.put(apiPath`/chats/${chatId}/archive`, { isArchived }),

  muteChat: async (chatId: string, isMuted: boolean, mutedUntil?: unknown) =>
    apiClient.put(apiPath`/chats/${chatId}/mute`, { isMuted, mutedUntil }),

  markAsRead: async (chatId: string) => apiClient.post(apiPath`/chats/${chatId}/mark-read`),

  starMessage: async (chatId: string, messageId: string, isStarred: boolean) =>
    apiClient.post(apiPath`/chats/${chatId}/messages/${messageId}/star`, { isStarred: Boolean(isStarred) }),

  getStarredMessages: () => apiClient.get(`/chats/starred-messages`),

  setTypingStatus: async (chatId: string, isTyping: boolean) => apiClient.post(apiPath`/chats/${chatId}/typing`, { isTyping }),
};

export default chatService;
