/*
 * Keeps one selected message and two visibility flags, and turns taps on the sheets into calls on
 * the conversation source or the composer. A long press sets the selection and shows the options;
 * each entry then acts on that selection, so it must be set before an entry does anything. Closing
 * a sheet only lowers its flag: the selection stays, which is how the forward sheet still knows
 * its message after the options are hidden. Only a successful forward clears it.
 */
import { useCallback, useState } from 'react';

import type { Message } from '../../common/types';
import { showAlert } from '../../platform/alert';
import { useAppDispatch, useAppSelector } from '../../state/store';
import type { ConversationSource } from './source';

// What is done to one message: the long press selects it and opens the options sheet; from there it
// is edited or replied to (by the composer), deleted, forwarded through the forward sheet, or
// reacted to.

function senderIdOf(message: Message): string | undefined {
  const sender = message.sender;
  // The null test is needed because `typeof null` is also 'object'. A sender that is a bare id
  // string gives undefined, so such a message does not count as the user's own.
  return typeof sender === 'object' && sender !== null && typeof sender._id === 'string' ? sender._id : undefined;
}

export interface MessageActions {
  selectedMessage: Message | null;
  optionsVisible: boolean;
  forwardVisible: boolean;
  /** The selected message is the signed-in user's (`sender._id` against the own `_id`): Edit and Delete show. */
  selectedIsOwn: boolean;
  /** The bubble's long press: selects the message and shows the options sheet. */
  selectMessage: (message: Message) => void;
  closeOptions: () => void;
  closeForward: () => void;
  handleDelete: (message: Message) => void;
  handleForward: (message: Message) => void;
  handleForwardTo: (targetId: string) => Promise<void>;
  handleReaction: (message: Message, emoji: string) => Promise<void>;
  /** The options sheet's entries, acting on the selected message. */
  options: { onEdit: () => void; onDelete: () => void; onReply: () => void; onForward: () => void; onReact: () => void };
}

export interface TargetSetters {
  handleEdit: (message: Message) => void;
  handleReply: (message: Message) => void;
}

export function useMessageActions(source: ConversationSource, id: string, composer: TargetSetters): MessageActions {
  const dispatch = useAppDispatch();
  // Undefined while no user is set; `selectedIsOwn` tests for that first, or a message without a
  // readable sender would match as undefined === undefined.
  const ownUserId = useAppSelector((state) => state.auth.user?._id);
  const [selectedMessage, setSelectedMessage] = useState<Message | null>(null);
  const [optionsVisible, setOptionsVisible] = useState(false);
  const [forwardVisible, setForwardVisible] = useState(false);

  // Stable: every bubble holds it.
  const selectMessage = useCallback((message: Message) => {
    setSelectedMessage(message);
    setOptionsVisible(true);
  }, []);

  const handleDelete = (message: Message) => {
    showAlert('Delete Message', 'Are you sure you want to delete this message?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // The options sheet stays up behind the alert and closes only on confirmation, so Cancel
        // returns to it.
        onPress: () => {
          source.deleteMessage?.(dispatch, { id, messageId: message._id });
          setOptionsVisible(false);
        },
      },
    ]);
  };

  const handleForward = (message: Message) => {
    // Selects again because a caller may pass a message that was not long-pressed, and
    // `handleForwardTo` reads the selection.
    setSelectedMessage(message);
    setForwardVisible(true);
    setOptionsVisible(false);
  };

  const handleForwardTo = async (targetId: string) => {
    if (!selectedMessage || !source.forwardMessage) return;
    try {
      await source.forwardMessage({ id, messageId: selectedMessage._id, targetId });
    } catch {
      showAlert('Error', 'Could not forward this message.');
      // The forward sheet and the selection are kept after a failure, so another target can be
      // tapped at once.
      return;
    }
    setForwardVisible(false);
    setSelectedMessage(null);
    showAlert('Forwarded', 'Message forwarded successfully.');
  };

  const handleReaction = async (message: Message, emoji: string) => {
    if (!source.react) return;
    const taken = await source.react(dispatch, { id, messageId: message._id, emoji });
    if (!taken) showAlert('Error', 'Failed to add reaction');
  };

  // `close` hides the sheet before the action runs. Delete and Forward pass false because they
  // lower the flag themselves, Delete only after its confirmation.
  const withSelected = (act: (message: Message) => void, close: boolean) => () => {
    if (close) setOptionsVisible(false);
    if (selectedMessage) act(selectedMessage);
  };

  return {
    selectedMessage,
    optionsVisible,
    forwardVisible,
    selectedIsOwn: !!selectedMessage && !!ownUserId && senderIdOf(selectedMessage) === ownUserId,
    selectMessage,
    closeOptions: () => setOptionsVisible(false),
    closeForward: () => setForwardVisible(false),
    handleDelete,
    handleForward,
    handleForwardTo,
    handleReaction,
    options: {
      onEdit: withSelected(composer.handleEdit, true),
      onDelete: withSelected(handleDelete, false),
      onReply: withSelected(composer.handleReply, true),
      onForward: withSelected(handleForward, false),
      onReact: withSelected((message) => void handleReaction(message, '👍'), true),
    },
  };
}
