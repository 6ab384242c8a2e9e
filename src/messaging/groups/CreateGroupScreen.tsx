/*
 * Collects a group's details in component state and sends them in two steps: the photo goes first,
 * and the address that comes back is part of the creation request. The outcome is told by an
 * alert. Only a success leaves the screen, so after a failure the entered values are still there
 * for another try. One creation runs at a time, held by a ref and a state flag that are set and
 * released together.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { palette } from '../../common/palette';
import { showAlert } from '../../platform/alert';
import { createGroupAsync } from '../../state/groupSlice';
import { useAppDispatch } from '../../state/store';
import { formStyles, GroupFields } from './GroupFields';
import { groupPictureAddress, pickGroupPhoto, PictureUploadError, type PickedPhoto } from './groupPicture';

export interface CreateGroupNavigation {
  goBack(): void;
}

/** The form that creates a group with a name, a description and an optional photo. */
export function CreateGroupScreen({ navigation }: { navigation: CreateGroupNavigation }) {
  const dispatch = useAppDispatch();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // The local file address of the picked photo, or null; its type and name go with its upload.
  const [groupPicture, setGroupPicture] = useState<string | null>(null);
  // A ref, since nothing drawn depends on it. `pick` sets it together with `groupPicture`, so both
  // describe the same photo.
  const pickedPhoto = useRef<PickedPhoto | null>(null);
  const [busy, setBusy] = useState(false);
  // The state above redraws the button; this blocks a second tap that lands before the redraw.
  const busyNow = useRef(false);

  const pick = async () => {
    const asset = await pickGroupPhoto();
    // A cancelled pick ends here and keeps any photo chosen earlier.
    if (!asset?.uri) return;
    pickedPhoto.current = { uri: asset.uri, mimeType: asset.mimeType, fileName: asset.fileName };
    setGroupPicture(asset.uri);
  };

  const create = async () => {
    // Not trimmed: a name of blanks passes.
    if (!name) {
      showAlert('Error', 'Please enter group name');
      return;
    }
    // Taken after the name check, so that the return for an empty name has nothing to release.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      let sentPicture: string | null;
      try {
        sentPicture = await groupPictureAddress(groupPicture, pickedPhoto.current);
      } catch (error) {
        // Only a failed upload is told here; anything else is thrown on. Both ways out pass
        // through the outer `finally`, which frees the button.
        if (!(error instanceof PictureUploadError)) throw error;
        showAlert('Error', error.message);
        return;
      }
      // A thunk's dispatch resolves with an action even when the request fails, so the outcome is
      // read from the action's type and not caught as an error.
      const outcome = await dispatch(createGroupAsync({ name, description, groupPicture: sentPicture }));
      if (outcome.type === 'group/createGroup/fulfilled') {
        showAlert('Success', 'Group created successfully');
        navigation.goBack();
      } else if (outcome.type === 'group/createGroup/rejected') {
        // The fallback text is used only when the payload is null or undefined.
        showAlert('Error', String(outcome.payload ?? 'Failed to create group'));
      }
    } finally {
      // Runs after success, refusal and early return alike; without it the form would accept no
      // further attempt.
      busyNow.current = false;
      setBusy(false);
    }
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Pressable
        accessibilityRole="button"
        style={styles.picture}
        onPress={() => void pick()}
        accessibilityLabel="Add Group Photo"
      >
        {groupPicture ? (
          <Image source={{ uri: groupPicture }} style={styles.photo} testID="picked-photo" />
        ) : (
          <>
            <Ionicons name="camera" size={32} color={palette.textFaint} />
            <Text style={styles.pictureText}>Add Group Photo</Text>
          </>
        )}
      </Pressable>
      <GroupFields
        nameLabel="Group Name *"
        name={name}
        description={description}
        onName={setName}
        onDescription={setDescription}
      />
      <Pressable
        style={[formStyles.button, busy && formStyles.buttonDisabled]}
        onPress={() => void create()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
      >
        <Text style={formStyles.buttonText}>{busy ? 'Creating...' : 'Create Group'}</Text>
      </Pressable>
    </ScrollView>
  );
}

export default CreateGroupScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { padding: 20 },
  picture: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: palette.placeholderFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: 120, height: 120 },
  pictureText: { marginTop: 4, fontSize: 12, color: palette.textMuted },
});
