import { Ionicons } from '@expo/vector-icons';
import { useLayoutEffect } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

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

/** What the header keeps beside the title: the back button and the two call buttons. */
const BESIDE_TITLE = 170;

export function HeaderTitle({ title, onPress }: { title: string; onPress: () => void }) {
  // The name stops short of the call buttons, cut off with an ellipsis, whatever the header does.
  const { width } = useWindowDimensions();
  return (
    <Pressable
      onPress={onPress}
      // Announced by the name it shows (a label must hold the visible words); what it opens is the hint.
      accessibilityLabel={title}
      accessibilityHint="Contact info"
      accessibilityRole="button"
      style={[styles.headerTitleBox, { maxWidth: Math.max(80, width - BESIDE_TITLE) }]}
    >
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
