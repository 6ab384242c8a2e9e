/*
 * Draws a conversation from the message list in the store and turns taps, typing and socket events
 * into store actions, socket calls and navigation. Messages reach that list from the device cache,
 * from page 1 of the server's history, from live events and from the user's own sends; the
 * component itself holds what is being typed, the reply or edit target, the selected message and
 * which sheet is open. Callbacks read current values through `latestRef`, so they are not rebuilt
 * while the user types and still see the newest state after an await. Joining the chat's room and
 * leaving it are paired in one effect.
 */
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState, FlatList, KeyboardAvoidingView, Platform, Pressable, Text, TextInput, View } from 'react-native';

import { chatService } from '../api/chatService';
import type { Message, User } from '../common/types';
import { toAbsoluteUrl } from '../common/url';
import { setActiveChat } from '../notifications/activeChat';
import { playMessagePop } from '../notifications/alerts';
import { showAlert } from '../platform/alert';
import { useSocket } from '../realtime/SocketProvider';
import { useServerEvents } from '../realtime/useServerEvents';
import { deviceStorage } from '../platform/storage';
import { initiateCallAsync } from '../state/callSlice';
import {
  addReactionAsync,
  deleteMessageAsync,
  editMessageAsync,
  getMessagesAsync,
  hydrateMessages,
  markAsReadAsync,
  sendMessageAsync,
  updateMessageStatus,
  updateSingleMessageStatus,
} from '../state/chatSlice';
import { idOf, isRecord, listAt } from '../state/listRules';
import { useAppDispatch, useAppSelector } from '../state/store';
import { ForwardSheet, OptionsSheet } from './ChatSheets';
import { chatStyles as styles } from './chatStyles';
import { cacheTextOf, messagesCacheKey } from './messageCache';
import { MessageBubble, type BubbleActions } from './MessageBubble';
import { openAttachment, openLocationMaps } from './openers';
import { peerOf, userIdOf } from './people';
import { useLatest } from './useLatest';

export interface ChatRouteParams {
  chatId: string;
  /**
   * Optional: without it the other user is looked up in the store's chat list.
   */
  otherUser?: User;
}

export interface ChatNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
  setOptions(options: Record<string, unknown>): void;
  isFocused(): boolean;
  /**
   * Gives back the function that removes the listener.
   */
  addListener(event: 'focus' | 'blur', callback: () => void): () => void;
}

export interface ChatScreenProps {
  route: { params?: Readonly<Record<string, unknown>> | ChatRouteParams };
  navigation: ChatNavigation;
}

/**
 * Route params are not trusted to have their declared shape. A missing or non-string `chatId`
 * becomes '' and an `otherUser` that is not a record is dropped; the fields inside `otherUser` are
 * not checked.
 */
function routeParamsOf(params: unknown): ChatRouteParams {
  const record = isRecord(params) ? params : {};
  return {
    chatId: typeof record.chatId === 'string' ? record.chatId : '',
    otherUser: isRecord(record.otherUser) ? (record.otherUser as User) : undefined,
  };
}

/**
 * One shared array for chats without a list. A new `[]` from the selector on each run would differ
 * by reference each time, causing a redraw and rerunning whatever depends on `list`.
 */
const EMPTY: Message[] = [];
const QUOTE_LENGTH = 30;

/** The chat's own list; never an inherited property of the map (an id such as "__proto__"). */
function listOf(map: Record<string, Message[]>, chatId: string): Message[] {
  return listAt(map, chatId) ?? EMPTY;
}

/**
 * Undefined when the sender is absent, is not a record or has no string `_id`, so callers must not
 * compare the result with an id that may itself be undefined.
 */
function senderIdOf(message: Message): string | undefined {
  const sender = message.sender;
  return isRecord(sender) && typeof sender._id === 'string' ? sender._id : undefined;
}

/** The list's test: the sender's `_id` or the message's `senderId` is the own id. */
function isOwnMessage(message: Message, ownId: string | undefined): boolean {
  // Without this, a message with no sender id would count as own while the user is not known:
  // undefined would equal undefined.
  if (!ownId) return false;
  return senderIdOf(message) === ownId || message.senderId === ownId;
}

