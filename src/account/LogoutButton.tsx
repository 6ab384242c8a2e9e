import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './theme';

/** The red "Logout" bar below an account menu; what it does (confirm, sign out) is the screen's. */
export function LogoutButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={styles.logout} onPress={onPress} accessibilityRole="button" accessibilityLabel="Logout">
      <Ionicons name="log-out-outline" size={22} color={colors.danger} />
      <Text style={styles.logoutText}>Logout</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 16,
    marginTop: 20,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: colors.card,
  },
  logoutText: { fontSize: 16, color: colors.danger, fontWeight: '600', marginLeft: 8 },
});
