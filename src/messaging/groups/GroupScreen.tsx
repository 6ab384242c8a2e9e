import { Ionicons } from '@expo/vector-icons';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet } from 'react-native';

import type { GroupParams } from '../../app/navigation/types';
import { palette } from '../../common/palette';
import type { Message } from '../../common/types';
import { useAppSelector } from '../../state/store';
import { Composer } from '../conversation/Composer';
import { MESSAGE_LIST_WINDOW } from '../conversation/ConversationList';
import { useComposer } from '../conversation/useComposer';
import { useConversationSession } from '../conversation/useConversationSession';
import { GroupBubble, isOwnGroupMessage, senderOf } from './GroupBubble';
import { groupSource } from './groupSource';

export interface GroupNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
  setOptions(options: Record<string, unknown>): void;
}

/** The route "Group" (typed by the main stack's param list) and what the screen asks of its navigation. */
export interface GroupScreenProps {
  route: { params: GroupParams };
  navigation: GroupNavigation;
}


/** One group's conversation: its latest messages, live ones, and text sends. */
export function GroupScreen({ route, navigation }: GroupScreenProps) {
  const { groupId } = route.params;
  // Ownership is tested on the signed-in user's `_id` alone.
  const ownId = useAppSelector((state) => state.auth.user?._id);
  const listRef = useRef<FlatList<Message>>(null);
  // The conversation's session and input bar, over the group slice and service.
  const { messages } = useConversationSession(groupSource, groupId);
  const composer = useComposer(groupSource, groupId, {
    onSend: () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
  });

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          style={styles.headerButton}
          onPress={() => navigation.navigate('GroupSettings', { groupId })}
          accessibilityRole="button"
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
        {...MESSAGE_LIST_WINDOW}
        ref={listRef}
        data={newestFirst}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
      />
      {/* The send button is always there; blank text sends nothing. */}
      <Composer
        value={composer.inputText}
        onChangeText={composer.setInputText}
        placeholder={composer.placeholder}
        canSend
        onSend={() => void composer.handleSendMessage()}
      />
    </KeyboardAvoidingView>
  );
}

export default GroupScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.chatWallpaper },
  listContent: { paddingVertical: 8 },
  headerButton: { paddingHorizontal: 12 },
});
