import { Ionicons } from '@expo/vector-icons';
import { useMemo, type RefObject } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';

import { palette } from '../../common/palette';
import type { Message } from '../../common/types';
import { chatStyles as styles } from '../chatStyles';
import { MessageCell } from './MessageCell';
import type { ConversationSource } from './source';
import { useConversationSession } from './useConversationSession';

// The open conversation's session and its message list, newest at the bottom. It is the one part
// of the screen that reads the messages, so an arrival redraws the list alone: not the header, the
// input bar or the sheets around it.

const keyOf = (message: Message) => String(message._id);

const EMPTY_LIST = (
  <View style={styles.empty}>
    <Ionicons name="chatbubbles-outline" size={64} color={palette.iconFaint} />
    <Text style={styles.emptyTitle}>No messages yet</Text>
    <Text style={styles.emptySub}>Start the conversation!</Text>
  </View>
);

export interface ConversationListProps {
  source: ConversationSource;
  id: string;
  renderItem: ListRenderItem<Message>;
  listRef: RefObject<FlatList<Message> | null>;
}

// Not memoised: it renders with its screen. (Drawn for a change of the event channel alone, as a
// memoised component would be, its session's effect events were found to keep the channel before.)
export function ConversationList({ source, id, renderItem, listRef }: ConversationListProps) {
  const { messages } = useConversationSession(source, id);
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  return (
    <FlatList
      ref={listRef}
      inverted
      data={newestFirst}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.listContent}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      windowSize={10}
      updateCellsBatchingPeriod={50}
      removeClippedSubviews
      ListEmptyComponent={EMPTY_LIST}
      CellRendererComponent={MessageCell}
    />
  );
}

