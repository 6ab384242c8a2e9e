/*
 * Assembles the screen for a single chat out of hooks and hands their results to the list, the
 * sheets and the input. The route supplies the chat id and perhaps the peer; the store supplies
 * the own id and a fallback peer. Hook order follows the data: the composer comes first because
 * the message actions take it as an argument, and the bubble actions then join peer operations,
 * message selection and audio presses. A send travels from the input through the composer and
 * comes back as a scroll of the list through a shared ref.
 */
import { useCallback, useMemo, useRef } from 'react';
import { FlatList, KeyboardAvoidingView, Platform } from 'react-native';

import type { ChatParams } from '../../app/navigation/types';
import type { Message } from '../../common/types';
import { makeSelectPeer, selectOwnId } from '../../state/chatSelectors';
import { isRecord } from '../../state/listRules';
import { useAppSelector } from '../../state/store';
import { useConversationMedia } from '../attachments/useConversationMedia';
import { chatStyles as styles } from '../chatStyles';
import { useMatrix } from '../matrix/context';
import { withMatrixRelay } from '../matrix/relay';
import { MessageBubble, type BubbleActions } from '../MessageBubble';
import { QuotedMessagesContext, useChatQuotedMessages } from '../replyQuotes';
import { ForwardSheet, OptionsSheet } from './ChatSheets';
import { Composer } from './Composer';
import { ConversationList } from './ConversationList';
import { useConversationHeader, type HeaderNavigation } from './ConversationHeader';
import { chatSource } from './source';
import { TargetBar } from './TargetBar';
import { useComposer } from './useComposer';
import { useMessageActions } from './useMessageActions';
import { useBubbleActions, usePeerOperations, type PeerNavigation } from './usePeerOperations';

/** The route "Chat" (typed by the main stack's param list) and what the screen asks of its navigation. */
export interface ChatScreenProps {
  route: { params: ChatParams };
  navigation: PeerNavigation & HeaderNavigation;
}

/**
 * Yields undefined when the sender is not a record or its `_id` is not a string, so callers can
 * compare the result without checking the shape first.
 */
function senderIdOf(message: Message): string | undefined {
  const sender = message.sender;
  return isRecord(sender) && typeof sender._id === 'string' ? sender._id : undefined;
}

/** The list's test: the sender's `_id` or the message's `senderId` is the own id. */
function isOwnMessage(message: Message, ownId: string | undefined): boolean {
  // Without this guard a missing own id would equal a missing sender id: undefined === undefined
  // would mark a message with no readable sender as own.
  if (!ownId) return false;
  // Either match is enough. With own id 'u1', a message whose sender is not a record but whose
  // `senderId` is 'u1' fails the first test and passes the second.
  return senderIdOf(message) === ownId || message.senderId === ownId;
}

/** One one-to-one conversation: live messages, read marks, optimistic sends, replies and edits. */
export function ChatScreen({ route, navigation }: ChatScreenProps) {
  const { chatId, otherUser } = route.params;
  const ownId = useAppSelector(selectOwnId);
  // The peer found in the chat list keeps its identity while its content is the same.
  const selectPeer = useMemo(() => makeSelectPeer(), []);
  const listedPeer = useAppSelector((state) => selectPeer(state, chatId));
  // The route's peer wins; the listed one is used only when the route has null or undefined. Both
  // can be absent, so later reads must allow for no peer.
  const peer = otherUser ?? listedPeer;

  const listRef = useRef<FlatList<Message>>(null);
  // Sending brings the newest message into view (offset 0 of the inverted list).
  const showNewest = useCallback(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }), []);
  // Text goes through the Matrix bridge when one is mounted and ready; else by REST.
  const matrix = useMatrix();
  // Only the composer gets the wrapped source. The message actions and the list below keep the
  // plain `chatSource`, so a change of bridge does not alter what they receive.
  const composerSource = useMemo(() => withMatrixRelay(chatSource, matrix), [matrix]);
  const composer = useComposer(composerSource, chatId, { onSend: showNewest });
  const actions = useMessageActions(chatSource, chatId, composer);
  const operations = usePeerOperations(chatId, peer, navigation);
  const media = useConversationMedia(chatId);
  // Taken out so that `renderItem` depends on this value and not on the whole `media` object.
  const { playingUrl } = media;
  const bubbleActions: BubbleActions = useBubbleActions(operations, actions.selectMessage, media.onAudioPress);

  const { openContactProfile, startCall } = operations;
  // `||` rather than `??` makes an empty full name fall back to 'Chat' too. The `useCallback`
  // calls inside this object run on every render in the same order, as hooks must; moving them
  // behind a condition would break that.
  useConversationHeader(navigation, {
    title: peer?.fullName || 'Chat',
    onTitlePress: useCallback(() => openContactProfile(), [openContactProfile]),
    onVoiceCall: useCallback(() => void startCall('audio'), [startCall]),
    onVideoCall: useCallback(() => void startCall('video'), [startCall]),
  });

  // Reaches the bubbles through context, so new quotes need no new `renderItem`.
  const quoted = useChatQuotedMessages(chatId);

  const renderItem = useCallback(
    ({ item }: { item: Message }) => (
      <MessageBubble item={item} isOwn={isOwnMessage(item, ownId)} playingUrl={playingUrl} actions={bubbleActions} styles={styles} />
    ),
    [ownId, playingUrl, bubbleActions],
  );

  // Only iOS gets a padding behavior and an offset; elsewhere the behavior stays undefined.
  // Sending is also blocked during a recording, whatever the composer says. The spreads of
  // `actions.options` and `media.inputBar` come last, so a prop of the same name in them would
  // override the one written above.
  return (
    <KeyboardAvoidingView
      style={styles.container}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 90 : 0}
    >
      <QuotedMessagesContext value={quoted}>
        <ConversationList source={chatSource} id={chatId} renderItem={renderItem} listRef={listRef} />
      </QuotedMessagesContext>
      <TargetBar text={composer.targetText} onClose={composer.clearTargets} />
      <OptionsSheet
        visible={actions.optionsVisible}
        message={actions.selectedMessage}
        isOwn={actions.selectedIsOwn}
        styles={styles}
        onClose={actions.closeOptions}
        {...actions.options}
      />
      <ForwardSheet
        visible={actions.forwardVisible}
        chatId={chatId}
        styles={styles}
        onClose={actions.closeForward}
        onPick={(target) => void actions.handleForwardTo(target)}
      />
      {media.overlays}
      <Composer
        value={composer.inputText}
        onChangeText={composer.setInputText}
        placeholder={composer.placeholder}
        canSend={composer.canSend && !media.isRecording}
        onSend={composer.handleSendMessage}
        {...media.inputBar}
      />
    </KeyboardAvoidingView>
  );
}
