import { Ionicons } from '@expo/vector-icons';
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { palette } from '../../common/palette';
import type { Message } from '../../common/types';
import { isRecord } from '../../state/listRules';
import { useAppSelector } from '../../state/store';
import { GroupBubble, isOwnGroupMessage, senderOf } from './GroupBubble';
import { useGroupComposer, useGroupSession } from './useGroupConversation';

export interface GroupNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
  setOptions(options: Record<string, unknown>): void;
}

export interface GroupScreenProps {
  route: { params?: Readonly<Record<string, unknown>> };
  navigation: GroupNavigation;
}

const keyOf = (message: Message) => String(message._id);

/** One group's conversation: its latest messages, live ones, and text sends. */
export function GroupScreen({ route, navigation }: GroupScreenProps) {
  const params = isRecord(route.params) ? route.params : {};
  const groupId = typeof params.groupId === 'string' ? params.groupId : '';
  // Ownership is tested on the signed-in user's `_id` alone.
  const ownId = useAppSelector((state) => state.auth.user?._id);
  const { messages } = useGroupSession(groupId);
  const composer = useGroupComposer(groupId);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          style={styles.headerButton}
          onPress={() => navigation.navigate('GroupSettings', { groupId })}
          accessibilityLabel="Group settings"
        >
          <Ionicons name="settings-outline" size={22} color={palette.onBrand} />
        </Pressable>
      ),
    });
  }, [navigation, groupId]);

  // A sender's name opens their profile; there is no one-to-one chat id to pass.
  const openSender = useCallback(
    (message: Message) => {
      const sender = senderOf(message);
      navigation.navigate('ContactProfile', {
        peerId: sender?._id ?? sender?.id ?? message.senderId,
        peerName: sender?.fullName,
        peerAvatar: sender?.profilePicture,
        peerUsername: sender?.username,
        peerPhone: sender?.mobileNumber,
        peerAbout: sender?.bio,
      });
    },
    [navigation],
  );

  const renderItem = useCallback(
    ({ item }: { item: Message }) => <GroupBubble item={item} isOwn={isOwnGroupMessage(item, ownId)} onSenderPress={openSender} />,
    [ownId, openSender],
  );
  // Newest first in an inverted list: the newest sits by the input bar and the list opens there.
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <FlatList
        inverted
        data={newestFirst}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={50}
        windowSize={10}
        removeClippedSubviews
      />
      <View style={styles.inputBar}>
        <TextInput
          style={styles.input}
          value={composer.inputText}
          onChangeText={composer.setInputText}
          placeholder="Type a message..."
          multiline
        />
        <Pressable style={styles.send} onPress={() => void composer.handleSendMessage()} accessibilityLabel="Send" hitSlop={10}>
          <Ionicons name="send" size={20} color={palette.white} />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

export default GroupScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.chatWallpaper },
  listContent: { paddingVertical: 8 },
  headerButton: { paddingHorizontal: 12 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    padding: 8,
    backgroundColor: palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  input: {
    flex: 1,
    maxHeight: 100,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    fontSize: 16,
    backgroundColor: palette.white,
  },
  send: {
    marginLeft: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
