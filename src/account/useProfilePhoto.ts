import { useState } from 'react';

import { mediaService, uploadedAddress } from '../api/mediaService';
import { userService } from '../api/userService';
import { logger } from '../common/logger';
import { storedSignIn } from '../common/storedSignIn';
import { showAlert } from '../platform/alert';
import { sameSignIn, updateUser } from '../state/authSlice';
import { useAppDispatch, useAppStore } from '../state/store';
import { cameraAllowed, pickSquarePhoto, uploadRecordOf, type PhotoSource } from './photoPicker';

function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The profile tab's photo change: pick, upload, tell the server, then the store and the stored
 * user. `uploading` is set from the start of an upload until that change has ended. Steps already
 * done are not undone when a later one fails.
 */
export function useProfilePhoto() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [uploading, setUploading] = useState(false);

  const handleChangePhoto = async (source: PhotoSource) => {
    // The sign-in this change is made under. Once it has ended, nothing more is done: no request
    // (it would name whoever is signed in now), no store, no storage, no message.
    const token = store.getState().auth.token;
    const signedIn = () => sameSignIn(store.getState(), token);
    try {
      if (source === 'camera' && !(await cameraAllowed())) {
        showAlert('Permission needed', 'Camera access is required.');
        return;
      }
      const asset = await pickSquarePhoto(source, 0.7);
      if (!asset) return;
      setUploading(true);
      const address = uploadedAddress(await mediaService.uploadMedia(uploadRecordOf(asset)));
      if (!address || !signedIn()) return;
      await userService.updateProfilePicture(address);
      if (!signedIn()) return;
      dispatch(updateUser({ profilePicture: address }));
      // Only `profilePicture` of the stored user changes, in turn with every other change of it.
      await storedSignIn.inTurn(async () => {
        const stored = await storedSignIn.readUserText();
        if (!stored || !signedIn()) return;
        const user: unknown = JSON.parse(stored);
        if (typeof user !== 'object' || user === null || Array.isArray(user)) throw new Error('stored user is no record');
        const next = { ...user, profilePicture: address };
        await storedSignIn.writeUser(next).catch(() => undefined);
      });
    } catch (failure) {
      if (!signedIn()) return;
      logger.error('Photo update failed:', errorText(failure));
      showAlert('Error', 'Could not update your profile photo.');
    } finally {
      setUploading(false);
    }
  };

  const onAvatarPress = () => {
    showAlert('Profile Photo', 'Change your profile photo', [
      { text: 'Camera', onPress: () => void handleChangePhoto('camera') },
      { text: 'Gallery', onPress: () => void handleChangePhoto('gallery') },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  return { uploading, onAvatarPress, handleChangePhoto };
}
