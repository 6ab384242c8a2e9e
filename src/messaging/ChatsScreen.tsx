/*
 * Draws the list of chats and keeps the store behind it up to date while the screen is mounted. On
 * opening it starts a device-cache read and a server fetch side by side; later fetches come from
 * the poll timer, a return to the foreground, socket events and pull-down. Each of them goes
 * through fetchChats into the store, from which the rows are selected, and a changed non-empty
 * list is written back to the cache. Tapping a row navigates to the conversation and then joins
 * its room.
 */
import { Ionicons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { formatTimeIST } from '../common/time';
import type { Chat, User } from '../common/types';
import { deviceStorage } from '../platform/storage';
import { useSocket } from '../realtime/SocketProvider';
import { useServerEventArrivals } from '../realtime/useServerEvents';
import { selectChatRecords, selectOwnId } from '../state/chatSelectors';
import { getChatsAsync, hydrateChats } from '../state/chatSlice';
import { useAppDispatch, useAppSelector } from '../state/store';
import { previewOf } from './messageReaders';
import { peerOf, unreadCountOf } from '../common/people';
import { avatarSourceOf } from '../common/avatar';
import { avatarColorOf } from '../common/avatarColor';
import { palette } from '../common/palette';
import { userIdOf } from '../common/records';

/** Device-storage copy of the last non-empty chat list this device showed (first 40 chats). */
export const CHATS_CACHE_KEY = '@cache_chats';
/**
 * Limits the stored copy alone: of 55 chats 40 are written, while the screen still lists 55.
 */
const CACHE_LIMIT = 40;
/** While the app is in the foreground the list is fetched again this often. */
export const CHATS_POLL_MS = 15000;

/**
 * Just the two navigation calls the screen makes, so any object with these two methods fits, a
 * fake one included.
 */
export interface ChatListNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
  setOptions(options: Record<string, unknown>): void;
}

/**
 * The memo on ChatRow compares these three by identity, so onOpen has to be a stable function; a
 * new one on each render would redraw every mounted row.
 */
interface ChatRowProps {
  chat: Chat;
  ownId: string | undefined;
  onOpen: (chat: Chat, peer: User | undefined) => void;
}

