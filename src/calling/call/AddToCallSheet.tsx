import { memo, useMemo } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarColorOf } from '../../common/avatarColor';
import { palette } from '../../common/palette';
import type { Chat, User } from '../../common/types';
import { peerOf, userIdOf } from '../../common/people';
import { useCloseOnSystemBack } from '../../platform/systemBack';

interface Row {
  chatId: string;
  userId: string;
  name?: string;
}

/**
 * One row per chat: its other participant, when the chat has one with an id. The person already
 * in the call is left out: inviting them would only meet the busy rule.
 */
export function addToCallRows(chats: readonly Chat[], ownUser: User | null | undefined, callPeerId?: string): Row[] {
  const ownId = userIdOf(ownUser);
  const rows: Row[] = [];
  for (const chat of chats) {
    const peer = peerOf(chat, ownId);
    const userId = userIdOf(peer);
    if (!peer || !userId || userId === callPeerId) continue;
    rows.push({ chatId: chat._id, userId, name: typeof peer.fullName === 'string' ? peer.fullName : undefined });
  }
  return rows;
}

/**
 * The sheet of people from the user's chats, to invite into the running call. Drawn again only
 * when its own inputs change, not with every change of the call screen around it.
 */
export const AddToCallSheet = memo(function AddToCallSheet({
  visible,
  chats,
  ownUser,
  callPeerId,
  onClose,
  onChoose,
}: {
  visible: boolean;
  chats: readonly Chat[];
  ownUser: User | null | undefined;
  /** The other party of the running call. */
  callPeerId: string;
  onClose: () => void;
  onChoose: (userId: string, name: string | undefined) => void;
}) {
  const rows = useMemo(() => addToCallRows(chats, ownUser, callPeerId), [chats, ownUser, callPeerId]);
  useCloseOnSystemBack(visible, onClose);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessible={false} testID="add-sheet-backdrop">
        <Pressable style={styles.sheet} onPress={() => undefined} accessible={false}>
          <Text style={styles.title}>Add to call…</Text>
          <FlatList
            style={styles.list}
            data={rows}
            keyExtractor={(row) => row.chatId}
            ListEmptyComponent={<Text style={styles.empty}>No contacts</Text>}
            renderItem={({ item }) => (
              <Pressable
                style={styles.row}
                onPress={() => onChoose(item.userId, item.name)}
                accessibilityRole="button"
                accessibilityLabel={item.name ?? 'Unknown'}
              >
                <View style={[styles.badge, { backgroundColor: avatarColorOf(item.userId) }]}>
                  <Text style={styles.badgeText}>{(item.name?.charAt(0) || 'U').toUpperCase()}</Text>
                </View>
                <Text style={styles.name}>{item.name}</Text>
              </Pressable>
            )}
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.backdrop },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
    paddingBottom: 24,
  },
  title: { fontSize: 17, fontWeight: '600', color: palette.text, paddingHorizontal: 16, marginBottom: 8 },
  list: { maxHeight: 320 },
  empty: { color: palette.textMuted, textAlign: 'center', paddingVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  badgeText: { color: palette.white, fontWeight: '700', fontSize: 16 },
  name: { fontSize: 16, color: palette.text },
});
