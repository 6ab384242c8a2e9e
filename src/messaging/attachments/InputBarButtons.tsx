import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { palette } from '../../common/palette';
import { chatStyles } from '../chatStyles';

// The input bar's own attachment controls. Both answer touches up to 10 points beyond their drawn
// edges, like the send button they sit beside.
const REACH = 10;

/** Opens the attach sheet. */
export function AttachButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={styles.attach} onPress={onPress} hitSlop={REACH} accessibilityRole="button" accessibilityLabel="Attach">
      <Ionicons name="attach" size={26} color={palette.textSecondary} />
    </Pressable>
  );
}

/** The button in place of send while the input is blank: "mic" starts a voice note, "stop" ends it. */
export function VoiceButton({ recording, onStart, onStop }: { recording: boolean; onStart: () => void; onStop: () => void }) {
  return (
    <Pressable
      style={[chatStyles.roundButton, recording && styles.recording]}
      onPress={recording ? onStop : onStart}
      hitSlop={REACH}
      accessibilityRole="button"
      accessibilityLabel={recording ? 'Stop' : 'Record voice message'}
    >
      <Ionicons name={recording ? 'stop' : 'mic'} size={20} color={palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  attach: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  recording: { backgroundColor: palette.alertRed },
});
