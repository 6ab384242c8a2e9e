import { Ionicons } from '@expo/vector-icons';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';
import { Platform, StatusBar, StyleSheet, Text, View } from 'react-native';

import { palette } from '../common/palette';

/** Offline only when a report says so; a report that cannot tell counts as connected. */
export function isOfflineReport(report: Pick<NetInfoState, 'isConnected'>): boolean {
  return report.isConnected === false;
}

/**
 * Tells the user that the phone has no network. It floats over the top edge of the window, above
 * every screen and overlay, takes no room and lets every touch through: it only informs.
 */
export function OfflineBanner() {
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    // In a browser the reports follow its online and offline state.
    const unsubscribe = NetInfo.addEventListener((report) => setOffline(isOfflineReport(report)));
    return unsubscribe;
  }, []);

  if (!offline) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" testID="offline-banner">
      <Ionicons name="cloud-offline-outline" size={16} color={palette.white} />
      <Text style={styles.text}>{'  No internet connection'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 1000,
    pointerEvents: 'none',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.offlineRed,
    paddingBottom: 6,
    // Below the Android status bar, which the window extends under.
    paddingTop: 6 + (Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0),
  },
  text: { color: palette.white, fontSize: 12, fontWeight: '600' },
});
