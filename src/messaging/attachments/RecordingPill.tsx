/*
 * Draws a recording indicator that is one large stop button; it runs no timer, so the count moves
 * only when the parent passes new `seconds`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../common/palette';

/** Stands in for the text input while a voice note records: a red pill counting seconds. */
export function RecordingPill({ seconds, onStop }: { seconds: number; onStop: () => void }) {
  // Seconds are not split into minutes: 75 shows as "75s".
  return (
    <Pressable style={styles.pill} onPress={onStop} accessibilityRole="button" accessibilityLabel="Stop recording">
      <View style={styles.dot} />
      <Text style={styles.text}>{`${seconds}s`}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` lets the pill fill the free width of a row.
 */
const styles = StyleSheet.create({
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.alertRed,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.white, marginRight: 8 },
  text: { color: palette.white, fontSize: 16, fontWeight: '600' },
});
