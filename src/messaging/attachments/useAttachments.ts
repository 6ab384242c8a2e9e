/*
 * Turns a user's choice in the attach sheet into a sent message. Gallery and camera picks wait as
 * pending media until the caption preview is sent or discarded, while a document or a location
 * goes out as soon as it is obtained. Media kinds share one path: an optimistic copy enters the
 * store, the file is uploaded, and the message is posted with the uploaded address under the same
 * temporary id. A location skips the upload.
 */
import { useState } from 'react';

import { mediaService, uploadedAddress } from '../../api/mediaService';
import { errorText } from './failure';
import type { User } from '../../common/types';
import { logger } from '../../common/logger';
import { showAlert } from '../../platform/alert';
import { addMessage, sendMessageAsync, updateSingleMessageStatus } from '../../state/chatSlice';
import { useAppDispatch } from '../../state/store';
import {
  documentArgumentOf,
  locationContentOf,
  pendingMediaOf,
  type MediaSendArgument,
  type PendingMedia,
  type PickedMediaItem,
} from './attachmentRules';
import { optimisticCopy, tempIdNow } from './optimisticCopy';
import { attachmentPickers } from './pickers';

/**
 * The uploaded file's address. An answer without one is a failed upload: posting the phone's own
 * file address would leave a message that looks sent and that no other phone can open.
 */
export async function uploadForAddress(file: { uri: string; type: string; name: string }): Promise<string> {
  const address = uploadedAddress(await mediaService.uploadMedia(file));
  if (!address) throw new Error('The upload answer holds no address');
  return address;
}

/** The conversation's attachments: the attach sheet, the caption preview, and each kind's send. */
export function useAttachments(chatId: string, me: User | null | undefined) {
  const dispatch = useAppDispatch();
  const [attachVisible, setAttachVisible] = useState(false);
  const [pendingMedia, setPendingMedia] = useState<PendingMedia | null>(null);
  const [caption, setCaption] = useState('');

  // Handles its own failures: an error from the upload or the send marks the copy as failed, is
  // logged and raises an alert, so callers need no catch of their own.
  const sendMediaMessage = async (argument: MediaSendArgument) => {
    const { uri, messageType, mime, name, mediaMetadata } = argument;
    const content = argument.caption ?? '';
    const tempId = tempIdNow();
    // Added before the upload begins, so the message shows at once, using the phone's own file
    // address until the send completes.
    dispatch(addMessage({ chatId, message: optimisticCopy({ _id: tempId, content, messageType, mediaUrl: uri, mediaMetadata }, me) }));
    try {
      const mediaUrl = await uploadForAddress({ uri, type: mime, name });
      // The temporary id ties this send to the copy already in the list, so the server's message
      // replaces it instead of appearing beside it.
      await dispatch(sendMessageAsync({ chatId, content, messageType, mediaUrl, mediaMetadata, tempId }));
    } catch (error) {
      logger.error(`${messageType} send failed:`, errorText(error));
      dispatch(updateSingleMessageStatus({ messageId: tempId, status: 'failed' }));
      showAlert('Error', `Failed to send ${messageType}`);
    }
  };

  // The camera flag only affects the fallback name, "camera-…" or "media-…". The caption is
  // emptied here because discarding a preview leaves its text in state.
  const queueMediaPreview = (item: PickedMediaItem, fromCamera = false) => {
    setPendingMedia(pendingMediaOf(item, fromCamera, Date.now()));
    setCaption('');
  };

  const handlePickMedia = async () => {
    setAttachVisible(false);
    try {
      const item = await attachmentPickers.pickFromGallery();
      if (item) queueMediaPreview(item);
    } catch {
      // A failing gallery is passed over, like a cancelled pick.
    }
  };

  const handleCamera = async () => {
    setAttachVisible(false);
    try {
      if (!(await attachmentPickers.requestCamera())) {
        showAlert('Permission needed', 'Camera access is required to take photos.');
        return;
      }
      const item = await attachmentPickers.captureWithCamera();
      if (item) queueMediaPreview(item, true);
    } catch {
      // A failing camera is passed over, like a cancelled capture.
    }
  };

  const handlePickDocument = async () => {
    setAttachVisible(false);
    let file;
    // Only the pick is covered by this try. A failure while sending gets its own alert from
    // sendMediaMessage, not the one about the picker.
    try {
      file = await attachmentPickers.pickDocument();
    } catch (error) {
      logger.error('Document pick failed:', errorText(error));
      showAlert('Error', 'Could not open the document picker.');
      return;
    }
    if (file) await sendMediaMessage(documentArgumentOf(file, Date.now()));
  };

  const handleShareLocation = async () => {
    setAttachVisible(false);
    try {
      if (!(await attachmentPickers.requestLocation())) {
        showAlert('Permission needed', 'Location access is required to share your location.');
        return;
      }
      // The position is read before any copy is created, so a refusal or a failed reading leaves
      // nothing in the conversation.
      const { latitude, longitude } = await attachmentPickers.currentPosition();
      // The content is the pair as plain text, such as "12.9716,77.5946", while the metadata keeps
      // both as numbers.
      const content = locationContentOf(latitude, longitude);
      const mediaMetadata = { latitude, longitude };
      const tempId = tempIdNow();
      dispatch(addMessage({ chatId, message: optimisticCopy({ _id: tempId, content, messageType: 'location', mediaMetadata }, me) }));
      await dispatch(sendMessageAsync({ chatId, content, messageType: 'location', mediaMetadata, tempId }));
    } catch (error) {
      logger.error('Location share failed:', errorText(error));
      showAlert('Error', 'Could not get your location.');
    }
  };

  const handleSendPendingMedia = async () => {
    if (!pendingMedia) return;
    const media = pendingMedia;
    // The preview closes before the upload starts, not after it. The item is still at hand in
    // `media`, and the caption is trimmed only now, so the input keeps the text as typed.
    setPendingMedia(null);
    await sendMediaMessage({ ...media, caption: caption.trim() });
  };

  return {
    attachVisible,
    openAttachSheet: () => setAttachVisible(true),
    closeAttachSheet: () => setAttachVisible(false),
    pendingMedia,
    discardPendingMedia: () => setPendingMedia(null),
    caption,
    setCaption,
    handlePickDocument,
    handleCamera,
    handlePickMedia,
    handleShareLocation,
    queueMediaPreview,
    handleSendPendingMedia,
    sendMediaMessage,
  };
}

/**
 * Derived from what the hook returns, so it follows any change to the returned object.
 */
export type Attachments = ReturnType<typeof useAttachments>;
