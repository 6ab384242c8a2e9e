import { Pressable } from 'react-native';

import type { TapTargetProps } from './types';

// On a phone the ordinary pressable: its touch handling is the platform's own.
export function TapTarget({ onPress, accessibilityLabel, children }: TapTargetProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
      {children}
    </Pressable>
  );
}
