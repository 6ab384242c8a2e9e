import { StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import type { BubblePressProps } from './types';

// In the browser the bubble's view takes the press handling itself: the same press responder as
// a pressable's (tap, long press, its cancelling when the list scrolls), without the hover and
// focus tracking and the extra component a pressable draws around it, which no bubble uses and
// every arriving message would pay for.
export function BubblePress({ style, onPress, onLongPress, testID, children }: BubblePressProps) {
  return (
    <TouchableWithoutFeedback onPress={onPress} onLongPress={onLongPress}>
      <View style={[styles.pressable, style]} testID={testID}>
        {children}
      </View>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  // What the browser's pressable is drawn with: the hand pointer, and no wait for a double tap.
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
