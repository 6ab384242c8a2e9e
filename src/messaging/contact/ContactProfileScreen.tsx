/*
 * Draws a profile from the route's parameters alone and hands its actions on: calls to
 * `placeCall`, a missing chat to the store, blocking to `userService` and search to the
 * navigation. Nothing is fetched on opening, so a missing parameter leaves its line out or falls
 * back to a fixed word. The one piece of local state is the `blocked` flag, which follows the
 * answer of a block or unblock request and picks both the next request and the wording of the row.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState, type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { avatarSourceOf } from '../../common/avatar';
import { avatarColorOf } from '../../common/avatarColor';
import type { ContactProfileParams } from '../../app/navigation/types';
import { palette } from '../../common/palette';
import { userService } from '../../api/userService';
import { showAlert } from '../../platform/alert';
import { createChatAsync } from '../../state/chatSlice';
import { useAppDispatch } from '../../state/store';
import { useSocket } from '../../realtime/SocketProvider';
import { placeCall, type CallNavigation, type CallType } from './placeCall';

/** The route "ContactProfile" (typed by the main stack's param list) and what the screen asks of its navigation. */
export interface ContactProfileScreenProps {
  route: { params: ContactProfileParams };
  /**
   * `popTo` is optional, so a navigation that only knows `navigate` fits too; `openChat` tests for
   * it before using it.
   */
  navigation: CallNavigation & { popTo?(name: string, params?: Record<string, unknown>): void };
}

/**
 * Taken from the props of `Ionicons`, so a glyph name the icon set lacks fails at compile time
 * instead of drawing a blank.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The label serves as visible text and as accessibility name, so a button is announced by the word
 * it shows.
 */
function Action({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.action} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.actionIcon}>
        <Ionicons name={icon} size={22} color={palette.brandBlue} />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/** Another user's profile as the opening screen passed it: calls, chat, search and blocking. */
export function ContactProfileScreen({ route, navigation }: ContactProfileScreenProps) {
  const { peerId, peerName, peerAvatar, peerUsername, peerPhone, peerAbout, chatId } = route.params;
  const dispatch = useAppDispatch();
  const channel = useSocket();
  // Starts unblocked at each opening: the signed-in user's block list is not read.
  const [blocked, setBlocked] = useState(false);
  // When this gives nothing, the header draws a coloured disc with the first letter of the name
  // instead.
  const picture = avatarSourceOf(peerAvatar);

  const startCall = (callType: CallType) => {
    // Without an id the tap ends here silently: `placeCall` itself would send the request and
    // leave the refusal to the server.
    if (!peerId) return;
    // Not awaited, since nothing follows it here: `placeCall` shows a refused call in its own
    // alert and opens the call screen itself.
    void placeCall(dispatch, channel, navigation, { id: peerId, name: peerName, avatar: peerAvatar }, callType);
  };

  // Opened from a group, there is no chat id: the one-to-one chat is then created (or found) first,
  // as the user search does.
  const openChat = async () => {
    if (chatId) {
      // Back to the conversation it was opened from, rather than a second copy of it on top.
      if (navigation.popTo) navigation.popTo('Chat', { chatId });
      else navigation.navigate('Chat', { chatId });
      return;
    }
    if (!peerId) return;
    // A dispatched thunk resolves with its final action even when the request fails, so the
    // outcome is told by the matchers below and not by a `catch`.
    const outcome = await dispatch(createChatAsync(peerId));
    if (createChatAsync.fulfilled.match(outcome)) {
      navigation.navigate('Chat', { chatId: outcome.payload._id });
    } else if (createChatAsync.rejected.match(outcome)) {
      // The rejected action's payload is the reason shown: a payload of "Not allowed" reads
      // "Failed to create chat: Not allowed", an empty one ends in "Unknown error".
      showAlert('Error', `Failed to create chat: ${outcome.payload || 'Unknown error'}`);
    }
  };

  const toggleBlock = async () => {
    // Each flag change stands after its awaited request. A failure jumps to the `catch` past it,
    // so the row keeps naming the action that did not go through and can be pressed again.
    try {
      if (blocked) {
        await userService.unblockUser(peerId as string);
        setBlocked(false);
      } else {
        await userService.blockUser(peerId as string);
        setBlocked(true);
      }
    } catch {
      showAlert('Error', 'Could not update block status.');
    }
  };

  // An empty name counts as missing. The heading then says "Unknown", while the avatar letter
  // falls back to "U" and the block row to "user", each at its own place below.
  const name = peerName || 'Unknown';
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        {picture ? (
          <Image source={picture} style={styles.avatar} />
        ) : (
          <View style={[styles.avatar, styles.avatarFallback, { backgroundColor: avatarColorOf(peerId) }]}>
            <Text style={styles.avatarLetter}>{peerName ? peerName.charAt(0).toUpperCase() : 'U'}</Text>
          </View>
        )}
        <Text style={styles.name}>{name}</Text>
        {peerUsername ? <Text style={styles.detail}>{`@${peerUsername}`}</Text> : null}
        {peerPhone ? <Text style={styles.detail}>{peerPhone}</Text> : null}
      </View>
      <View style={styles.actions}>
        <Action icon="call" label="Audio" onPress={() => startCall('audio')} />
        <Action icon="videocam" label="Video" onPress={() => startCall('video')} />
        <Action icon="chatbubble" label="Message" onPress={() => void openChat()} />
        <Action icon="search" label="Search" onPress={() => navigation.navigate('SearchUsers')} />
      </View>
      {peerAbout ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>About</Text>
          <Text style={styles.about}>{peerAbout}</Text>
        </View>
      ) : null}
      <Pressable style={styles.blockRow} onPress={() => void toggleBlock()} accessibilityRole="button">
        <Ionicons name={blocked ? 'checkmark-circle-outline' : 'ban'} size={22} color={palette.alertRed} />
        <Text style={styles.blockText}>{`${blocked ? 'Unblock' : 'Block'} ${peerName || 'user'}`}</Text>
      </Pressable>
    </ScrollView>
  );
}

export default ContactProfileScreen;

/**
 * The components above read this constant only when they render, after the module has finished
 * loading, so it may stand last. The radii are half the sizes, 55 of 110 and 24 of 48, which makes
 * the shapes circles; change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { paddingBottom: 32 },
  header: { alignItems: 'center', paddingVertical: 24, backgroundColor: palette.white },
  avatar: { width: 110, height: 110, borderRadius: 55 },
  avatarFallback: { alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: palette.white, fontSize: 44, fontWeight: 'bold' },
  name: { marginTop: 12, fontSize: 22, fontWeight: 'bold', color: palette.text },
  detail: { marginTop: 4, fontSize: 15, color: palette.textMuted },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 16,
    marginTop: 1,
    backgroundColor: palette.white,
  },
  action: { alignItems: 'center', minWidth: 64 },
  actionIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.pressedTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { marginTop: 6, fontSize: 13, color: palette.brandBlue },
  section: { marginTop: 12, padding: 16, backgroundColor: palette.white },
  sectionTitle: { fontSize: 14, fontWeight: '600', color: palette.textFaint, marginBottom: 6 },
  about: { fontSize: 16, color: palette.text },
  blockRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, padding: 16, backgroundColor: palette.white },
  blockText: { marginLeft: 12, fontSize: 16, color: palette.alertRed },
});
