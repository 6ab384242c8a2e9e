import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Placeholder screens and overlays for routes whose real screens are not in the app yet. Each
// placeholder screen shows only its route's title; each is replaced by the real screen when that
// feature arrives.

function placeholderScreen(title: string): ComponentType {
  function PlaceholderScreen() {
    return (
      <View style={styles.screen}>
        <Text style={styles.title}>{title}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

// Tabs
export const CallsPlaceholder = placeholderScreen('Calls');
export const GroupsPlaceholder = placeholderScreen('Groups');
export const ProfilePlaceholder = placeholderScreen('Profile');

// Main stack
export const CallPlaceholder = placeholderScreen('Call');
export const IncomingCallPlaceholder = placeholderScreen('IncomingCall');
export const GroupPlaceholder = placeholderScreen('Group');
export const CreateGroupPlaceholder = placeholderScreen('Create Group');
export const GroupSettingsPlaceholder = placeholderScreen('Group Settings');
export const EditProfilePlaceholder = placeholderScreen('Edit Profile');
export const SettingsPlaceholder = placeholderScreen('Settings');
export const PrivacySettingsPlaceholder = placeholderScreen('Privacy');
export const SecuritySettingsPlaceholder = placeholderScreen('Security');
export const NotificationSettingsPlaceholder = placeholderScreen('Notifications');
export const BackupPlaceholder = placeholderScreen('Chat Backup');
export const HelpPlaceholder = placeholderScreen('Help');
export const AboutPlaceholder = placeholderScreen('About');

// Overlays of the calling feature: they draw nothing until it arrives.
export function OngoingCallBarPlaceholder(): null {
  return null;
}

export function CallListenerPlaceholder(): null {
  return null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 18, color: '#666' },
});
