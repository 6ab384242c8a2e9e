import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A message bubble's own view, which answers a tap and a long press. */
export interface BubblePressProps {
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  onLongPress: () => void;
  testID: string;
  children: ReactNode;
}
