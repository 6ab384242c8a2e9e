import * as ImagePicker from 'expo-image-picker';

import { mediaService, uploadedAddress } from '../../api/mediaService';
import { logger } from '../../common/logger';

// A group's picture is shown on every member's phone, so it must be an address the server stores:
// a photo picked on this phone is uploaded first, and the group is sent the uploaded address,
// never the phone's own file address, which no other member could load.

/** Opens the photo library for one still image, edited to a square, at compression quality 0.5. */
export async function pickGroupPhoto(): Promise<ImagePicker.ImagePickerAsset | undefined> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.5,
    });
    return result.canceled ? undefined : result.assets?.[0];
  } catch (error) {
    // A failing picker leaves the picture as it was.
    logger.warn('Group photo picker failed:', error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

/** An address on this phone (picker, camera, browser blob): it must be uploaded before others see it. */
export function isLocalAddress(address: unknown): address is string {
  return typeof address === 'string' && /^(file|content|blob|data|ph|assets-library):/i.test(address);
}

/** The upload's own failure text, shown to the user under "Error". */
export class PictureUploadError extends Error {}

function failureText(error: unknown): string {
  const data = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data;
  if (data && typeof data.message === 'string' && data.message) return data.message;
  if (error instanceof Error && error.message) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Upload failed';
}

export interface PickedPhoto {
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
}

/**
 * The address to send for a group picture: a local photo is uploaded and its stored address given;
 * a stored address or no picture passes unchanged. An upload that fails, or answers without an
 * address, throws a PictureUploadError with the text to show.
 */
export async function groupPictureAddress<T extends string | null | undefined>(
  picture: T,
  photo?: PickedPhoto | null,
): Promise<T | string> {
  if (!isLocalAddress(picture)) return picture;
  const type = photo?.uri === picture && photo.mimeType ? photo.mimeType : 'image/jpeg';
  const name = photo?.uri === picture && photo.fileName ? photo.fileName : `group-${Date.now()}.jpg`;
  let answer: unknown;
  try {
    answer = await mediaService.uploadMedia({ uri: picture, type, name });
  } catch (error) {
    throw new PictureUploadError(failureText(error));
  }
  const address = uploadedAddress(answer);
  if (!address) throw new PictureUploadError('Upload failed');
  return address;
}
