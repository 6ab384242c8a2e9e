import { Ionicons } from '@expo/vector-icons';
import { createContext, Fragment, use, useMemo, type RefObject } from 'react';
import { FlatList, Text, View, type FlatListProps, type ListRenderItem, type ListRenderItemInfo } from 'react-native';

import { palette } from '../../common/palette';
import type { Message } from '../../common/types';
import { useAppSelector } from '../../state/store';
import { chatStyles as styles } from '../chatStyles';
import { MessageCell } from './MessageCell';
import type { ConversationSource } from './source';
import { useConversationSession } from './useConversationSession';

// The open conversation's session and its message list, newest at the bottom. It is the one part
// of the screen that reads the messages, so an arrival redraws the list alone: not the header, the
// input bar or the sheets around it.
//
// The list runs newest first, so each new message moves every drawn row one index on, and the list
// draws all of them again (a window of ten screens of rows). That redraw follows a moment later, as
// a transition (the session's messages follow the store in one); meanwhile the messages that
// arrived on top of what the list draws are drawn at once below it, in the list's own header (the
// bottom end of an inverted list), exactly where their rows will be. The header is a fixed
// component that reads the conversation's messages from the store itself, and what the list draws
// from a context that changes only with the list's own redraw: an arrival draws the header alone,
// one bubble, and nothing of the list or the screen around it (a context that changed with every
// arrival would have each one searched through every drawn row for its readers).

const keyOf = (message: Message) => String(message._id);

/**
 * How a conversation's list runs, for the one-to-one and the group conversation alike: newest
 * first from the input bar (inverted), and a window of rows drawn around what is on screen.
 */
export const MESSAGE_LIST_WINDOW = {
  inverted: true,
  keyExtractor: keyOf,
  keyboardShouldPersistTaps: 'handled',
  initialNumToRender: 15,
  maxToRenderPerBatch: 10,
  windowSize: 10,
  updateCellsBatchingPeriod: 50,
  removeClippedSubviews: true,
} as const satisfies Partial<FlatListProps<Message>>;

const NO_MESSAGES: readonly Message[] = [];
/** The most messages drawn ahead of the list; a larger change waits for the list itself. */
const AHEAD_LIMIT = 10;

/**
 * The messages of `now` (oldest first, as the store holds them) that lie on top of what the list
 * draws (`drawn`, newest first), oldest first; or none.
 */
function aheadOf(now: readonly Message[], drawn: readonly Message[]): readonly Message[] {
  const ahead = now.length - drawn.length;
  if (ahead <= 0 || ahead > AHEAD_LIMIT) return NO_MESSAGES;
  // Only new messages on top of an unchanged list: anything else is drawn by the list alone.
  if (drawn.length > 0 && (now[drawn.length - 1] !== drawn[0] || now[0] !== drawn[drawn.length - 1])) return NO_MESSAGES;
  return now.slice(drawn.length);
}

const NO_SEPARATORS: ListRenderItemInfo<Message>['separators'] = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};

const EMPTY_LIST = (
  <View style={styles.empty}>
    <Ionicons name="chatbubbles-outline" size={64} color={palette.iconFaint} />
    <Text style={styles.emptyTitle}>No messages yet</Text>
    <Text style={styles.emptySub}>Start the conversation!</Text>
  </View>
);

interface Drawn {
  source: ConversationSource;
  id: string;
  /** What the list itself draws, newest first. */
  messages: readonly Message[];
  renderItem: ListRenderItem<Message>;
}

const DrawnContext = createContext<Drawn | null>(null);

/** The messages drawn ahead of the list, oldest first from the top as the rows above them run. */
function AheadRows() {
  const drawn = use(DrawnContext);
  const now = useAppSelector((state) => (drawn ? drawn.source.selectMessages(state, drawn.id) : NO_MESSAGES));
  if (!drawn) return null;
  const ahead = aheadOf(now, drawn.messages);
  if (ahead.length === 0) return null;
  const { renderItem } = drawn;
  // Straight into the list's header view, which stacks them as a column of its own.
  return ahead.map((item) => <Fragment key={keyOf(item)}>{renderItem({ item, index: -1, separators: NO_SEPARATORS })}</Fragment>);
}

export interface ConversationListProps {
  source: ConversationSource;
  id: string;
  renderItem: ListRenderItem<Message>;
  listRef: RefObject<FlatList<Message> | null>;
}

// Not memoised: it renders with its screen. (Drawn for a change of the event channel alone, as a
// memoised component would be, its session's effect events were found to keep the channel before.)
export function ConversationList({ source, id, renderItem, listRef }: ConversationListProps) {
  const { messages } = useConversationSession(source, id, { messagesInTransition: true });
  const drawn = useMemo(() => [...messages].reverse(), [messages]);
  const drawnValue = useMemo(() => ({ source, id, messages: drawn, renderItem }), [source, id, drawn, renderItem]);
  const list = useMemo(
    () => (
      <FlatList
        {...MESSAGE_LIST_WINDOW}
        ref={listRef}
        data={drawn}
        ListHeaderComponent={AheadRows}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={EMPTY_LIST}
        CellRendererComponent={MessageCell}
      />
    ),
    [drawn, renderItem, listRef],
  );
  return <DrawnContext value={drawnValue}>{list}</DrawnContext>;
}
