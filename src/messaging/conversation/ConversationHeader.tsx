import { Ionicons } from '@expo/vector-icons';
import { useLayoutEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { palette } from '../../common/palette';
import { chatStyles as styles } from '../chatStyles';

// The conversation's header: the peer's name (one line, cut off with an ellipsis before it reaches
// the call buttons), which opens the contact profile, and the voice and video call buttons.

export interface HeaderNavigation {
  setOptions(options: Record<string, unknown>): void;
}

export interface ConversationHeaderProps {
  title: string;
  onTitlePress: () => void;
  onVoiceCall: () => void;
  onVideoCall: () => void;
}

export function HeaderTitle({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityLabel="Contact info" accessibilityRole="button" style={styles.headerTitleBox}>
      <Text style={styles.headerTitle} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
    </Pressable>
  );
}

export function CallButtons({ onVoiceCall, onVideoCall }: Pick<ConversationHeaderProps, 'onVoiceCall' | 'onVideoCall'>) {
  return (
    <View style={styles.headerButtons}>
      <Pressable style={styles.headerButton} onPress={onVoiceCall} accessibilityLabel="Voice call" accessibilityRole="button">
        <Ionicons name="call" size={22} color={palette.onBrand} />
      </Pressable>
      <Pressable style={styles.headerButton} onPress={onVideoCall} accessibilityLabel="Video call" accessibilityRole="button">
        <Ionicons name="videocam" size={22} color={palette.onBrand} />
      </Pressable>
    </View>
  );
}

/** Sets the header when the screen opens and again whenever what it shows changes. */
export function useConversationHeader(navigation: HeaderNavigation, { title, onTitlePress, onVoiceCall, onVideoCall }: ConversationHeaderProps) {
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <HeaderTitle title={title} onPress={onTitlePress} />,
      headerRight: () => <CallButtons onVoiceCall={onVoiceCall} onVideoCall={onVideoCall} />,
    });
  }, [navigation, title, onTitlePress, onVoiceCall, onVideoCall]);
}
