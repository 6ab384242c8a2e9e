import type { Message } from '../../common/types';
import { addGroupMessage, getGroupMessagesAsync, sendGroupMessageAsync } from '../../state/groupSlice';
import type { ConversationSource } from '../conversation/source';
import { selectGroupMessages } from './groupMessages';

/**
 * The group conversation over the group slice and the group service. Text only: no device cache,
 * no read marking, no receipts, no optimistic copy (a message shows when the server's copy arrives,
 * by the send's answer or the live event, once). The room is never left: the channel re-joins it.
 * A refused send keeps the typed text and says why. Each tap sends the text as it reads then, also
 * while an earlier send is under way; a send's end clears the input only if it still holds that text.
 */
export const groupSource: ConversationSource = {
  selectMessages: selectGroupMessages,
  fetchFirstPage: (dispatch, groupId) => dispatch(getGroupMessagesAsync({ groupId, page: 1 })),
  joinRoom: (channel, groupId) => channel?.joinGroup?.(groupId),
  live: {
    event: 'new-group-message',
    targetOf: (payload) => (typeof payload.groupId === 'string' ? payload.groupId : undefined),
    // The event goes to the slice whole; a message without an `_id` is left out there.
    add: (payload) => addGroupMessage(payload as { groupId: string; message: Message }),
  },
  // Page 1 again only when the channel's state changes (the session attaches anew then).
  refetchOnReturn: false,

  sendText(dispatch, { id, content }, beforeRequest) {
    beforeRequest();
    return dispatch(sendGroupMessageAsync({ groupId: id, content, messageType: 'text' }));
  },
  refusalOf: (outcome) =>
    sendGroupMessageAsync.rejected.match(outcome) ? (outcome.payload ?? 'Failed to send message') : null,
  guardSends: false,
  clearAtSend: false,
  popOnSend: false,
};