/**
 * Gives '' for no message and for content that is not text, so callers can slice or test the
 * result without a check.
 */
function textOf(message: Message | null): string {
  return typeof message?.content === 'string' ? message.content : '';
}

/** One one-to-one conversation: live messages, read marks, optimistic sends, replies and edits. */
export function ChatScreen({ route, navigation }: ChatScreenProps) {
  const { chatId, otherUser } = routeParamsOf(route.params);
  const dispatch = useAppDispatch();
  const me = useAppSelector((state) => state.auth.user);
  const ownId = userIdOf(me);
  const chats = useAppSelector((state) => state.chat.chats);
  const list = useAppSelector((state) => listOf(state.chat.messages, chatId));
  const channel = useSocket();
  const socket = channel?.socket ?? null;
  const isConnected = channel?.isConnected;

  const [inputText, setInputText] = useState('');
  const [replyTarget, setReplyTarget] = useState<Message | null>(null);
  const [editTarget, setEditTarget] = useState<Message | null>(null);
  const [selectedMessage, setSelectedMessage] = useState<Message | null>(null);
  const [optionsVisible, setOptionsVisible] = useState(false);
  const [forwardVisible, setForwardVisible] = useState(false);
  // The voice note playing; voice-note playback sets it.
  const [playingUrl] = useState<string | null>(null);
  // Guards text sends only; not drawn.
  const sendInProgress = useRef(false);

  // The user passed by the route wins over the one from the chat list. It can be undefined, for
  // instance while the list does not hold this chat, so users of `peer` have to allow for that.
  const peer = useMemo<User | undefined>(
    () => otherUser ?? peerOf(Array.isArray(chats) ? chats.find((c) => c?._id === chatId) : undefined, ownId),
    [otherUser, chats, chatId, ownId],
  );

  // The values callbacks need at the moment they run. Listing `inputText` as a dependency instead
  // would rebuild `handleSendMessage` at every keystroke.
  const latestRef = useLatest({ channel, ownId, peer, me, inputText, replyTarget, editTarget, selectedMessage, navigation });

  // Tells both sides: the socket channel, when there is one, and the store's own request. Its
  // identity changes with `chatId`, which makes the opening effect below run again for another
  // chat.
  const markChatRead = useCallback(() => {
    latestRef.current.channel?.markRead(chatId);
    void dispatch(markAsReadAsync(chatId));
  }, [chatId, dispatch, latestRef]);

  const fetchPage = useCallback(() => void dispatch(getMessagesAsync({ chatId, page: 1 })), [chatId, dispatch]);

  // Reconnection: join the room again, then page 1.
  const refetch = useCallback(() => {
    latestRef.current.channel?.joinChat(chatId);
    fetchPage();
  }, [chatId, fetchPage, latestRef]);

  // Attaching the conversation (cache, page 1, room, active chat, live events); gives the undo.
  const attachChatSession = useCallback(() => {
    // Not awaited: page 1 is asked for at once, whether or not a cached copy exists. Unreadable
    // storage and broken JSON both end in the empty catch, leaving the server's page as the
    // source. `chatId` is the one captured here, so a slow read is still filed under its own chat.
    deviceStorage
      .getItem(messagesCacheKey(chatId))
      .then((text) => {
        if (text) dispatch(hydrateMessages({ chatId, messages: JSON.parse(text) }));
      })
      .catch(() => {});
    fetchPage();
    latestRef.current.channel?.joinChat(chatId);
    setActiveChat(chatId);

    // React runs this before attaching again, with the `chatId` of its own closure: going from
    // chat A to chat B leaves A first and then joins B.
    return () => {
      setActiveChat(null);
      latestRef.current.channel?.leaveChat(chatId);
    };
  }, [chatId, dispatch, fetchPage, latestRef]);

  // Undone and made again whenever the socket is replaced or its connection goes up or down.
  useEffect(attachChatSession, [attachChatSession, socket, isConnected]);

  useServerEvents({
    'new-message': (payload) => {
      // Events for other chats can arrive on the same socket, so each payload is checked for shape
      // and chat before use.
      if (!isRecord(payload) || payload.chatId !== chatId) return;
      // A payload without a message the store can hold is malformed: nothing to add or mark read.
      if (idOf(payload.message) === undefined) return;
      dispatch({ type: 'chat/addMessage', payload });
      const message = payload.message as Message;
      // Focus is read now, when the message arrives: a covered conversation leaves it unread.
      if (latestRef.current.navigation.isFocused() && senderIdOf(message) !== latestRef.current.ownId) {
        markChatRead();
      }
    },
    'messages-read': (payload) => {
      if (!isRecord(payload) || payload.chatId !== chatId) return;
      // The reader's id goes into the update, so an event that does not name a reader is ignored.
      if (typeof payload.userId !== 'string' || !payload.userId) return;
      dispatch(updateMessageStatus({ chatId, status: 'read', userId: payload.userId }));
    },
    'message-delivered': (payload) => {
      // No chat is compared here: the update is addressed by message id alone.
      if (!isRecord(payload) || typeof payload.messageId !== 'string' || typeof payload.status !== 'string') return;
      dispatch(updateSingleMessageStatus({ messageId: payload.messageId, status: payload.status }));
    },
    connect: refetch,
  });

  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      // Coming to the foreground loads page 1 again; the other state changes do nothing.
      if (next === 'active') fetchPage();
    });
    return () => sub.remove();
  }, [fetchPage]);

  // Marked read once on opening and each time the conversation is on top again.
  useEffect(() => {
    // Starts true because the next line already marks the chat read, so a focus event fired during
    // opening is ignored. Opening marks once, a blur sets this to false, and the following focus
    // marks a second time.
    let focused = true;
    markChatRead();
    const offFocus = navigation.addListener('focus', () => {
      if (focused) return;
      focused = true;
      markChatRead();
    });
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, markChatRead]);

  useEffect(() => {
    // On opening, the list can be empty before the cache has been read; writing then would replace
    // the saved conversation with nothing.
    if (list.length === 0) return;
    let text: string;
    try {
      // Building the text may throw; the cache is then left as it was and the screen carries on,
      // as it does when the write itself fails.
      text = cacheTextOf(list);
    } catch {
      return;
    }
    deviceStorage.setItem(messagesCacheKey(chatId), text).catch(() => {});
  }, [list, chatId]);

  // ---- operations -------------------------------------------------------------------------

  const openContactProfile = useCallback(
    (user?: User) => {
      // An avatar press passes its user; the header passes none and means the other person in the
      // chat. With neither known, nothing opens.
      const target = user ?? latestRef.current.peer;
      if (!target) return;
      navigation.navigate('ContactProfile', {
        peerId: userIdOf(target),
        peerName: target.fullName,
        peerAvatar: target.profilePicture,
        peerUsername: target.username,
        peerPhone: target.mobileNumber,
        peerAbout: target.bio,
        chatId,
      });
    },
    [navigation, chatId, latestRef],
  );

  const viewImage = useCallback(
    (mediaUrl: string) => {
      // An address that cannot be made absolute opens nothing.
      const uri = toAbsoluteUrl(mediaUrl);
      if (uri) navigation.navigate('MediaViewer', { uri, title: 'Image' });
    },
    [navigation],
  );

  // The order matters: the server creates the call first, since its id is needed both to ring the
  // other side over the socket and to open the call screen. If no id comes back, neither of those
  // steps happens.
  const startCall = useCallback(
    async (callType: 'audio' | 'video') => {
      const target = latestRef.current.peer;
      const peerId = userIdOf(target);
      if (!target || !peerId) {
        showAlert('Error', 'Could not find the other user for this chat');
        return;
      }
      // A dispatched thunk resolves with a fulfilled or a rejected action instead of throwing, so
      // the outcome is told apart with `match`.
      const outcome = await dispatch(initiateCallAsync({ userId: peerId, callType }));
      const call: unknown = initiateCallAsync.fulfilled.match(outcome) ? outcome.payload : undefined;
      const callId = isRecord(call) && typeof call._id === 'string' && call._id ? call._id : undefined;
      if (!callId) {
        // A fulfilled answer without a call id cannot be joined: it counts as a failed start.
        const text = initiateCallAsync.rejected.match(outcome) ? outcome.payload ?? outcome.error?.message : undefined;
        // `||` rather than `??`, so an empty error text also falls back to the general message.
        showAlert('Error', text || 'Could not start the call');
        return;
      }
      latestRef.current.channel?.initiateCall({ userId: peerId, callType, callId });
      navigation.navigate('Call', {
        callId,
        peerId,
        peerName: target.fullName,
        peerAvatar: target.profilePicture,
        callType,
        isCaller: true,
      });
    },
    [dispatch, navigation, latestRef],
  );

  // Reply and edit exclude each other: setting one target clears the other, here and in
  // `handleEdit`. A reply starts with an empty input, while an edit starts with the message's
  // text.
  const handleReply = useCallback((message: Message) => {
    setReplyTarget(message);
    setInputText('');
    setEditTarget(null);
  }, []);

  const handleEdit = useCallback((message: Message) => {
    setEditTarget(message);
    setInputText(textOf(message));
    setReplyTarget(null);
  }, []);

  // Removes the bar above the input; the text typed so far stays.
  const clearTargets = useCallback(() => {
    setReplyTarget(null);
    setEditTarget(null);
  }, []);

  const handleSendMessage = useCallback(async () => {
    // Taken once at the start, because the input and targets are cleared below before the request
    // has finished. What is typed meanwhile does not change what is sent.
    const { inputText: text, replyTarget: reply, editTarget: edit, me: user } = latestRef.current;
    // Blank text is refused, but the text is sent untrimmed: ' hi ' keeps its spaces. The guard is
    // a ref because it takes effect at once; a state value would still look false to a second tap
    // made before the next render.
    if (!text.trim() || sendInProgress.current) return;
    sendInProgress.current = true;
    try {
      // Shared by the local copy and the request, so both carry the same quote.
      const replyFields = reply ? { replyTo: reply._id, replyToContent: reply.content } : {};
      let tempId: string | undefined;
      if (!edit) {
        // The copy's `_id`, also sent along with `sendMessageAsync` so that the request can be
        // tied to the copy. An edit makes no copy and leaves this undefined.
        tempId = `temp-${Date.now()}`;
        const copy: Message = {
          _id: tempId,
          content: text,
          messageType: 'text',
          ...replyFields,
          sender: user ?? undefined,
          createdAt: new Date().toISOString(),
          status: 'sending',
        };
        // Shows the message with status 'sending' before the server has answered.
        dispatch({ type: 'chat/addMessage', payload: { chatId, message: copy } });
      }
      void playMessagePop();
      // Cleared before waiting, so the user can type the next message meanwhile. Pressing Send
      // during the wait returns at the guard above, before this line, so that new text stays in
      // the input.
      setInputText('');
      setReplyTarget(null);
      setEditTarget(null);

      if (edit) {
        const outcome = await dispatch(editMessageAsync({ chatId, messageId: edit._id, content: text }));
        if (editMessageAsync.rejected.match(outcome)) {
          // A refused edit keeps what was typed: the edit comes back unless the user has moved on.
          const now = latestRef.current;
          // Restoring is allowed only while the input and both targets are empty. If the user has
          // begun another message, that text is kept and just the alert appears.
          if (!now.inputText && !now.editTarget && !now.replyTarget) {
            setEditTarget(edit);
            setInputText(text);
          }
          showAlert('Error', outcome.payload ?? outcome.error?.message ?? 'Failed to edit message');
        }
      } else {
        await dispatch(sendMessageAsync({ chatId, content: text, messageType: 'text', ...replyFields, tempId }));
      }
    } catch {
      showAlert('Error', 'Failed to send message');
    } finally {
      // Runs on every way out of the try block; a guard left set would block all further text
      // sends on this screen.
      sendInProgress.current = false;
    }
  }, [chatId, dispatch, latestRef]);

  const handleDelete = useCallback(
    (message: Message) => {
      showAlert('Delete Message', 'Are you sure you want to delete this message?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          // The options sheet closes only once deletion is confirmed; after Cancel it is still
          // open.
          onPress: () => {
            void dispatch(deleteMessageAsync({ chatId, messageId: message._id }));
            setOptionsVisible(false);
          },
        },
      ]);
    },
    [chatId, dispatch],
  );

  const handleForward = useCallback((message: Message) => {
    // Kept in state because the target chat is picked later, in another sheet; `handleForwardTo`
    // then reads the message from there.
    setSelectedMessage(message);
    setForwardVisible(true);
    setOptionsVisible(false);
  }, []);

  const handleForwardTo = useCallback(
    async (targetChatId: string) => {
      const selected = latestRef.current.selectedMessage;
      if (!selected) return;
      try {
        await chatService.forwardMessage(chatId, selected._id, targetChatId);
      } catch {
        // The sheet and the selection stay after a failure, so the user can pick a chat again;
        // only a success clears both.
        showAlert('Error', 'Could not forward this message.');
        return;
      }
      setForwardVisible(false);
      setSelectedMessage(null);
      showAlert('Forwarded', 'Message forwarded successfully.');
    },
    [chatId, latestRef],
  );

  const handleReaction = useCallback(
    async (message: Message, emoji: string) => {
      // A refusal comes back as a rejected action, not as an exception, so it has to be looked for
      // here.
      const outcome = await dispatch(addReactionAsync({ chatId, messageId: message._id, emoji }));
      if (addReactionAsync.rejected.match(outcome)) showAlert('Error', 'Failed to add reaction');
    },
    [chatId, dispatch],
  );

  // ---- drawing ----------------------------------------------------------------------------

  const actions = useMemo<BubbleActions>(
    () => ({
      onAvatarPress: (user) => openContactProfile(user),
      onImagePress: viewImage,
      onDocPress: (mediaUrl) => void openAttachment(mediaUrl),
      onLocationPress: (message) => void openLocationMaps(message),
      // No voice-note player on this screen yet: notes show their length, with nothing to tap.
      onAudioPress: undefined,
      onLongPress: (message) => {
        setSelectedMessage(message);
        setOptionsVisible(true);
      },
    }),
    // Rebuilt only when these change, so bubbles are not drawn again for nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [peer, navigation, chatId, playingUrl],
  );

  const renderItem = useCallback(
    ({ item }: { item: Message }) => (
      <MessageBubble item={item} isOwn={isOwnMessage(item, ownId)} playingUrl={playingUrl} actions={actions} styles={styles} />
    ),
    [ownId, playingUrl, actions],
  );

  // The inverted list draws its first item at the bottom: [m1, m2, m3] becomes [m3, m2, m1], with
  // m3 lowest. The spread matters because `reverse` works in place and would otherwise change the
  // array held in the store.
  const newestFirst = useMemo(() => [...list].reverse(), [list]);

  // A layout effect runs before the screen is painted, so the header does not first appear without
  // its title and buttons. `peer` is a dependency because the title is drawn from it; `startCall`
  // reads it through the ref instead.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => (
        <Pressable onPress={() => openContactProfile()} accessibilityLabel="Contact info">
          <Text style={styles.headerTitle}>{peer?.fullName || 'Chat'}</Text>
        </Pressable>
      ),
      headerRight: () => (
        <View style={styles.headerButtons}>
          <Pressable style={styles.headerButton} onPress={() => void startCall('audio')} accessibilityLabel="Voice call">
            <Ionicons name="call" size={22} color="#fff" />
          </Pressable>
          <Pressable style={styles.headerButton} onPress={() => void startCall('video')} accessibilityLabel="Video call">
            <Ionicons name="videocam" size={22} color="#fff" />
          </Pressable>
        </View>
      ),
    });
  }, [navigation, peer, openContactProfile, startCall]);

  // Narrower than `isOwnMessage`: only the sender record's `_id` counts here, so a message that
  // carries just `senderId` is own in the list but not in the options sheet.
  const selectedIsOwn = !!selectedMessage && !!me?._id && senderIdOf(selectedMessage) === me._id;
  // An edit target comes before a reply target. One without text is shown as 'message', giving
  // 'Replying to: message'.
  const targetText = editTarget
    ? textOf(editTarget) || 'message'
    : replyTarget
      ? textOf(replyTarget).slice(0, QUOTE_LENGTH) || 'message'
      : '';
  // The same blank test as in `handleSendMessage`; the Send button is absent, not disabled, while
  // it is false.
  const canSend = inputText.trim().length > 0;
  // The store keeps the server's list as it came; only chat records with an id can be forward targets.
  const forwardChats = useMemo(
    () => (Array.isArray(chats) ? chats.filter((c) => isRecord(c) && typeof c._id === 'string' && c._id !== chatId) : []),
    [chats, chatId],
  );

  return (
    <KeyboardAvoidingView
      style={styles.container}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 90 : 0}
    >
      <FlatList
        inverted
        data={newestFirst}
        keyExtractor={(message) => String(message._id)}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={10}
        updateCellsBatchingPeriod={50}
        removeClippedSubviews
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="chatbubbles-outline" size={64} color="#bbb" />
            <Text style={styles.emptyTitle}>No messages yet</Text>
            <Text style={styles.emptySub}>Start the conversation!</Text>
          </View>
        }
      />
      {editTarget || replyTarget ? (
        <View style={styles.targetBar}>
          {/* The edit target's whole text; the reply target's first 30 code units. */}
          <Text style={styles.targetText}>{`${editTarget ? 'Editing' : 'Replying to'}: ${targetText}`}</Text>
          <Pressable onPress={clearTargets} accessibilityLabel="Cancel reply or edit" hitSlop={10}>
            <Ionicons name="close" size={20} color="#555" />
          </Pressable>
        </View>
      ) : null}
      <OptionsSheet
        visible={optionsVisible}
        message={selectedMessage}
        isOwn={selectedIsOwn}
        styles={styles}
        onClose={() => setOptionsVisible(false)}
        onEdit={() => {
          // Closing the sheet does not clear `selectedMessage`, so the handler on the next line
          // still has its message.
          setOptionsVisible(false);
          if (selectedMessage) handleEdit(selectedMessage);
        }}
        onDelete={() => selectedMessage && handleDelete(selectedMessage)}
        onReply={() => {
          setOptionsVisible(false);
          if (selectedMessage) handleReply(selectedMessage);
        }}
        onForward={() => selectedMessage && handleForward(selectedMessage)}
        onReact={() => {
          setOptionsVisible(false);
          // The sheet offers a single fixed emoji; `handleReaction` itself accepts any string.
          if (selectedMessage) void handleReaction(selectedMessage, '👍');
        }}
      />
      <ForwardSheet
        visible={forwardVisible}
        chats={forwardChats}
        ownId={ownId}
        styles={styles}
        onClose={() => setForwardVisible(false)}
        onPick={(target) => void handleForwardTo(target)}
      />
      <View style={styles.inputBar}>
        <TextInput
          style={styles.input}
          value={inputText}
          onChangeText={setInputText}
          multiline
          placeholder={editTarget ? 'Edit message...' : replyTarget ? 'Reply...' : 'Type a message...'}
        />
        {canSend ? (
          <Pressable style={styles.roundButton} onPress={() => void handleSendMessage()} accessibilityLabel="Send" hitSlop={10}>
            <Ionicons name="send" size={20} color="#fff" />
          </Pressable>
        ) : null}
      </View>
    </KeyboardAvoidingView>
  );
}
