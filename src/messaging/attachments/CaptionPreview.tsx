/*
 * Previews one picked item in a full-screen modal driven by its parent: a non-null `media` opens
 * it and null hides it. The caption makes a round trip, leaving through `onChangeCaption` and
 * coming back as `caption`, so typed text lasts only if the parent stores it.
 */
import { Ionicons } from '@expo/vector-icons';
import { useVideoPlayer, VideoView } from 'expo-video';
import { Image, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { palette } from '../../common/palette';
import { useCloseOnSystemBack } from '../../platform/systemBack';
import { chatStyles } from '../chatStyles';
import type { PendingMedia } from './attachmentRules';

export interface CaptionPreviewProps {
  media: PendingMedia | null;
  caption: string;
  onChangeCaption: (text: string) => void;
  onClose: () => void;
  /**
   * Carries no arguments: the parent sends the media and caption it already holds.
   */
  onSend: () => void;
}

/**
 * A component of its own because `useVideoPlayer` is a hook and cannot be called only for videos
 * inside the preview. The player is made when a video is shown and released when this unmounts.
 */
function PreviewVideo({ uri }: { uri: string }) {
  const player = useVideoPlayer(uri);
  return <VideoView player={player} style={styles.media} contentFit="contain" nativeControls />;
}

/** The picked photo or video full screen, with its caption, before it is sent. */
export function CaptionPreview({ media, caption, onChangeCaption, onClose, onSend }: CaptionPreviewProps) {
  // Runs before the null check so the hook order stays the same whether or not there is media.
  useCloseOnSystemBack(media !== null, onClose);
  if (!media) return null;
  // Any `messageType` other than 'video' is drawn as an image.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen} testID="caption-preview">
        <View style={styles.top}>
          <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="Close">
            <Ionicons name="close" size={28} color={palette.white} />
          </Pressable>
        </View>
        {media.messageType === 'video' ? (
          <PreviewVideo uri={media.uri} />
        ) : (
          <Image source={{ uri: media.uri }} style={styles.media} resizeMode="contain" testID="preview-image" />
        )}
        <View style={styles.bottom}>
          <TextInput
            style={styles.caption}
            value={caption}
            onChangeText={onChangeCaption}
            placeholder="Add a caption..."
            placeholderTextColor={palette.onDarkDim}
            multiline
          />
          <Pressable style={[chatStyles.roundButton, styles.send]} onPress={onSend} accessibilityRole="button" accessibilityLabel="Send">
            <Ionicons name="send" size={20} color={palette.white} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `media` takes the height left between the top and bottom bars. The caption field grows to 100
 * points, then scrolls, while `flex-end` keeps the send button level with its lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  top: { paddingHorizontal: 16, paddingTop: 40, paddingBottom: 12 },
  media: { flex: 1, width: '100%' },
  bottom: { flexDirection: 'row', alignItems: 'flex-end', padding: 12 },
  caption: {
    flex: 1,
    maxHeight: 100,
    color: palette.white,
    backgroundColor: palette.fieldOnDark,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 16,
  },
  send: { marginLeft: 8 },
});
