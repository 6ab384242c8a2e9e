/*
 * Draws two modal sheets that keep no state of their own: the parent decides when they show, and
 * taps leave through its callbacks. Each sheet registers its close callback with the system-back
 * hook before it may return null. The options sheet filters a fixed list of entries by ownership,
 * while the forward sheet leaves its store reads to an inner view that is mounted only while
 * visible.
 */
import { Ionicons } from '@expo/vector-icons';
import { FlatList, Modal, Pressable, Text, View } from 'react-native';

import { avatarColorOf } from '../../common/avatarColor';
import { palette } from '../../common/palette';
import { useCloseOnSystemBack } from '../../platform/systemBack';
import type { Chat, Message } from '../../common/types';
import { selectForwardTargets, selectOwnId } from '../../state/chatSelectors';
import { useAppSelector } from '../../state/store';
import { OPTION_GLYPH, type ChatStyles } from '../chatStyles';
import { peerOf } from '../../common/people';

// The two sheets of the conversation: options for a long-pressed message, and forwarding it.

export interface OptionsSheetProps {
  visible: boolean;
  message: Message | null;
  /**
   * Decides whether Edit and Delete are offered; the other entries ignore it.
   */
  isOwn: boolean;
  styles: ChatStyles;
  onClose: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onReply: () => void;
  onForward: () => void;
  onReact: () => void;
}

export function OptionsSheet(props: OptionsSheetProps) {
  const { visible, message, isOwn, styles } = props;
  // Must stay above the early return, since hooks have to run on every render. Its condition
  // matches the one below, so the flag is true exactly when the sheet is drawn; visible with a
  // null message counts as closed.
  useCloseOnSystemBack(visible && message !== null, props.onClose);
  if (!visible || !message) return null;
  // `own` marks entries for the user's own messages; where it is absent the entry passes the
  // filter. With `isOwn` false, five entries shrink to Reply, Forward and React. Labels double as
  // React keys, so they must be unique, and an entry without an emoji needs a `glyph`.
  const entries: { label: string; glyph?: string; emoji?: string; onPress: () => void; own?: boolean }[] = [
    { label: 'Edit', glyph: 'create-outline', onPress: props.onEdit, own: true },
    { label: 'Delete', glyph: 'trash-outline', onPress: props.onDelete, own: true },
    { label: 'Reply', glyph: 'arrow-undo-outline', onPress: props.onReply },
    { label: 'Forward', glyph: 'arrow-forward-outline', onPress: props.onForward },
    { label: 'React', emoji: '👍', onPress: props.onReact },
  ];
  // The card's empty press handler takes touches that land between the options; without it they
  // would fall to the backdrop and close the sheet.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={props.onClose}>
      <Pressable style={styles.backdrop} onPress={props.onClose} accessible={false} testID="options-backdrop">
        <Pressable style={styles.card} onPress={() => {}} accessible={false}>
          {entries
            .filter((entry) => !entry.own || isOwn)
            .map((entry) => (
              <Pressable key={entry.label} style={styles.option} onPress={entry.onPress} accessibilityRole="button">
                {entry.emoji ? (
                  // In a box the size of the glyphs above it, so that every label starts at one line.
                  <View style={styles.optionGlyph} testID="option-emoji">
                    <Text style={styles.optionEmoji}>{entry.emoji}</Text>
                  </View>
                ) : (
                  <Ionicons name={entry.glyph as 'create-outline'} size={OPTION_GLYPH} color={palette.textBody} />
                )}
                <Text style={styles.optionText}>{entry.label}</Text>
              </Pressable>
            ))}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export interface ForwardSheetProps {
  visible: boolean;
  /** The conversation's own chat, which is not offered. */
  chatId: string;
  styles: ChatStyles;
  onClose: () => void;
  /**
   * Receives the `_id` of the chosen chat. A tap on a row calls this alone and not `onClose`, so
   * hiding the sheet after a choice is up to the parent.
   */
  onPick: (chatId: string) => void;
}

export function ForwardSheet(props: ForwardSheetProps) {
  useCloseOnSystemBack(props.visible, props.onClose);
  // Returning null unmounts the inner view, which ends its store subscriptions; the hook above has
  // already run by then, so hook order holds.
  if (!props.visible) return null;
  return <ForwardSheetView {...props} />;
}

// Reads the chat list itself, only while shown: the conversation under it is not drawn again for
// every fetch of the list.
function ForwardSheetView({ chatId, styles, onClose, onPick }: ForwardSheetProps) {
  const chats = useAppSelector((state) => selectForwardTargets(state, chatId));
  const ownId = useAppSelector(selectOwnId);
  const renderItem = ({ item }: { item: Chat }) => {
    // The own id is passed so that the row can show the other side of the chat. The result may be
    // missing, hence the optional chaining in the lines that follow.
    const other = peerOf(item, ownId);
    // Anything but a string becomes '', which keeps `charAt` below from failing. 'anna' gives the
    // badge letter 'A'; an empty name gives 'U' and the label 'Unknown'.
    const name = typeof other?.fullName === 'string' ? other.fullName : '';
    // The badge color is keyed on the peer's `_id`, with `id` used only when that is null or
    // undefined, so it does not depend on the name or the row's position.
    return (
      <Pressable
        style={styles.forwardRow}
        onPress={() => onPick(item._id)}
        accessibilityRole="button"
        accessibilityLabel={name || 'Unknown'}
        testID={`forward-${item._id}`}
      >
        <View style={[styles.forwardBadge, { backgroundColor: avatarColorOf(other?._id ?? other?.id) }]}>
          <Text style={styles.avatarLetter}>{name ? name.charAt(0).toUpperCase() : 'U'}</Text>
        </View>
        <Text style={styles.forwardName}>{name || 'Unknown'}</Text>
      </Pressable>
    );
  };
  // A chat without a string `_id` is keyed by position, so the third row would get 'c-2'. The
  // 'handled' setting lets a row receive its tap while the keyboard is open, instead of the first
  // tap only dismissing the keyboard.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdropBottom} onPress={onClose} accessible={false} testID="forward-backdrop">
        <Pressable style={styles.sheet} onPress={onClose} accessible={false}>
          <Text style={styles.sheetTitle}>Forward to…</Text>
          <FlatList
            style={styles.sheetList}
            data={chats}
            keyExtractor={(chat, index) => (typeof chat?._id === 'string' ? chat._id : `c-${index}`)}
            renderItem={renderItem}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<Text>No other chats</Text>}
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}
