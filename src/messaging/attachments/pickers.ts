import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

import type { PickedDocumentFile, PickedMediaItem } from './attachmentRules';

// The phone's pickers and position as the attachments use them. Each library serves the web
// preview too: the pickers open the browser's file chooser, the position is the browser's own.

const QUALITY = 0.7;

function firstAsset(result: ImagePicker.ImagePickerResult): PickedMediaItem | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  return asset ? { uri: asset.uri, type: asset.type, mimeType: asset.mimeType, fileName: asset.fileName } : null;
}

export const attachmentPickers = {
  /** Photos and videos alike from the gallery, unedited; null when cancelled. */
  async pickFromGallery(): Promise<PickedMediaItem | null> {
    return firstAsset(
      await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images', 'videos'], allowsEditing: false, quality: QUALITY }),
    );
  },

  async requestCamera(): Promise<boolean> {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    return answer.granted;
  },

  /** A photo or a video from the camera; null when cancelled. */
  async captureWithCamera(): Promise<PickedMediaItem | null> {
    return firstAsset(await ImagePicker.launchCameraAsync({ mediaTypes: ['images', 'videos'], quality: QUALITY }));
  },

  /** One file of any type, copied into the app's cache first; null when cancelled. */
  async pickDocument(): Promise<PickedDocumentFile | null> {
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
    if (result.canceled) return null;
    const asset = result.assets?.[0];
    return asset ? { uri: asset.uri, name: asset.name, mimeType: asset.mimeType, size: asset.size } : null;
  },

  async requestLocation(): Promise<boolean> {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.granted;
  },

  async currentPosition(): Promise<{ latitude: number; longitude: number }> {
    const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};

export type AttachmentPickers = typeof attachmentPickers;
