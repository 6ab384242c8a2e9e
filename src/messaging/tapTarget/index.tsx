import { StyleSheet, View, type ViewProps } from 'react-native';

import type { TapTargetProps } from './types';

// In the browser a view with the button role is drawn as a <button>, which the browser itself
// clicks on a tap, on Enter and on Space: its click handler is all a tap target needs. A pressable
// adds press and hover tracking on top, which a conversation pays for in every row while the
// avatar uses none of it.

/** The DOM handler of a tap target: a click presses it, and goes no further up the page. */
export function tapHandlers(onPress: () => void) {
  return {
    onClick: (event: { stopPropagation: () => void }) => {
      event.stopPropagation();
      onPress();
    },
  };
}

export function TapTarget({ onPress, accessibilityLabel, style, children }: TapTargetProps) {
  // The web view takes DOM event handlers, which the phone's view types do not list.
  const handlers = tapHandlers(onPress) as unknown as ViewProps;
  return (
    <View {...handlers} accessibilityRole="button" accessibilityLabel={accessibilityLabel} style={[styles.target, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // What the browser's pressable is drawn with: the hand pointer, and no wait for a double tap.
  target: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
