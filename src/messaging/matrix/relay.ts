import type { Message } from '../../common/types';
import { sendTextMessage } from '../../state/chatSend';
import { addMessage, sendMessageAsync, updateSingleMessageStatus } from '../../state/chatSlice';
import type { ConversationSource } from '../conversation/source';

import type { MatrixContextValue } from './types';

/**
 * A one-to-one conversation's text sends with the Matrix bridge mounted around it. Each copy
 * carries the bridge's crypto-ready flag as `encrypted`. With a started client and encryption
 * ready, the text goes to the room named by the chat id; only when the bridge refuses it does it
 * go by REST, as without a bridge. A text the bridge took gets no server copy, so its copy is
 * marked "sent" rather than left "sending" for ever. Without a bridge the source is unchanged.
 */
export function withMatrixRelay(source: ConversationSource, bridge: MatrixContextValue | null): ConversationSource {
  if (!bridge) return source;
  const { matrixClient, isCryptoReady, sendMessage } = bridge;
  return {
    ...source,
    async sendText(dispatch, { id, content, replyTarget, sender }, beforeRequest) {
      if (!matrixClient || !isCryptoReady) {
        return dispatch(sendTextMessage({ chatId: id, content, replyTarget, sender, encrypted: isCryptoReady }, beforeRequest));
      }
      const reply = replyTarget ? { replyTo: replyTarget._id, replyToContent: replyTarget.content } : {};
      const tempId = `temp-${Date.now()}`;
      const copy: Message = {
        _id: tempId,
        content,
        messageType: 'text',
        ...reply,
        sender: sender ?? undefined,
        createdAt: new Date().toISOString(),
        status: 'sending',
        encrypted: true,
      };
      dispatch(addMessage({ chatId: id, message: copy }));
      beforeRequest();
      if (await sendMessage(id, content)) {
        dispatch(updateSingleMessageStatus({ messageId: tempId, status: 'sent' }));
        return undefined;
      }
      return dispatch(sendMessageAsync({ chatId: id, content, messageType: 'text', ...reply, tempId }));
    },
  };
}
