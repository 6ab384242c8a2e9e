import { Ionicons } from '@expo/vector-icons';
import { Pressable, Text, View } from 'react-native';

import { palette } from '../../common/palette';
import { chatStyles as styles } from '../chatStyles';

/** The bar above the input while a reply or an edit is under way; its close button ends both. */
export function TargetBar({ text, onClose }: { text: string | null; onClose: () => void }) {
  if (text === null) return null;
  return (
    <View style={styles.targetBar}>
      <Text style={styles.targetText}>{text}</Text>
      <Pressable onPress={onClose} accessibilityLabel="Cancel reply or edit" accessibilityRole="button" hitSlop={10}>
        <Ionicons name="close" size={20} color={palette.textSecondary} />
      </Pressable>
    </View>
  );
}
