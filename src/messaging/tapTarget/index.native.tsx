import { Pressable } from 'react-native';

import type { TapTargetProps } from './types';

// On a phone the ordinary pressable: its touch handling is the platform's own.
export function TapTarget({ onPress, accessibilityLabel, style, children }: TapTargetProps) {
  return (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
      {children}
    </Pressable>
  );
}
