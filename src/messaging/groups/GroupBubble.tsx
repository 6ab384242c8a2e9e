import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../common/palette';
import { formatTimeIST } from '../../common/time';
import type { Message, User } from '../../common/types';
import { isRecord } from '../../state/listRules';

/** The sender record of a message, when the server embedded one. */
export function senderOf(message: Message): User | undefined {
  return isRecord(message.sender) ? (message.sender as User) : undefined;
}

/** Own when the sender's `_id`, or the message's `senderId`, is the signed-in user's `_id`. */
export function isOwnGroupMessage(message: Message, ownId: string | undefined): boolean {
  if (!ownId) return false;
  return senderOf(message)?._id === ownId || message.senderId === ownId;
}

export interface GroupBubbleProps {
  item: Message;
  isOwn: boolean;
  onSenderPress: (message: Message) => void;
}

/**
 * One message of a group: the sender's name (others' messages only; a tap opens their profile), the
 * text whatever the message's kind, and the time. No ticks, no avatar, no date.
 */
export const GroupBubble = memo(function GroupBubble({ item, isOwn, onSenderPress }: GroupBubbleProps) {
  const name = senderOf(item)?.fullName;
  return (
    <View style={[styles.row, isOwn ? styles.rowOwn : styles.rowOther]} testID={`group-bubble-${item._id}`}>
      <View style={[styles.bubble, isOwn ? styles.own : styles.other]}>
        {isOwn ? null : (
          <Pressable onPress={() => onSenderPress(item)} accessibilityRole="button" hitSlop={4}>
            <Text style={styles.sender}>{typeof name === 'string' && name ? name : 'User'}</Text>
          </Pressable>
        )}
        <Text style={styles.content}>{typeof item.content === 'string' ? item.content : ''}</Text>
        <Text style={styles.time}>{formatTimeIST(item.createdAt)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10, marginVertical: 3 },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '80%', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  own: { backgroundColor: palette.bubbleOwn },
  other: { backgroundColor: palette.bubbleOther },
  sender: { fontSize: 13, fontWeight: '600', color: palette.strongBlue, marginBottom: 2 },
  content: { fontSize: 16, color: palette.text },
  time: { alignSelf: 'flex-end', marginTop: 2, fontSize: 11, color: palette.bubbleTime },
});
