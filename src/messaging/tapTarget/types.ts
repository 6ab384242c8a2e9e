import type { ReactNode } from 'react';

/** A plain button around what it draws: tapped (or, in a browser, Enter or Space) it calls `onPress`. */
export interface TapTargetProps {
  onPress: () => void;
  accessibilityLabel: string;
  children: ReactNode;
}
