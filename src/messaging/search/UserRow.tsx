import { Ionicons } from '@expo/vector-icons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarColorOf } from '../../common/avatarColor';
import { palette } from '../../common/palette';
import type { User } from '../../common/types';
import { toAbsoluteUrl } from '../../common/url';

export interface UserRowProps {
  user: User;
  onOpen: (user: User) => void;
  onChat: (userId: string | undefined) => void;
  onCall: (user: User, callType: 'audio' | 'video') => void;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One search result: avatar, name, public id, number, and the chat, voice and video buttons. */
export const UserRow = memo(function UserRow({ user, onOpen, onChat, onCall }: UserRowProps) {
  const name = text(user.fullName);
  const picture = text(user.profilePicture);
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
        <Image source={{ uri: toAbsoluteUrl(picture) }} style={styles.avatar} />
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
      <Pressable
        accessibilityRole="button"
        style={styles.action}
        onPress={() => onChat(user._id)}
        accessibilityLabel="Message"
        hitSlop={6}
      >
        <Ionicons name="chatbubble" size={18} color={palette.white} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={styles.action}
        onPress={() => onCall(user, 'audio')}
        accessibilityLabel="Voice call"
        hitSlop={6}
      >
        <Ionicons name="call" size={18} color={palette.white} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={styles.action}
        onPress={() => onCall(user, 'video')}
        accessibilityLabel="Video call"
        hitSlop={6}
      >
        <Ionicons name="videocam" size={18} color={palette.white} />
      </Pressable>
    </Pressable>
  );
});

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