// Drawn again only when its chat record, the own id or the opener changes: a fetch keeps the
// records of unchanged chats, so a new message redraws its own row alone.
const ChatRow = memo(function ChatRow({ chat, ownId, onOpen }: ChatRowProps) {
  const peer = peerOf(chat, ownId);
  // The name comes from a server record, so its type is checked before charAt is used on it.
  // Without a usable name the row shows U and Unknown.
  const name = typeof peer?.fullName === 'string' ? peer.fullName : '';
  const picture = avatarSourceOf(peer?.profilePicture);
  const last = chat.lastMessage;
  const unread = unreadCountOf(chat, ownId);
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(chat, peer)}
      accessibilityRole="button"
      testID={`chat-row-${chat._id}`}
    >
      {picture ? (
        <Image source={picture} style={styles.avatar} testID={`chat-avatar-${chat._id}`} />
      ) : (
        <View style={[styles.avatar, styles.avatarFallback, { backgroundColor: avatarColorOf(userIdOf(peer)) }]}>
          <Text style={styles.avatarLetter}>{name ? name.charAt(0) : 'U'}</Text>
        </View>
      )}
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <Text style={styles.name} numberOfLines={1}>
            {name || 'Unknown'}
          </Text>
          {last ? <Text style={styles.time}>{formatTimeIST(last.createdAt)}</Text> : null}
        </View>
        <View style={styles.rowBottom}>
          <Text style={styles.preview} numberOfLines={1} ellipsizeMode="tail">
            {previewOf(last)}
          </Text>
          {unread > 0 ? (
            <View style={styles.badge} testID={`unread-${chat._id}`}>
              <Text style={styles.badgeText}>{String(unread)}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

const keyOf = (chat: Chat) => chat._id;

/** The Chats tab: the one-to-one chats, kept fresh by polling and by the event channel. */
export function ChatsScreen({ navigation }: { navigation: ChatListNavigation }) {
  const dispatch = useAppDispatch();
  // The unfiltered store value, used for writing the cache; the rows come from the filtered list
  // below, so the two can differ in length.
  const chats = useAppSelector((state) => state.chat.chats);
  // Rows need records: anything else in a server answer is left out rather than drawn.
  const list = useAppSelector(selectChatRecords);
  const ownId = useAppSelector(selectOwnId);
  const channel = useSocket();
  const [refreshing, setRefreshing] = useState(false);
  // A stable member of the channel: rooms are remembered whatever the connection does.
  const joinChat = channel?.joinChat;

  // Depends on dispatch alone, which keeps its identity, so the opening effect does not restart
  // its timer on a redraw. The returned promise is what onRefresh waits for.
  const fetchChats = useCallback(() => dispatch(getChatsAsync()), [dispatch]);

  // Opening: the cached list (it only ever fills an empty list), then the server's, then keeping up.
  useEffect(() => {
    // Not awaited: the fetch below starts in the same pass, and either may finish first. The catch
    // covers a failed read as well as text that JSON.parse rejects; both leave the list to the
    // server.
    deviceStorage
      .getItem(CHATS_CACHE_KEY)
      .then((text) => {
        if (!text) return;
        const cached: unknown = JSON.parse(text);
        if (Array.isArray(cached) && cached.length > 0) dispatch(hydrateChats(cached as Chat[]));
      })
      .catch(() => {});
    void fetchChats();
    // Without this a user coming back could look at an old list until the next tick, up to 15 s
    // later.
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active') void fetchChats();
    });
    const timer = setInterval(() => {
      // Read at each tick, so a timer that still runs in the background sends no request.
      if (AppState.currentState === 'active') void fetchChats();
    }, CHATS_POLL_MS);
    return () => {
      foreground.remove();
      clearInterval(timer);
    };
  }, [dispatch, fetchChats]);

  // Any new message and every (re)connection: the list reads nothing of the event, it fetches itself again.
  // The fetch waits for the end of the event's own task, so the open conversation draws the new
  // message first; the fetch itself is neither merged nor dropped.
  const pendingFetches = useRef(new Set<ReturnType<typeof setTimeout>>());
  useServerEventArrivals(['new-message', 'connect'], () => {
    // Each event gets its own timer, so two events lead to two fetches. A timer leaves the set as
    // it fires, and the set thus holds only those still waiting.
    const timer = setTimeout(() => {
      pendingFetches.current.delete(timer);
      void fetchChats();
    }, 0);
    pendingFetches.current.add(timer);
  });
  useEffect(() => {
    // The Set is filled but not replaced, so this reference also sees timers added after mounting.
    // Clearing them on unmount keeps a waiting event from fetching for a closed screen.
    const timers = pendingFetches.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  useEffect(() => {
    // An empty list is not written, so the last stored chats survive an empty answer and can fill
    // the next opening.
    if (!Array.isArray(chats) || chats.length === 0) return;
    let text: string;
    try {
      text = JSON.stringify(chats.slice(0, CACHE_LIMIT));
    } catch {
      return;
    }
    deviceStorage.setItem(CHATS_CACHE_KEY, text).catch(() => {});
  }, [chats]);

  const openSearch = useCallback(() => navigation.navigate('SearchUsers'), [navigation]);

  // A layout effect runs before the screen is painted, so the search button does not appear a
  // frame late.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          onPress={openSearch}
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel="Search users"
        >
          <Ionicons name="search" size={22} color={palette.onBrand} />
        </Pressable>
      ),
    });
  }, [navigation, openSearch]);

  const openChat = useCallback(
    (chat: Chat, peer: User | undefined) => {
      // Navigation comes first and the join follows. Without a channel joinChat is undefined and
      // the conversation still opens.
      navigation.navigate('Chat', peer ? { chatId: chat._id, otherUser: peer } : { chatId: chat._id });
      joinChat?.(chat._id);
    },
    [navigation, joinChat],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // Runs after success and failure alike, so a failed fetch cannot leave the indicator spinning.
    // Polls and events do not touch the indicator.
    void fetchChats().finally(() => setRefreshing(false));
  }, [fetchChats]);

  const renderItem = useCallback(
    ({ item }: { item: Chat }) => <ChatRow chat={item} ownId={ownId} onOpen={openChat} />,
    [ownId, openChat],
  );

  // With no rows the content container has to grow to the full height, or the empty message would
  // sit at the top instead of the middle.
  return (
    <View style={styles.container}>
      <FlatList
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // Only the rows in and near view are drawn, however long the list.
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
        updateCellsBatchingPeriod={50}
        removeClippedSubviews
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={list.length === 0 ? styles.emptyContainer : undefined}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="chatbubbles-outline" size={64} color={palette.iconFaint} />
            <Text style={styles.emptyTitle}>No chats yet</Text>
            <Text style={styles.emptySub}>Tap + to start a conversation</Text>
          </View>
        }
      />
      <Pressable style={styles.fab} onPress={openSearch} accessibilityRole="button" accessibilityLabel="New chat">
        <Ionicons name="add" size={28} color={palette.onBrand} />
      </Pressable>
    </View>
  );
}


/**
 * Radii are half the height, 25 for 50 and 28 for 56, which gives circles. The badge has a minimum
 * width only, so 3 sits in a circle and 120 stretches it to a pill.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  avatarFallback: { alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: palette.white, fontSize: 20, fontWeight: 'bold' },
  rowBody: {
    flex: 1,
    marginLeft: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
    paddingBottom: 10,
  },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowBottom: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: palette.text },
  time: { fontSize: 12, color: palette.textMuted, marginLeft: 8 },
  preview: { flex: 1, fontSize: 14, color: palette.textMuted },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: palette.unreadBadge,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  badgeText: { color: palette.white, fontSize: 12, fontWeight: 'bold' },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { fontSize: 18, color: palette.textSecondary, marginTop: 12 },
  emptySub: { fontSize: 14, color: palette.textMuted, marginTop: 4 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  headerButton: { paddingHorizontal: 14 },
});
