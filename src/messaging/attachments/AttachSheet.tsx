/*
 * Shows a bottom sheet that keeps no state of its own: the parent passes `visible` in, and taps go
 * out through the callbacks. A choice calls only its own callback, so the sheet stays up until the
 * parent sets `visible` to false.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../common/palette';
import { useCloseOnSystemBack } from '../../platform/systemBack';

/**
 * Taken from the icon component's own props, so a misspelt glyph name in the choices fails the
 * type check.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

export interface AttachSheetProps {
  visible: boolean;
  onClose: () => void;
  onDocument: () => void;
  onCamera: () => void;
  onGallery: () => void;
  onLocation: () => void;
}

/** The four attachment choices in one row over a dimmed backdrop; any tap off a choice closes it. */
export function AttachSheet({ visible, onClose, onDocument, onCamera, onGallery, onLocation }: AttachSheetProps) {
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // shown or hidden.
  useCloseOnSystemBack(visible, onClose);
  if (!visible) return null;
  // The label is also the React key and the spoken name, so no two choices may share one.
  const choices: { label: string; glyph: Glyph; onPress: () => void }[] = [
    { label: 'Document', glyph: 'document', onPress: onDocument },
    { label: 'Camera', glyph: 'camera', onPress: onCamera },
    { label: 'Gallery', glyph: 'images', onPress: onGallery },
    { label: 'Location', glyph: 'location', onPress: onLocation },
  ];
  // The innermost Pressable takes a touch, so the sheet needs its own `onClose` for taps between
  // choices. `accessible={false}` on both wrappers keeps them from hiding the choices inside from
  // screen readers.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessible={false} testID="attach-backdrop">
        <Pressable style={styles.sheet} onPress={onClose} accessible={false} testID="attach-sheet">
          <View style={styles.row}>
            {choices.map((choice) => (
              <Pressable
                key={choice.label}
                style={styles.choice}
                onPress={choice.onPress}
                accessibilityRole="button"
                accessibilityLabel={choice.label}
              >
                <View style={styles.circle}>
                  <Ionicons name={choice.glyph} size={26} color={palette.white} />
                </View>
                <Text style={styles.label}>{choice.label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.backdrop },
  sheet: { backgroundColor: palette.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  choice: { alignItems: 'center', minWidth: 64 },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 8, fontSize: 13, color: palette.textBody },
});
