import { StyleSheet, View, type ViewProps } from 'react-native';

import type { TapTargetProps } from './types';

// In the browser a tap is the element's click, so a view with the button role that answers clicks
// (and Enter or Space, as a button does) behaves as a pressable for the user. A pressable is drawn
// with its press and hover tracking as well, which a bubble of a long conversation pays for in
// every row while the avatar needs none of it.

interface KeyEventLike {
  key: string;
  preventDefault: () => void;
}

/** The DOM handlers of a tap target: a click presses it; Enter or Space, let go, does too. */
export function tapHandlers(onPress: () => void) {
  const isPressKey = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';
  return {
    onClick: (event: { stopPropagation: () => void }) => {
      event.stopPropagation();
      onPress();
    },
    // Space would scroll the page first.
    onKeyDown: (event: KeyEventLike) => {
      if (event.key === ' ' || event.key === 'Spacebar') event.preventDefault();
    },
    onKeyUp: (event: KeyEventLike) => {
      if (!isPressKey(event.key)) return;
      event.preventDefault();
      onPress();
    },
  };
}

export function TapTarget({ onPress, accessibilityLabel, children }: TapTargetProps) {
  // The web view takes DOM event handlers, which the phone's view types do not list.
  const handlers = tapHandlers(onPress) as unknown as ViewProps;
  return (
    <View {...handlers} accessibilityRole="button" accessibilityLabel={accessibilityLabel} style={styles.target}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // What the browser's pressable is drawn with: the hand pointer, and no wait for a double tap.
  target: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
