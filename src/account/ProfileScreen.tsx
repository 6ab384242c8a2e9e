/*
 * Draws the signed-in user's photo, names and id, a menu of account screens and the sign-out
 * button. What it shows comes from the user in the store, so a changed photo or a cleared user
 * appears without local state here. Changing the photo and signing out are left to two hooks,
 * which hand back the press handlers and, for the photo, whether an upload is running. Fields that
 * are missing or not strings are replaced by placeholders.
 */
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '../app/navigation/types';
import { avatarSourceOf } from '../common/avatar';
import { useAppSelector } from '../state/store';
import { LogoutButton } from './LogoutButton';
import { MenuRow, type GlyphName } from './MenuRow';
import { accountStyles, colors } from './theme';
import { useProfilePhoto } from './useProfilePhoto';
import { useProfileSignOut } from './useSignOut';

/** Account screens that open without parameters. */
type AccountRoute = 'EditProfile' | 'PrivacySettings' | 'SecuritySettings' | 'NotificationSettings' | 'Help' | 'About';

/**
 * The order here is the order on the screen. `route` also serves as the React key, so it must not
 * repeat, and its type demands a name that is both an account route and known to the main stack.
 */
const MENU: { icon: GlyphName; title: string; route: AccountRoute & keyof MainStackParamList }[] = [
  { icon: 'person-outline', title: 'Edit Profile', route: 'EditProfile' },
  { icon: 'lock-closed-outline', title: 'Privacy', route: 'PrivacySettings' },
  { icon: 'shield-outline', title: 'Security', route: 'SecuritySettings' },
  { icon: 'notifications-outline', title: 'Notifications', route: 'NotificationSettings' },
  { icon: 'help-circle-outline', title: 'Help', route: 'Help' },
  { icon: 'information-circle-outline', title: 'About', route: 'About' },
];

/**
 * Turns anything but a string into an empty one, so the `||` fallbacks below cover a missing field
 * and a wrongly typed one alike. An `alphaId` of 42, for example, shows the placeholder.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The first character as the user sees it, unchanged in case (a letter beyond the basic plane is one character, not half of one). */
function firstCharacter(value: string): string {
  return Array.from(value)[0] ?? '';
}

/**
 * The Profile tab: the signed-in user's photo and names, the account screens, and sign-out. It has no
 * way into the settings screen, which no screen opens, nor so into the chat backup behind it.
 */
export function ProfileScreen() {
  const navigation = useNavigation();
  // Can be empty while the screen is still mounted, for instance after a sign-out the server
  // refused, so the fields below are read with `?.`.
  const user = useAppSelector((state) => state.auth.user);
  const { uploading, onAvatarPress } = useProfilePhoto();
  const handleLogout = useProfileSignOut();


  // An empty result selects the letter avatar instead of the image.
  const picture = avatarSourceOf(text(user?.profilePicture));
  const fullName = text(user?.fullName);

  // Later siblings are painted over earlier ones, so the spinner's layer covers the picture or
  // letter, and the camera badge stays visible above both.
  return (
    <ScrollView style={accountStyles.page} contentContainerStyle={accountStyles.scroll}>
      <View style={styles.top}>
        <Pressable onPress={onAvatarPress} style={styles.avatar} accessibilityRole="button" accessibilityLabel="Profile photo">
          {picture ? (
            <Image source={picture} style={styles.avatarImage} testID="profile-avatar-image" />
          ) : (
            <View style={[styles.avatarImage, styles.avatarFallback]}>
              <Text style={styles.avatarLetter}>{fullName ? firstCharacter(fullName) : 'U'}</Text>
            </View>
          )}
          {uploading ? (
            <View style={styles.avatarBusy} testID="profile-photo-uploading">
              <ActivityIndicator color={colors.onPrimary} />
            </View>
          ) : null}
          <View style={styles.badge}>
            <Ionicons name="camera" size={14} color={colors.onPrimary} />
          </View>
        </Pressable>
        <Text style={styles.name}>{fullName || 'User'}</Text>
        <Text style={styles.alphaId}>{text(user?.alphaId) || 'KD-XXXXXXX'}</Text>
        <Text style={styles.username}>{`@${text(user?.username) || 'username'}`}</Text>
      </View>

      <View style={accountStyles.card}>
        {MENU.map((row) => (
          <MenuRow key={row.route} icon={row.icon} title={row.title} onPress={() => navigation.navigate(row.route)} />
        ))}
      </View>

      <LogoutButton onPress={handleLogout} />
    </ScrollView>
  );
}

/**
 * Shared by the pressable box, the picture and the busy layer so that they keep covering each
 * other. Half of it, 55, as the radius makes the square a circle.
 */
const AVATAR = 110;

/**
 * `avatarBusy` has no size of its own: absolute with zero insets, it fills the avatar box. The
 * badge follows the same circle rule, with 30 across and a radius of 15.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center', paddingTop: 28, paddingBottom: 8 },
  avatar: { width: AVATAR, height: AVATAR },
  avatarImage: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  avatarFallback: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontSize: 44, fontWeight: '700', color: colors.onPrimary },
  avatarBusy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 22, fontWeight: '700', color: colors.text, marginTop: 14 },
  alphaId: { fontSize: 14, color: colors.primary, marginTop: 4, fontWeight: '600' },
  username: { fontSize: 14, color: colors.muted, marginTop: 2 },
});
