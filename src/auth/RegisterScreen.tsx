/*
 * Collects a name, a username, an optional bio and an optional photo, and sends them to complete
 * the profile. The fields live in local state; the request runs as a thunk through the store,
 * whose loading flag turns the button busy. Success resets the root stack to Main, while a failure
 * shows an alert and leaves the form as it was.
 */
import * as ImagePicker from 'expo-image-picker';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity } from 'react-native';

import type { AuthStackScreenProps } from '../app/navigation/types';
import { logger } from '../common/logger';
import { palette } from '../common/palette';
import { showAlert } from '../platform/alert';
import { registerAsync } from '../state/authSlice';
import { useAppDispatch, useAppSelector } from '../state/store';
import { PrimaryButton } from './formParts';
import { rejectionText } from './rejectionText';
import { resetRootTo } from './rootNavigation';
import { authStyles } from './theme';

/** Profile completion for a signed-in user whose profile is still incomplete. */
export function RegisterScreen({ navigation }: AuthStackScreenProps<'Register'>) {
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector((s) => s.auth.isLoading);
  const [fullName, setFullName] = useState('');
  const [username, setUsername] = useState('');
  const [bio, setBio] = useState('');
  // Null until a photo has been picked; the same value selects the preview and the button's label
  // and is what gets sent.
  const [profilePicture, setProfilePicture] = useState<string | null>(null);
  // Blocks a second tap that comes before isLoading has been drawn as a disabled button.
  const busy = useRef(false);

  // No permission is asked first and nothing is uploaded: the local address is what is sent.
  const handlePickImage = async () => {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.5,
      });
      // A cancelled pick, null assets and an empty list all end as undefined, and then the state
      // is not touched: a photo picked earlier survives a later cancel.
      const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
      if (uri) setProfilePicture(uri);
    } catch (err) {
      // A picker failure is only logged. The photo is optional, so the form can still be sent with
      // whatever was set before.
      logger.error('Image picker error:', err);
    }
  };

  const handleRegister = async () => {
    // Nothing is trimmed: blanks count as content.
    if (!fullName || !username) {
      showAlert('Error', 'Please fill in all required fields');
      return;
    }
    if (busy.current) return;
    // Taken before the dispatch and released in finally, so that a failed registration can be
    // retried.
    busy.current = true;
    try {
      // Without a photo the server is sent `profilePicture: null`.
      const result = await dispatch(registerAsync({ fullName, username, bio, profilePicture }));
      // The dispatch resolves to an action for both outcomes instead of throwing, so a refusal
      // arrives in the branch below and not as an exception.
      if (registerAsync.fulfilled.match(result)) {
        resetRootTo(navigation, 'Main');
      } else if (registerAsync.rejected.match(result)) {
        showAlert('Error', rejectionText(result, 'Registration failed'));
      }
    } finally {
      busy.current = false;
    }
  };

  // keyboardShouldPersistTaps="handled" lets a tap on a button take effect while the keyboard is
  // open; with the default the first tap would only close the keyboard.
  return (
    <ScrollView style={styles.flex} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title}>Complete Your Profile</Text>

      <TouchableOpacity
        style={styles.photo}
        onPress={handlePickImage}
        accessibilityRole="button"
        accessibilityLabel={profilePicture ? 'Change photo' : 'Add Photo'}
      >
        {profilePicture ? (
          <Image source={{ uri: profilePicture }} style={styles.photoImage} testID="profile-photo" />
        ) : (
          <Text style={styles.photoText}>Add Photo</Text>
        )}
      </TouchableOpacity>

      <TextInput
        style={[authStyles.input, styles.field]}
        value={fullName}
        onChangeText={setFullName}
        placeholder="Full Name *"
        autoCapitalize="words"
      />
      <TextInput
        style={[authStyles.input, styles.field]}
        value={username}
        onChangeText={setUsername}
        placeholder="Username *"
        autoCapitalize="none"
      />
      <TextInput
        style={[authStyles.input, styles.field, styles.bio]}
        value={bio}
        onChangeText={setBio}
        placeholder="Bio (optional)"
        multiline
        numberOfLines={3}
        textAlignVertical="top"
      />

      <PrimaryButton label="Complete Profile" busyLabel="Creating..." busy={isLoading} onPress={handleRegister} />
    </ScrollView>
  );
}

/**
 * Side length of the photo area. Half of it, 60, as the corner radius makes the 120 by 120 box a
 * circle, and overflow hidden clips the picture to it.
 */
const PHOTO = 120;

const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: palette.white },
  content: { flexGrow: 1, padding: 24, paddingTop: 48 },
  title: { fontSize: 26, fontWeight: 'bold', color: palette.text, textAlign: 'center', marginBottom: 28 },
  photo: {
    alignSelf: 'center',
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    backgroundColor: palette.placeholderFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 28,
  },
  photoImage: { width: PHOTO, height: PHOTO },
  photoText: { color: palette.textSecondary, fontSize: 14 },
  field: { marginBottom: 16 },
  bio: { minHeight: 90 },
});
