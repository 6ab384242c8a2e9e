/*
 * Draws one user as a pressable row and hands each tap to a callback from its parent: the row
 * itself opens the user, its buttons chat or call. The strings it shows pass through `text` first,
 * so a missing or non-string field becomes '' and the row then falls back or leaves that part
 * empty. The row is memoized on shallow equality, so a parent that passes new callback functions
 * on each render makes it draw again.
 */
import { Ionicons } from '@expo/vector-icons';
import { memo, type ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarSourceOf } from '../../common/avatar';
import { avatarColorOf } from '../../common/avatarColor';
import { palette } from '../../common/palette';
import type { User } from '../../common/types';

export interface UserRowProps {
  user: User;
  onOpen: (user: User) => void;
  /**
   * Gets `user._id` just as the record has it, so the receiver must cope with undefined; the other
   * two callbacks get the whole user.
   */
  onChat: (userId: string | undefined) => void;
  onCall: (user: User, callType: 'audio' | 'video') => void;
}

/**
 * A value that is not a string turns into '' and is not converted: the number 42 gives '', not
 * '42'.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One of a row's round blue buttons: a glyph, named for a screen reader, a little easier to hit. */
function RowAction({ label, icon, onPress }: { label: string; icon: ComponentProps<typeof Ionicons>['name']; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.action} onPress={onPress} accessibilityLabel={label} hitSlop={6}>
      <Ionicons name={icon} size={18} color={palette.white} />
    </Pressable>
  );
}

/** One search result: avatar, name, public id, number, and the chat, voice and video buttons. */
export const UserRow = memo(function UserRow({ user, onOpen, onChat, onCall }: UserRowProps) {
  const name = text(user.fullName);
  // A falsy source selects the coloured circle, with the name's first letter, or 'U' when the name
  // is ''.
  const picture = avatarSourceOf(user.profilePicture);
  // An empty number leaves its line out. With '5550100' and no country code the line reads '+91
  // 5550100'.
  const number = text(user.mobileNumber);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      style={styles.row}
      onPress={() => onOpen(user)}
      testID={`user-row-${text(user._id)}`}
    >
      {picture ? (
        <Image source={picture} style={styles.avatar} />
      ) : (
        <View style={[styles.avatar, styles.avatarFallback, { backgroundColor: avatarColorOf(user._id) }]}>
          <Text style={styles.avatarLetter}>{name ? name.charAt(0) : 'U'}</Text>
        </View>
      )}
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {user.alphaId ? <Text style={styles.detail}>{text(user.alphaId)}</Text> : null}
        {number ? <Text style={styles.detail}>{`${text(user.countryCode) || '+91'} ${number}`}</Text> : null}
      </View>
      <RowAction label="Message" icon="chatbubble" onPress={() => onChat(user._id)} />
      <RowAction label="Voice call" icon="call" onPress={() => onCall(user, 'audio')} />
      <RowAction label="Video call" icon="videocam" onPress={() => onCall(user, 'video')} />
    </Pressable>
  );
});

/**
 * `body` takes the width that the avatar and buttons leave, which keeps the buttons at the far
 * edge. Each radius is half its side, 24 of 48 and 18 of 36, and must change with it to keep the
 * circles round.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  avatarFallback: { alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: palette.white, fontSize: 20, fontWeight: 'bold' },
  body: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '600', color: palette.text },
  detail: { fontSize: 13, color: palette.textMuted, marginTop: 2 },
  action: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
