import type { ReactNode } from 'react';

/** A plain button around what it draws: tapped, it calls `onPress`. */
export interface TapTargetProps {
  onPress: () => void;
  accessibilityLabel: string;
  children: ReactNode;
}
