/*
 * Edits the signed-in user's profile. The selected user only seeds the form; after that the four
 * fields live in local state until a save. A picked photo takes its own path: its local uri is
 * shown first and is then swapped for the address of the upload. Saving sends all fields through
 * the user slice, and a fulfilled answer is copied into the auth slice and then into the stored
 * sign-in. Both copies depend on the sign-in still being the one the save began with.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { mediaService, uploadedAddress } from '../api/mediaService';
import type { ProfileFields } from '../api/userService';
import { logger } from '../common/logger';
import { storedSignIn } from '../common/storedSignIn';
import type { User } from '../common/types';
import { avatarSourceOf } from '../common/avatar';
import { showAlert } from '../platform/alert';
import { sameSignIn, updateUser } from '../state/authSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '../state/store';
import { updateProfileAsync } from '../state/userSlice';
import { pickSquarePhoto, uploadRecordOf } from './photoPicker';
import { accountStyles, colors } from './theme';

/** The fields a save sends; the log names these, never their values. */
const SAVED_FIELDS = ['fullName', 'username', 'bio', 'profilePicture'] as const;

/**
 * Turns anything that is not a string, including null and undefined, into '', so each TextInput
 * gets a string value from the first render.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A thrown value need not be an Error, so anything else is put through String() before it reaches
 * a log or an alert.
 */
function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * A null user gives three empty texts and no photo. An empty profilePicture also becomes null, so
 * "no photo" has one form here.
 */
function initialForm(user: User | null) {
  return {
    fullName: text(user?.fullName),
    username: text(user?.username),
    bio: text(user?.bio),
    photo: text(user?.profilePicture) || null,
  };
}

