import { useMemo } from 'react';

import type { Message, User } from '../../common/types';
import { toAbsoluteUrl } from '../../common/url';
import { showAlert } from '../../platform/alert';
import { initiateCallAsync } from '../../state/callSlice';
import { isRecord } from '../../state/listRules';
import { useAppDispatch } from '../../state/store';
import type { BubbleActions } from '../MessageBubble';
import { openAttachment, openLocationMaps } from '../openers';
import { userIdOf } from '../../common/people';
import { useConversationChannel } from './serverEvents';

// What a one-to-one conversation opens from its peer and its bubbles: a call, the contact profile,
// the media viewer, a file or a position with the system.

export interface PeerNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
}

export interface PeerOperations {
  startCall: (callType: 'audio' | 'video') => Promise<void>;
  openContactProfile: (user?: User) => void;
  viewImage: (mediaUrl: string) => void;
  openAttachment: (mediaUrl: string | undefined) => Promise<void>;
}

export function usePeerOperations(chatId: string, peer: User | undefined, navigation: PeerNavigation): PeerOperations {
  const dispatch = useAppDispatch();
  // A stable member of the channel: the calls' announcement, whatever the connection does.
  const initiateCall = useConversationChannel()?.initiateCall;

  return useMemo(() => {
    const openContactProfile = (user?: User) => {
      const target = user ?? peer;
      if (!target) return;
      navigation.navigate('ContactProfile', {
        peerId: userIdOf(target),
        peerName: target.fullName,
        peerAvatar: target.profilePicture,
        peerUsername: target.username,
        peerPhone: target.mobileNumber,
        peerAbout: target.bio,
        chatId,
      });
    };

    const viewImage = (mediaUrl: string) => {
      const uri = toAbsoluteUrl(mediaUrl);
      if (uri) navigation.navigate('MediaViewer', { uri, title: 'Image' });
    };

    const startCall = async (callType: 'audio' | 'video') => {
      const peerId = userIdOf(peer);
      if (!peer || !peerId) {
        showAlert('Error', 'Could not find the other user for this chat');
        return;
      }
      const outcome = await dispatch(initiateCallAsync({ userId: peerId, callType }));
      const call: unknown = initiateCallAsync.fulfilled.match(outcome) ? outcome.payload : undefined;
      const callId = isRecord(call) && typeof call._id === 'string' && call._id ? call._id : undefined;
      if (!callId) {
        // A fulfilled answer without a call id cannot be joined: it counts as a failed start.
        const text = initiateCallAsync.rejected.match(outcome) ? (outcome.payload ?? outcome.error?.message) : undefined;
        showAlert('Error', text || 'Could not start the call');
        return;
      }
      initiateCall?.({ userId: peerId, callType, callId });
      navigation.navigate('Call', {
        callId,
        peerId,
        peerName: peer.fullName,
        peerAvatar: peer.profilePicture,
        callType,
        isCaller: true,
      });
    };

    return { startCall, openContactProfile, viewImage, openAttachment };
  }, [chatId, peer, navigation, dispatch, initiateCall]);
}

/**
 * The record every bubble holds. Rebuilt only when the operations change (the peer, the navigation
 * or the chat) or the voice-note player does, so the bubbles are not drawn again for anything else.
 */
export function useBubbleActions(
  operations: PeerOperations,
  onLongPress: (message: Message) => void,
  onAudioPress?: (absoluteUrl: string) => void,
): BubbleActions {
  return useMemo<BubbleActions>(
    () => ({
      onAvatarPress: (user) => operations.openContactProfile(user),
      onImagePress: operations.viewImage,
      onDocPress: (mediaUrl) => void operations.openAttachment(mediaUrl),
      onLocationPress: (message) => void openLocationMaps(message),
      onAudioPress,
      onLongPress,
    }),
    [operations, onLongPress, onAudioPress],
  );
}
