import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { Message } from '../../common/types';
import { setActiveChat } from '../../notifications/activeChat';
import { showAlert } from '../../platform/alert';
import { useSocket } from '../../realtime/SocketProvider';
import { useServerEvents } from '../../realtime/useServerEvents';
import { addGroupMessage, getGroupMessagesAsync, sendGroupMessageAsync } from '../../state/groupSlice';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { selectGroupMessages } from './groupMessages';

/**
 * An open group conversation: page 1, the group's room and the active-chat register while open,
 * its live messages, and sending typed text. Run again whenever the channel's socket or
 * connection changes, so a reconnection fetches page 1 again and re-joins the room.
 */
export function useGroupSession(groupId: string) {
  const dispatch = useAppDispatch();
  const channel = useSocket();
  const socket = channel?.socket ?? null;
  const isConnected = channel?.isConnected;
  const messages = useAppSelector((state) => selectGroupMessages(state, groupId));

  const open = useEffectEvent(() => {
    void dispatch(getGroupMessagesAsync({ groupId, page: 1 }));
    channel?.joinGroup(groupId);
    setActiveChat(groupId);
    // No event tells the server the screen closed: the room stays among those re-joined.
    return () => setActiveChat(null);
  });
  useEffect(() => open(), [groupId, socket, isConnected]);

  useServerEvents({
    'new-group-message': (payload) => {
      if (payload.groupId !== groupId) return;
      // The event goes to the slice whole; a message without an `_id` is left out there.
      dispatch(addGroupMessage(payload as { groupId: string; message: Message }));
    },
  });

  return { messages };
}

/**
 * The input bar: a send shows nothing by itself (the server's copy arrives by the answer or the
 * live event); a refused send keeps the text and says why; one send at a time.
 */
export function useGroupComposer(groupId: string) {
  const dispatch = useAppDispatch();
  const [inputText, setInputText] = useState('');
  const sending = useRef(false);

  const handleSendMessage = async () => {
    if (!inputText.trim() || sending.current) return;
    sending.current = true;
    try {
      const outcome = await dispatch(sendGroupMessageAsync({ groupId, content: inputText, messageType: 'text' }));
      if (sendGroupMessageAsync.rejected.match(outcome)) {
        showAlert('Error', outcome.payload ?? 'Failed to send message');
      } else {
        setInputText('');
      }
    } finally {
      sending.current = false;
    }
  };

  return { inputText, setInputText, handleSendMessage };
}
