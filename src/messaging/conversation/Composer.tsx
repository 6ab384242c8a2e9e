import { Ionicons } from '@expo/vector-icons';
import { memo, useCallback, useState, type ReactNode } from 'react';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';
import { Pressable, TextInput, View } from 'react-native';

import { chatStyles as styles, INPUT_MAX_HEIGHT, INPUT_MIN_HEIGHT } from '../chatStyles';
import { palette } from '../../common/palette';

// The input bar: an input that grows with its text (up to about five lines, then scrolls) and the
// send button, which shows while the text has a non-blank character. `leading` and `trailing` hold
// the controls other features put around the input (attach, record).

export interface ComposerProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  canSend: boolean;
  onSend: () => unknown;
  leading?: ReactNode;
  /** Drawn in place of the send button while the text is blank. */
  trailing?: ReactNode;
  /** Drawn in place of the input (a recording under way). */
  replaceInput?: ReactNode;
}

function ComposerView({ value, onChangeText, placeholder, canSend, onSend, leading, trailing, replaceInput }: ComposerProps) {
  const [height, setHeight] = useState(INPUT_MIN_HEIGHT);
  // Stable: a new callback on every render would make the web input measure itself (a forced
  // layout of the whole page) at every commit, a message's arrival included.
  const onContentSizeChange = useCallback((e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const content = Math.ceil(e.nativeEvent.contentSize.height);
    setHeight(Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, content)));
  }, []);
  return (
    <View style={styles.inputBar}>
      {leading}
      {replaceInput ?? (
        <TextInput
          // An empty input is one line high again (a browser never reports a shrinking text).
          style={[styles.input, { height: value ? height : INPUT_MIN_HEIGHT }]}
          value={value}
          onChangeText={onChangeText}
          multiline
          placeholder={placeholder}
          placeholderTextColor={palette.textFaint}
          onContentSizeChange={onContentSizeChange}
        />
      )}
      {canSend ? (
        <Pressable style={styles.roundButton} onPress={() => void onSend()} accessibilityLabel="Send" accessibilityRole="button" hitSlop={10}>
          <Ionicons name="send" size={20} color={palette.white} />
        </Pressable>
      ) : (
        (trailing ?? null)
      )}
    </View>
  );
}

/** Drawn again only when one of its inputs changes (not for every message that arrives). */
export const Composer = memo(ComposerView);
