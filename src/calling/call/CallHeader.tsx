import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../common/palette';

/**
 * The top of the call screen: the peer's name, the status and the duration, centred, and under
 * them on the right the own camera preview when there is one. The preview sits below the name
 * block rather than over it, so neither ever hides the other; over the peer's video the lines get
 * a dark translucent backing, so they read on any picture.
 */
export function CallHeader({
  name,
  status,
  duration,
  overVideo,
  preview,
}: {
  name: string;
  status: string;
  /** The duration text once it is shown. */
  duration: string | null;
  overVideo: boolean;
  preview: ReactNode;
}) {
  return (
    <View style={styles.top}>
      <View style={[styles.nameBlock, overVideo && styles.backing]} testID="call-name-block">
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.line} testID="call-status">
          {status}
        </Text>
        {duration !== null ? (
          <Text style={styles.line} testID="call-duration">
            {duration}
          </Text>
        ) : null}
      </View>
      {preview ? (
        <View style={styles.previewSlot} testID="call-self-view-slot">
          {preview}
        </View>
      ) : null}
    </View>
  );
}

// A soft shadow as well, for the edges of the letters where the picture is brightest.
const legibleOverVideo = {
  textShadowColor: palette.callTextShadow,
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
} as const;

/** The own camera preview's size; the call screen gives it to its video view. */
export const previewStyle = { width: 100, height: 140, borderRadius: 10 } as const;

const styles = StyleSheet.create({
  top: { paddingTop: 24, paddingHorizontal: 16 },
  nameBlock: {
    alignSelf: 'center',
    alignItems: 'center',
    maxWidth: '100%',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 14,
  },
  backing: { backgroundColor: palette.callTextBacking },
  name: { color: palette.white, fontSize: 28, fontWeight: '600', ...legibleOverVideo },
  line: { color: palette.white, fontSize: 16, marginTop: 6, ...legibleOverVideo },
  previewSlot: { alignSelf: 'flex-end', marginTop: 12 },
});
