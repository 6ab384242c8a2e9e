import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
} from 'react-native';

import { palette } from '../common/palette';
import { authStyles } from './theme';

// Pieces the number, code and profile screens share.

const useNativeDriver = Platform.OS !== 'web';

/** An opacity that goes from 0 to 1 over a second once the screen is shown. */
export function useFadeIn(): Animated.Value {
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 1000, useNativeDriver }).start();
  }, [fade]);
  return fade;
}

/** A centred, scrolling form that moves out of the keyboard's way. */
export function KeyboardForm({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

interface ButtonProps {
  label: string;
  /** Shown instead of `label` while the request runs; the button is disabled meanwhile. */
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
}

/** The full-width blue button that sends a screen's form. */
export function PrimaryButton({ label, busyLabel, busy, onPress }: ButtonProps) {
  return (
    <TouchableOpacity
      style={[authStyles.button, busy && authStyles.buttonDisabled]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={busy ? busyLabel : label}
      accessibilityState={{ disabled: busy }}
    >
      <Text style={authStyles.buttonText}>{busy ? busyLabel : label}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: palette.white },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
});
