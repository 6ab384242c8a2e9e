import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Platform, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../common/palette';

// Placeholder screens for routes whose real screens are not in the app yet. Each
// placeholder screen shows its route's title; each is replaced by the real screen when that feature
// arrives. Routes that the main stack shows without a header get a bar of their own here, with a back
// button: without it such a placeholder is a dead end (and on the web the browser's Back would leave
// the app).

/** The header bar of a headerless route, in the main stack's look: back button and title. */
function OwnHeader({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.header}>
      <Pressable
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={12}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={24} color={palette.onBrand} />
      </Pressable>
      <Text style={styles.headerTitle} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

function placeholderScreen(title: string, { ownHeader = false } = {}): ComponentType {
  function PlaceholderScreen() {
    return (
      <View style={styles.fill}>
        {ownHeader ? <OwnHeader title={title} /> : null}
        <View style={styles.screen}>
          <Text style={styles.title}>{title}</Text>
        </View>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

// Tabs

// Main stack
export const GroupPlaceholder = placeholderScreen('Group');

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.brandBlue,
    paddingHorizontal: 12,
    paddingBottom: 12,
    // Below the Android status bar, which the window extends under.
    paddingTop: 12 + (Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0),
  },
  back: { marginRight: 16 },
  headerTitle: { flex: 1, color: palette.onBrand, fontSize: 18, fontWeight: 'bold' },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, color: palette.textMuted },
});
