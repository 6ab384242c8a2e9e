import { isRecord } from '../../state/listRules';
import { initiateCallAsync } from '../../state/callSlice';
import type { AppDispatch } from '../../state/store';
import { showAlert } from '../../platform/alert';
import type { SocketContextValue } from '../../realtime/SocketProvider';

// Starting an outgoing call once the caller has found its peer: the call request, then the
// "initiate-call" announcement with the new call's id, then the call screen as caller. No test of
// the active-call marker or of permissions comes first: the call screen asks for its permissions.

export type CallType = 'audio' | 'video';

export interface CallPeer {
  id: string | undefined;
  name?: string;
  avatar?: string;
}

export interface CallNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
}

export async function placeCall(
  dispatch: AppDispatch,
  channel: Pick<SocketContextValue, 'initiateCall'> | null,
  navigation: CallNavigation,
  peer: CallPeer,
  callType: CallType,
): Promise<void> {
  // The id goes as found: a caller that places the call without one lets the server refuse it.
  const userId = peer.id as string;
  const outcome = await dispatch(initiateCallAsync({ userId, callType }));
  const call: unknown = initiateCallAsync.fulfilled.match(outcome) ? outcome.payload : undefined;
  const callId = isRecord(call) && typeof call._id === 'string' && call._id ? call._id : undefined;
  if (!callId) {
    const text = initiateCallAsync.rejected.match(outcome) ? (outcome.payload ?? outcome.error?.message) : undefined;
    showAlert('Error', text || 'Could not start the call');
    return;
  }
  channel?.initiateCall({ userId, callType, callId });
  navigation.navigate('Call', {
    callId,
    peerId: userId,
    peerName: peer.name,
    peerAvatar: peer.avatar,
    callType,
    isCaller: true,
  });
}
