import { Image, StyleSheet, Text, View } from 'react-native';

import { avatarSourceOf } from '../../common/avatar';
import { avatarColorOf } from '../../common/avatarColor';
import { palette } from '../../common/palette';

/**
 * A group's picture, else a circle with the first character of its name, else "G". A stored
 * picture is a server path, loaded from the media origin; a phone's own file address passes as it is.
 */
export function GroupAvatar({ id, picture, name, size = 50 }: { id?: unknown; picture?: unknown; name?: unknown; size?: number }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  const source = avatarSourceOf(picture);
  if (source) return <Image source={source} style={round} testID="group-picture" />;
  const letter = typeof name === 'string' && name ? name.charAt(0) : 'G';
  return (
    <View style={[round, styles.fallback, { backgroundColor: avatarColorOf(id) }]}>
      <Text style={[styles.letter, { fontSize: size * 0.4 }]}>{letter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fallback: { alignItems: 'center', justifyContent: 'center' },
  letter: { color: palette.white, fontWeight: 'bold' },
});
