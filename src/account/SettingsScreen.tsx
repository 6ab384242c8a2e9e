/*
 * Draws the settings menu and holds the two stored flags and the sign-out behind it. The rows come
 * from one table: a row with a route navigates, and the one without carries the dark-mode switch.
 * The flags hook starts from defaults, loads the stored values after mounting and writes each
 * change back as JSON text. Sign-out asks for confirmation, dispatches the logout, clears what is
 * stored for the account and then resets navigation to Auth; if a step throws, a shorter clean-up
 * runs before the same reset.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { MainStackParamList } from '../app/navigation/types';
import { resetRootTo } from '../auth/rootNavigation';
import { logger } from '../common/logger';
import { deviceStorage } from '../platform/storage';
import { logoutAsync } from '../state/authSlice';
import { useAppDispatch } from '../state/store';
import { LogoutButton } from './LogoutButton';
import { MenuRow, type GlyphName } from './MenuRow';
import { clearAccountCaches, logSignOutFailure, removeStoredSignIn } from './signOut';
import { accountStyles, colors } from './theme';
import { confirmLogout } from './useSignOut';

/**
 * The key text is what lies on the device; changing it would leave values saved under the old key
 * unread.
 */
export const NOTIFICATIONS_ENABLED_KEY = '@notifications_enabled';
export const DARK_MODE_ENABLED_KEY = '@dark_mode_enabled';

type SettingsRoute = 'EditProfile' | 'Backup' | 'NotificationSettings' | 'PrivacySettings' | 'SecuritySettings' | 'Help' | 'About';

/**
 * Array order is screen order, and the title doubles as the React key, so titles must stay unique.
 * Intersecting the route type with the navigator's own names makes a route the navigator does not
 * know a compile error. A null route marks the row that gets the switch.
 */
const ROWS: { icon: GlyphName; title: string; description: string; route: (SettingsRoute & keyof MainStackParamList) | null }[] = [
  { icon: 'person-outline', title: 'Account', description: 'Manage your account settings', route: 'EditProfile' },
  { icon: 'cloud-outline', title: 'Chat Backup', description: 'Back up and restore your chats', route: 'Backup' },
  { icon: 'notifications-outline', title: 'Notifications', description: 'Sounds, vibration and previews', route: 'NotificationSettings' },
  { icon: 'lock-closed-outline', title: 'Privacy', description: 'Last seen, profile photo, read receipts', route: 'PrivacySettings' },
  { icon: 'shield-checkmark-outline', title: 'Security', description: 'Trusted devices and sign-in', route: 'SecuritySettings' },
  { icon: 'moon-outline', title: 'Dark Mode', description: 'Enable dark theme', route: null },
  { icon: 'help-circle-outline', title: 'Help & Support', description: 'FAQs and contacting support', route: 'Help' },
  { icon: 'information-circle-outline', title: 'About', description: 'App information and version', route: 'About' },
];

/**
 * Yields the bare message, so new Error('disk full') is logged as "disk full"; a thrown value of
 * another kind is converted to text.
 */
function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The screen's two flags, read from storage when it opens and written back when changed. Only dark
 * mode has a control; the notifications flag is kept and read back, and no control changes it yet.
 */
