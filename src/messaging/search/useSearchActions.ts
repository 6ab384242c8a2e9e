/*
 * Turns taps on a found user into a chat or a call. Creating a chat ends in navigation or an error
 * alert, a call starts only after a confirming alert, and the contact menu offers both through the
 * same two handlers. Each handler is memoized on what it closes over, so its identity holds until
 * the dispatch, channel or navigation it uses changes.
 */
import { useCallback } from 'react';

import { logger } from '../../common/logger';
import type { User } from '../../common/types';
import { showAlert } from '../../platform/alert';
import { createChatAsync } from '../../state/chatSlice';
import { useAppDispatch } from '../../state/store';
import { useSocket } from '../../realtime/SocketProvider';
import { placeCall, type CallNavigation, type CallType } from '../contact/placeCall';
import { userIdOf } from '../../common/people';
import { errorText } from '../../common/errors';

/** What a log line may say of a chat outcome: its type and the chat's id, never the participants. */
function outcomeSummary(outcome: { type: string; payload?: unknown }): Record<string, unknown> {
  const payload = outcome.payload;
  // A payload `{ _id: 'c1' }` is logged as chatId 'c1' alone; a rejection's text has no `_id` and
  // is logged as the payload.
  const chatId = typeof payload === 'object' && payload !== null ? (payload as { _id?: unknown })._id : undefined;
  return { type: outcome.type, ...(chatId !== undefined ? { chatId } : { payload }) };
}

/** The result rows' actions: open the one-to-one chat with a user, or call them after asking. */
export function useSearchActions(navigation: CallNavigation) {
  const dispatch = useAppDispatch();
  // A new channel gives a new `handleCall` and so a new `openContactMenu`; an alert already open
  // keeps the channel it was built with.
  const channel = useSocket();

  const handleCreateChat = useCallback(
    async (userId: string | undefined) => {
      logger.info('handleCreateChat called with userId:', userId);
      try {
        // A thunk's promise resolves on failure too, with a rejected action, so the outcome has to
        // be inspected. The catch below is for what throws inside the try, such as the navigation.
        const outcome = await dispatch(createChatAsync(userId as string));
        logger.info('createChat result:', outcomeSummary(outcome));
        if (outcome.type === 'chat/createChat/fulfilled' && createChatAsync.fulfilled.match(outcome)) {
          logger.info('Chat created successfully, navigating to chat:', outcome.payload._id);
          navigation.navigate('Chat', { chatId: outcome.payload._id });
        } else if (outcome.type === 'chat/createChat/rejected' && createChatAsync.rejected.match(outcome)) {
          // `??` passes over only null and undefined: an empty payload stays '' here, and `||`
          // then makes the alert say 'Unknown error'.
          const reason = outcome.payload ?? outcome.error?.message;
          logger.error('Chat creation failed:', reason);
          showAlert('Error', `Failed to create chat: ${reason || 'Unknown error'}`);
        }
      } catch (error) {
        logger.error('Error in handleCreateChat:', error);
        showAlert('Error', `An error occurred: ${errorText(error)}`);
      }
    },
    [dispatch, navigation],
  );

  // The contact menu passes no type, so a call from there is a voice call.
  const handleCall = useCallback(
    (user: User, callType: CallType = 'audio') => {
      const name = user.fullName ?? '';
      showAlert(callType === 'video' ? 'Video Call' : 'Voice Call', `Call ${name}?`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Call',
          onPress: () =>
            void placeCall(dispatch, channel, navigation, { id: userIdOf(user), name: user.fullName, avatar: user.profilePicture }, callType),
        },
      ]);
    },
    [dispatch, channel, navigation],
  );

  /** A tap on a row elsewhere than its buttons. */
  const openContactMenu = useCallback(
    (user: User) => {
      showAlert(
        `Contact ${user.fullName ?? ''}`,
        'What would you like to do?',
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Message', onPress: () => void handleCreateChat(user._id) },
          { text: 'Call', onPress: () => handleCall(user) },
        ],
        { cancelable: true },
      );
    },
    [handleCreateChat, handleCall],
  );

  return { handleCreateChat, handleCall, openContactMenu };
}
