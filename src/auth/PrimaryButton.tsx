import { Text, TouchableOpacity } from 'react-native';

import { authStyles } from './theme';

interface Props {
  label: string;
  /** Shown instead of `label` while the request runs; the button is disabled meanwhile. */
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
}

/** The full-width blue button that sends a sign-in screen's form. */
export function PrimaryButton({ label, busyLabel, busy, onPress }: Props) {
  return (
    <TouchableOpacity
      style={[authStyles.button, busy && authStyles.buttonDisabled]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
    >
      <Text style={authStyles.buttonText}>{busy ? busyLabel : label}</Text>
    </TouchableOpacity>
  );
}
