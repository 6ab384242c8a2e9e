import { useIsFocused, useNavigation } from '@react-navigation/native';
import { startTransition, useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { Message } from '../../common/types';
import { setActiveChat } from '../../notifications/activeChat';
import { deviceStorage } from '../../platform/storage';
import { selectOwnId } from '../../state/chatSelectors';
import { idOf, isRecord } from '../../state/listRules';
import { useAppDispatch, useAppSelector, useAppStore, type AppStore } from '../../state/store';
import { useConversationChannel, useServerEvents } from './serverEvents';
import type { ConversationSource, LivePayload } from './source';

// The life of an open conversation: attached to its room and its live events while open, kept up
// after reconnections and returns to the foreground, marked read while it is on top, and mirrored
// into its device cache. The one-to-one and the group conversations share it through their sources.

/** The sender of a message as the read marking tests it: `sender._id` alone. */
function senderIdOf(message: unknown): string | undefined {
  const sender = isRecord(message) ? message.sender : undefined;
  return isRecord(sender) && typeof sender._id === 'string' ? sender._id : undefined;
}

/** The cache is written after the change's own work (drawing it, sending it) is done. */
const CACHE_WRITE_DELAY_MS = 0;

export interface ConversationSession {
  /** The conversation's messages, oldest first. */
  messages: readonly Message[];
  /** Opens the conversation: cache, page 1, room, active chat. Gives the undo. */
  attachChatSession: () => () => void;
  /** Joins the room again, then fetches page 1 (on every reconnection). */
  refetch: () => void;
  /** Marks the conversation read on the channel and the server (when the source marks). */
  markChatRead: () => void;
}

export interface ConversationSessionOptions {
  /**
   * The messages follow the store in a transition, a moment after each change, rather than with it
   * (for a list that draws what arrives on top of it by itself meanwhile).
   */
  messagesInTransition?: boolean;
}

const NO_MESSAGES: readonly Message[] = [];

interface Followed {
  source: ConversationSource;
  id: string;
  messages: readonly Message[];
}

/**
 * The conversation's messages as a transition brings them; `enabled` false gives none. The
 * transition is asked for from a timer, in the task after the change: the change's own task then
 * draws only what must be seen at once (an arrival's rows ahead of the list), and changes made
 * before the timer runs join the same transition.
 */
function useMessagesInTransition(store: AppStore, source: ConversationSource, id: string, enabled: boolean): readonly Message[] {
  const [followed, setFollowed] = useState<Followed | null>(null);
  useEffect(() => {
    if (!enabled) return undefined;
    let last: readonly Message[] = NO_MESSAGES;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      const messages = source.selectMessages(store.getState(), id);
      if (messages === last) return;
      last = messages;
      timer ??= setTimeout(() => {
        timer = undefined;
        const latest = last;
        startTransition(() => setFollowed({ source, id, messages: latest }));
      }, 0);
    };
    follow();
    const unsubscribe = store.subscribe(follow);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [store, source, id, enabled]);
  if (!enabled) return NO_MESSAGES;
  // Until the first transition for this conversation lands, the store's list as it is now.
  if (!followed || followed.source !== source || followed.id !== id) return source.selectMessages(store.getState(), id);
  return followed.messages;
}

export function useConversationSession(
  source: ConversationSource,
  id: string,
  { messagesInTransition = false }: ConversationSessionOptions = {},
): ConversationSession {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useNavigation();
  const channel = useConversationChannel();
  const socket = channel?.socket ?? null;
  const isConnected = channel?.isConnected;
  const ownId = useAppSelector(selectOwnId);
  const atOnce = useAppSelector((state) => (messagesInTransition ? NO_MESSAGES : source.selectMessages(state, id)));
  const followed = useMessagesInTransition(store, source, id, messagesInTransition);
  const messages = messagesInTransition ? followed : atOnce;

  const markChatRead = () => source.markRead?.(dispatch, channel, id);

  /**
   * Page 1. A page fetched after the opening (a reconnection, a return to the foreground) may bring
   * messages that arrived meanwhile; while the conversation is on top and the app in the
   * foreground they are on screen, so they are marked read as the opening marks them.
   */
  const fetchPage = (markArrivals: boolean) => {
    const before = markArrivals ? source.selectMessages(store.getState(), id) : undefined;
    const landed = source.fetchFirstPage(dispatch, id);
    if (!before || !source.markRead) return;
    void landed.then(() => {
      const after = source.selectMessages(store.getState(), id);
      if (after.length === before.length) return;
      if (!navigation.isFocused() || AppState.currentState !== 'active') return;
      const known = new Set(before.map(idOf));
      if (after.some((m) => !known.has(idOf(m)) && senderIdOf(m) !== ownIdNow())) markChatRead();
    });
  };
  const ownIdNow = () => selectOwnId(store.getState());

  const refetch = () => {
    source.joinRoom(channel, id);
    fetchPage(true);
  };

  const opened = useRef(false);
  const attachChatSession = () => {
    const cache = source.cache;
    if (cache) {
      deviceStorage
        .getItem(cache.key(id))
        .then((text) => {
          if (text) dispatch(cache.fill(id, JSON.parse(text)));
        })
        .catch(() => {});
    }
    // The first attachment's page is the opening's, which marks the conversation read itself.
    fetchPage(opened.current);
    opened.current = true;
    source.joinRoom(channel, id);
    setActiveChat(id);
    return () => {
      setActiveChat(null);
      source.leaveRoom?.(channel, id);
    };
  };

  // Undone and made again whenever the socket is replaced or its connection goes up or down.
  const onAttach = useEffectEvent(attachChatSession);
  useEffect(() => onAttach(), [id, socket, isConnected]);

  useServerEvents({
    [source.live.event]: (payload: LivePayload) => {
      if (!isRecord(payload) || source.live.targetOf(payload) !== id) return;
      // A payload without a message the store can hold is malformed: nothing to add or mark read.
      if (idOf(payload.message) === undefined) return;
      dispatch(source.live.add(payload));
      // Focus is read now, when the message arrives: a covered conversation leaves it unread. The
      // marks go once the message is drawn, after the event's own task.
      if (source.markRead && navigation.isFocused() && senderIdOf(payload.message) !== ownId) setTimeout(markChatRead, 0);
    },
    ...(source.receipts ? receiptHandlers(source.receipts, id, dispatch) : {}),
    ...(source.refetchOnReturn ? { connect: refetch } : {}),
  });

  const onForeground = useEffectEvent(() => fetchPage(true));
  useEffect(() => {
    if (!source.refetchOnReturn) return undefined;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') onForeground();
    });
    return () => subscription.remove();
  }, [source]);

  // Marked read once on opening and each time the conversation is on top again.
  const isFocused = useIsFocused();
  const markedOnce = useRef(false);
  const onFocus = useEffectEvent(markChatRead);
  useEffect(() => {
    if (!isFocused && markedOnce.current) return;
    markedOnce.current = true;
    onFocus();
  }, [isFocused]);

  // The device copy follows every change of a non-empty list, a moment later: the change is drawn
  // (and an own message sent) first, and a burst of changes is written once.
  const pendingWrite = useRef<(() => void) | null>(null);
  useEffect(() => {
    const cache = source.cache;
    if (!cache || messages.length === 0) return undefined;
    const write = () => {
      pendingWrite.current = null;
      let text: string;
      try {
        text = cache.textOf(messages);
      } catch {
        return;
      }
      deviceStorage.setItem(cache.key(id), text).catch(() => {});
    };
    pendingWrite.current = write;
    const timer = setTimeout(write, CACHE_WRITE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [source, id, messages]);
  // Closing writes what is still pending.
  useEffect(() => () => pendingWrite.current?.(), []);

  return { messages, attachChatSession, refetch, markChatRead };
}

function receiptHandlers(
  receipts: NonNullable<ConversationSource['receipts']>,
  id: string,
  dispatch: ReturnType<typeof useAppDispatch>,
) {
  return {
    'messages-read': (payload: LivePayload) => {
      if (!isRecord(payload) || payload.chatId !== id) return;
      if (typeof payload.userId !== 'string' || !payload.userId) return;
      dispatch(receipts.read(id, payload.userId));
    },
    'message-delivered': (payload: LivePayload) => {
      if (!isRecord(payload) || typeof payload.messageId !== 'string' || typeof payload.status !== 'string') return;
      dispatch(receipts.delivered(payload.messageId, payload.status));
    },
  };
}