export function useSettingsFlags() {
  // These starting values are shown until the reads finish, and they stay when nothing was ever
  // stored.
  const [darkMode, setDarkMode] = useState(false);
  const [notifications, setNotifications] = useState(true);

  useEffect(() => {
    let open = true;
    const loadSettings = async () => {
      // Both reads share this block: if the first one fails or its text does not parse, the second
      // is not attempted and both flags keep their defaults.
      try {
        const stored = await deviceStorage.getItem(NOTIFICATIONS_ENABLED_KEY);
        // Null means never stored, so the default stands. Otherwise only the JSON value true
        // switches the flag on: "true" gives true, while "false" or "1" gives false.
        if (stored !== null && open) setNotifications(JSON.parse(stored) === true);
        const dark = await deviceStorage.getItem(DARK_MODE_ENABLED_KEY);
        if (dark !== null && open) setDarkMode(JSON.parse(dark) === true);
      } catch (failure) {
        logger.error('Error loading settings:', errorText(failure));
      }
    };
    void loadSettings();
    return () => {
      open = false;
    };
  }, []);

  const handleDarkModeToggle = async (value: boolean) => {
    // Set before the write so the switch moves at once. A failed write is logged and not rolled
    // back, and since nothing is rethrown the caller may leave the promise unawaited.
    setDarkMode(value);
    try {
      await deviceStorage.setItem(DARK_MODE_ENABLED_KEY, JSON.stringify(value));
    } catch (failure) {
      logger.error('Error saving dark mode setting:', errorText(failure));
    }
  };

  const handleNotificationToggle = async (value: boolean) => {
    // Same order as for dark mode: the flag changes first and keeps its new value even when
    // storing it fails.
    setNotifications(value);
    try {
      await deviceStorage.setItem(NOTIFICATIONS_ENABLED_KEY, JSON.stringify(value));
    } catch (failure) {
      logger.error('Error saving notification setting:', errorText(failure));
    }
  };

  return { darkMode, notifications, handleDarkModeToggle, handleNotificationToggle };
}

/** The account screens with a line each, the dark-mode switch, sign-out and the version. */
export function SettingsScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { darkMode, handleDarkModeToggle } = useSettingsFlags();

  // This sign-out always ends on Login, whatever the server answered.
  const signOutToLogin = async () => {
    try {
      logger.info('Starting logout process...');
      // A failed logout request comes back as an action and not as a throw, so the clean-up below
      // also runs without a connection. The logged type tells which outcome it was.
      const outcome = await dispatch(logoutAsync());
      logger.info('Logout action result:', outcome.type);
      // The stored sign-in goes first and navigation is reset last, so Login does not open while
      // the old sign-in is still stored. A throw at any step skips the rest and continues in the
      // catch block.
      await removeStoredSignIn();
      await deviceStorage.removeItem(NOTIFICATIONS_ENABLED_KEY);
      await deviceStorage.removeItem(DARK_MODE_ENABLED_KEY);
      await clearAccountCaches();
      resetRootTo(navigation, 'Auth');
      logger.info('Navigation reset successful');
    } catch (failure) {
      logSignOutFailure(failure);
      // Repeated because the failure may have come before or during the first removal. Its own
      // failure is swallowed so that clearing the caches and the reset still get their turn.
      await removeStoredSignIn().catch(() => undefined);
      await clearAccountCaches();
      resetRootTo(navigation, 'Auth');
    }
  };
  // The sign-out is handed over as a callback, so nothing is cleared until the user confirms.
  const handleLogout = () => confirmLogout(() => void signOutToLogin());

  return (
    <ScrollView style={accountStyles.page} contentContainerStyle={accountStyles.scroll}>
      <Text style={styles.title}>Settings</Text>
      <View style={accountStyles.card}>
        {ROWS.map((row) =>
          row.route === null ? (
            <MenuRow
              key={row.title}
              icon={row.icon}
              title={row.title}
              description={row.description}
              trailing={
                <Switch value={darkMode} onValueChange={(v) => void handleDarkModeToggle(v)} accessibilityLabel="Dark Mode" />
              }
            />
          ) : (
            <MenuRow
              key={row.title}
              icon={row.icon}
              title={row.title}
              description={row.description}
              onPress={() => navigation.navigate(row.route!)}
            />
          ),
        )}
      </View>

      <LogoutButton onPress={handleLogout} />

      <Text style={styles.footer}>Pelmor v1.0.3</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: '700', color: colors.text, marginHorizontal: 20, marginTop: 20 },
  footer: { textAlign: 'center', color: colors.muted, fontSize: 13, marginTop: 20 },
});
