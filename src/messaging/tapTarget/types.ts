import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A plain button around what it draws: tapped, it calls `onPress`. */
export interface TapTargetProps {
  onPress: () => void;
  accessibilityLabel: string;
  /** How the button itself is drawn (it may be what it shows, as a coloured circle). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
