import * as ImagePicker from 'expo-image-picker';

import type { LocalFile } from '../api/mediaService';

// Square photos from the camera or the gallery, as the upload service takes them.

export type PhotoSource = 'camera' | 'gallery';

/** The upload record of a picked photo: its MIME type else "image/jpeg", its name else "avatar-<ms>.jpg". */
export function uploadRecordOf(asset: ImagePicker.ImagePickerAsset): LocalFile {
  return {
    uri: asset.uri,
    type: asset.mimeType || 'image/jpeg',
    name: asset.fileName || `avatar-${Date.now()}.jpg`,
  };
}

/**
 * Opens the camera or the photo library with editing, a square crop and `quality`; gives the first
 * asset, or null when the user cancelled. Rejects when the picker fails.
 */
export async function pickSquarePhoto(source: PhotoSource, quality: number): Promise<ImagePicker.ImagePickerAsset | null> {
  const options: ImagePicker.ImagePickerOptions = { allowsEditing: true, aspect: [1, 1], quality };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync({ ...options, mediaTypes: ['images'] });
  if (result.canceled) return null;
  return result.assets?.[0] ?? null;
}

/** Asks for the camera; true when granted. */
export async function cameraAllowed(): Promise<boolean> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return answer.granted === true;
}
