/*
 * Draws a message bubble on phones as a single Pressable that takes the style and both press
 * handlers.
 */
import { Pressable } from 'react-native';

import type { BubblePressProps } from './types';

export function BubblePress({ style, onPress, onLongPress, testID, children }: BubblePressProps) {
  return (
    <Pressable style={style} onPress={onPress} onLongPress={onLongPress} testID={testID}>
      {children}
    </Pressable>
  );
}