/** The profile form: a picked photo is uploaded at once; the profile goes to the server on save. */
export function EditProfileScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // The handlers need the store itself: values from useAppSelector stay those of the render that
  // created the handler, while getState() after an await shows the present state.
  const store = useAppStore();
  const isLoading = useAppSelector((state) => state.user.isLoading);
  const user = useAppSelector((state) => state.auth.user);
  // Filled once from the signed-in user; not refreshed while the form is open.
  const [form] = useState(() => initialForm(user));
  // The form values count on the first render only; from then on each field changes through its
  // own setter.
  const [fullName, setFullName] = useState(form.fullName);
  const [username, setUsername] = useState(form.username);
  const [bio, setBio] = useState(form.bio);
  const [photo, setPhoto] = useState<string | null>(form.photo);
  const photoSource = avatarSourceOf(photo);

  // Pick, show, upload, swap. The picker and the upload have separate catches: a failed pick is
  // only logged and leaves the photo as it was, while a failed upload also tells the user.
  const handlePickImage = async () => {
    let asset;
    try {
      asset = await pickSquarePhoto('gallery', 0.6);
    } catch (failure) {
      logger.warn('Image picker failed:', errorText(failure));
      return;
    }
    // No asset means there is nothing to show or upload, so the current photo stays.
    if (!asset) return;
    // The local uri is both the preview and the mark of this pick. Say A is picked, then B before
    // A has finished uploading: when A's address arrives, the shown value is B, not A, so it is
    // dropped; B's address later finds B and replaces it.
    const local = asset.uri;
    setPhoto(local);
    try {
      const address = uploadedAddress(await mediaService.uploadMedia(uploadRecordOf(asset)));
      // Only the photo still on display takes the upload's address: a newer pick wins.
      if (address) setPhoto((shown) => (shown === local ? address : shown));
    } catch (failure) {
      logger.error('Photo upload failed:', errorText(failure));
      showAlert('Error', 'Photo upload failed. It will only show on this device.');
    }
  };

  // Validates, sends, then checks the sign-in before touching any state. The order matters: the
  // token has to be read before the first await, or there would be nothing to compare the later
  // state with.
  const handleSave = async () => {
    // Not trimmed: a name of blanks counts as filled.
    if (!fullName || !username) {
      showAlert('Error', 'Please fill in all required fields');
      return;
    }
    // The sign-in this save is made under: an answer after it has ended changes nothing.
    const token = store.getState().auth.token;
    try {
      logger.info('Saving profile:', SAVED_FIELDS.join(', '));
      const fields = { fullName, username, bio, profilePicture: photo } as ProfileFields;
      // The awaited dispatch yields an action, and its type tells success from refusal; a refusal
      // therefore lands in the branch below, not in the catch.
      const outcome = await dispatch(updateProfileAsync(fields));
      if (!sameSignIn(store.getState(), token)) return;
      if (outcome.type === 'user/updateProfile/fulfilled') {
        const saved = outcome.payload as User;
        dispatch(updateUser(saved));
        // The store already holds the new user at this point. The sign-in is compared again inside
        // the callback because it may end before the write runs. A failed write is swallowed: the
        // profile was updated, so success is still reported.
        await storedSignIn
          .inTurn(async () => {
            if (sameSignIn(store.getState(), token)) await storedSignIn.writeUser(saved);
          })
          .catch(() => undefined);
        // The screen closes from the OK button, so the message is read before the form goes away.
        showAlert('Success', 'Profile updated successfully', [{ text: 'OK', onPress: () => navigation.goBack() }]);
      } else if (outcome.type === 'user/updateProfile/rejected') {
        // Only a non-empty string payload is shown as the reason; '' or any other type falls back
        // to the general message.
        const reason = typeof outcome.payload === 'string' && outcome.payload ? outcome.payload : 'Failed to update profile';
        showAlert('Error', reason);
      }
    } catch (failure) {
      showAlert('Error', `An error occurred: ${errorText(failure)}`);
    }
  };

  // With "handled", a tap on the photo or on Save works while the keyboard is up instead of only
  // closing it. Save is disabled by the slice's isLoading flag.
  return (
    <ScrollView style={accountStyles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Pressable style={styles.photo} onPress={handlePickImage} accessibilityRole="button" accessibilityLabel="Change Photo">
        {photoSource ? (
          <Image source={photoSource} style={styles.photoImage} testID="edit-profile-photo" />
        ) : (
          <View style={[styles.photoImage, styles.photoEmpty]}>
            <Text style={styles.photoText}>Change Photo</Text>
          </View>
        )}
      </Pressable>

      <Text style={styles.label}>Full Name *</Text>
      <TextInput
        style={styles.input}
        value={fullName}
        onChangeText={setFullName}
        placeholder="Enter your full name"
        autoCapitalize="words"
      />
      <Text style={styles.label}>Username *</Text>
      <TextInput
        style={styles.input}
        value={username}
        onChangeText={setUsername}
        placeholder="Enter username"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Text style={styles.label}>Bio</Text>
      <TextInput
        style={[styles.input, styles.bio]}
        value={bio}
        onChangeText={setBio}
        placeholder="Write something about yourself"
        multiline
        numberOfLines={3}
        textAlignVertical="top"
      />

      <Pressable
        style={[styles.save, isLoading && styles.saveBusy]}
        onPress={handleSave}
        disabled={isLoading}
        accessibilityRole="button"
        accessibilityLabel={isLoading ? 'Saving...' : 'Save Changes'}
        accessibilityState={{ disabled: isLoading }}
      >
        <Text style={styles.saveText}>{isLoading ? 'Saving...' : 'Save Changes'}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Side of the square photo; half of it, 55, as the corner radius makes a circle.
 */
const PHOTO = 110;

/**
 * The empty placeholder adds photoEmpty to photoImage, so it has the same size and the fields
 * below do not move when a photo appears.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40 },
  photo: { alignSelf: 'center', marginBottom: 20 },
  photoImage: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  photoEmpty: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  photoText: { color: colors.primary, fontWeight: '600' },
  label: { fontSize: 14, fontWeight: '600', color: colors.text, marginTop: 14, marginBottom: 6 },
  input: {
    backgroundColor: colors.card,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.text,
  },
  bio: { minHeight: 90 },
  save: { marginTop: 28, backgroundColor: colors.primary, borderRadius: 12, paddingVertical: 15, alignItems: 'center' },
  saveBusy: { opacity: 0.6 },
  saveText: { color: colors.onPrimary, fontSize: 16, fontWeight: '700' },
});
