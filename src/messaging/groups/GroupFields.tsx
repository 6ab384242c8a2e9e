/*
 * Draws the labelled name and description inputs of a group form, and exports the button styles
 * that go with them. Both inputs are controlled: the caller owns the two strings, and each edit
 * goes out through a callback and shows again once the caller passes it back. Nothing here trims,
 * checks or stores the text.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { palette } from '../../common/palette';

/** The name and description fields that the create form and the settings share. */
export function GroupFields({
  nameLabel,
  name,
  description,
  onName,
  onDescription,
}: {
  nameLabel: string;
  name: string;
  description: string;
  /**
   * Gets the whole new text, not the typed character; a caller that ignores it leaves the field at
   * `name`.
   */
  onName: (text: string) => void;
  onDescription: (text: string) => void;
}) {
  return (
    <View>
      <Text style={styles.label}>{nameLabel}</Text>
      <TextInput
        style={styles.input}
        value={name}
        onChangeText={onName}
        placeholder="Enter group name"
        autoCapitalize="words"
      />
      <Text style={styles.label}>Description</Text>
      <TextInput
        style={[styles.input, styles.multiline]}
        value={description}
        onChangeText={onDescription}
        placeholder="Write something about this group"
        multiline
        numberOfLines={3}
        textAlignVertical="top"
      />
    </View>
  );
}

/**
 * Kept apart from `styles` because the fields draw no button themselves.
 */
export const formStyles = StyleSheet.create({
  button: { marginTop: 24, paddingVertical: 14, borderRadius: 10, backgroundColor: palette.brandBlue, alignItems: 'center' },
  buttonDisabled: { opacity: 0.6 },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: '600' },
});

const styles = StyleSheet.create({
  label: { marginTop: 16, marginBottom: 6, fontSize: 14, fontWeight: '600', color: palette.textSecondary },
  input: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    backgroundColor: palette.white,
  },
  multiline: { minHeight: 80 },
});
