import { useCallback } from 'react';

import type { CallType } from '../../api/callService';
import type { User } from '../../common/types';
import { showAlert } from '../../platform/alert';
import { useSocket } from '../../realtime/SocketProvider';
import { initiateCallAsync } from '../../state/callSlice';
import { useAppDispatch } from '../../state/store';
import { entryIdOf } from './callRows';

export interface RedialNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
}

/**
 * Calls a history row's peer again: no confirmation first, and a row without a peer id does
 * nothing at all. Otherwise the same start as from a conversation: the server's call record, its
 * announcement on the event channel, and the call screen as caller.
 */
export function useRedial(navigation: RedialNavigation) {
  const dispatch = useAppDispatch();
  const channel = useSocket();

  return useCallback(
    async (peer: User | undefined, callType: string) => {
      const peerId = entryIdOf(peer);
      if (!peer || !peerId) return;
      const outcome = await dispatch(initiateCallAsync({ userId: peerId, callType: callType as CallType }));
      const call = initiateCallAsync.fulfilled.match(outcome) ? outcome.payload : undefined;
      const callId = typeof call?._id === 'string' && call._id !== '' ? call._id : undefined;
      if (!callId) {
        // A record without an id cannot be joined: it counts as a failed start.
        const text = initiateCallAsync.rejected.match(outcome) ? (outcome.payload ?? outcome.error?.message) : undefined;
        showAlert('Error', text || 'Could not start the call');
        return;
      }
      channel?.initiateCall({ userId: peerId, callType, callId });
      navigation.navigate('Call', {
        callId,
        peerId,
        peerName: peer.fullName,
        peerAvatar: peer.profilePicture,
        callType,
        isCaller: true,
      });
    },
    [dispatch, channel, navigation],
  );
}
