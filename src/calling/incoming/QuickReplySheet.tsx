/*
 * Shows a bottom sheet from which the user picks a ready reply or types one, and passes the chosen
 * text to the parent. It neither sends anything nor closes itself after a choice: the parent
 * controls `visible` and decides what becomes of the text. Only the typed draft is kept here.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { palette } from '../../common/palette';
import { useCloseOnSystemBack } from '../../platform/systemBack';

/**
 * Each string is at once the list key, the accessibility name, the visible label and the text that
 * is sent, so they must stay distinct.
 */
export const QUICK_REPLIES = [
  "Can't talk right now",
  "I'll call you back later",
  "I'm in a meeting",
  'Please text me',
] as const;

/**
 * "Decline with message": the four quick replies and a custom text. A tap on the backdrop or the
 * system back closes it; the parent decides what an empty text does.
 */
export function QuickReplySheet({
  visible,
  onClose,
  onSend,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Receives a typed text exactly as entered, blanks included; trimming is up to the parent.
   */
  onSend: (text: string) => void;
}) {
  // Lives outside the Modal, so hiding the sheet does not clear it: a half-typed text is there
  // again when the sheet reopens, as long as the parent keeps this component mounted.
  const [custom, setCustom] = useState('');
  // The Modal's onRequestClose leads to the same onClose, so that function should bear being
  // called twice for one back press.
  useCloseOnSystemBack(visible, onClose);
  // The backdrop is a sibling of the sheet, not its parent, so taps inside the sheet do not reach
  // onClose.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="reply-backdrop"
      />
      <View style={styles.sheet}>
        <Text style={styles.title}>Decline with message</Text>
        {QUICK_REPLIES.map((reply) => (
          <Pressable
            key={reply}
            style={styles.reply}
            onPress={() => onSend(reply)}
            accessibilityRole="button"
            accessibilityLabel={reply}
          >
            <Text style={styles.replyText}>{reply}</Text>
          </Pressable>
        ))}
        <View style={styles.customRow}>
          <TextInput
            style={styles.input}
            value={custom}
            onChangeText={setCustom}
            placeholder="Custom message…"
            placeholderTextColor={palette.textFaint}
            returnKeyType="send"
            onSubmitEditing={() => onSend(custom)}
          />
          <Pressable style={styles.send} onPress={() => onSend(custom)} accessibilityRole="button" accessibilityLabel="Send">
            <Ionicons name="send" size={20} color={palette.white} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's flex takes all the height the sheet leaves, which pushes the sheet to the bottom
 * edge.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.backdrop },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 18,
    paddingTop: 16,
    paddingBottom: 28,
  },
  title: { fontSize: 17, fontWeight: '600', color: palette.text, marginBottom: 8 },
  reply: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
  replyText: { fontSize: 16, color: palette.brandBlue },
  customRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  input: {
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 15,
    color: palette.text,
  },
  send: {
    marginLeft: 10,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
