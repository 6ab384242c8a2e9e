import type { ReactNode } from 'react';

import { useAppSelector } from '../../state/store';
import { AttachSheet } from './AttachSheet';
import { CaptionPreview } from './CaptionPreview';
import { AttachButton, VoiceButton } from './InputBarButtons';
import { RecordingPill } from './RecordingPill';
import { useAttachments } from './useAttachments';
import { useVoiceNotes } from './useVoiceNotes';

export interface ConversationMedia {
  /** The absolute address of the voice note that plays; every bubble takes it. */
  playingUrl: string | null;
  /** The bubbles' `onAudioPress`: stable, so the bubble actions are not rebuilt for it. */
  onAudioPress: (absoluteUrl: string) => void;
  isRecording: boolean;
  /** What the input bar draws around its input: attach before it, the pill in its place, mic or stop after it. */
  inputBar: { leading: ReactNode; replaceInput: ReactNode | undefined; trailing: ReactNode };
  /** The attach sheet and the caption preview, each while shown. */
  overlays: ReactNode;
}

/** A conversation's attachments and voice notes, as the screen and its input bar draw them. */
export function useConversationMedia(chatId: string): ConversationMedia {
  const me = useAppSelector((state) => state.auth.user);
  const attachments = useAttachments(chatId, me);
  const voice = useVoiceNotes(chatId, me);
  const stop = () => void voice.handleStopRecording();

  return {
    playingUrl: voice.playingUrl,
    onAudioPress: voice.handlePlayAudio,
    isRecording: voice.isRecording,
    inputBar: {
      leading: <AttachButton onPress={attachments.openAttachSheet} />,
      replaceInput: voice.isRecording ? <RecordingPill seconds={voice.recordSeconds} onStop={stop} /> : undefined,
      trailing: <VoiceButton recording={voice.isRecording} onStart={() => void voice.handleStartRecording()} onStop={stop} />,
    },
    overlays: (
      <>
        <AttachSheet
          visible={attachments.attachVisible}
          onClose={attachments.closeAttachSheet}
          onDocument={() => void attachments.handlePickDocument()}
          onCamera={() => void attachments.handleCamera()}
          onGallery={() => void attachments.handlePickMedia()}
          onLocation={() => void attachments.handleShareLocation()}
        />
        <CaptionPreview
          media={attachments.pendingMedia}
          caption={attachments.caption}
          onChangeCaption={attachments.setCaption}
          onClose={attachments.discardPendingMedia}
          onSend={() => void attachments.handleSendPendingMedia()}
        />
      </>
    ),
  };
}
