import { Ionicons } from '@expo/vector-icons';
import { NavigationContainerRefContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../../common/palette';
import { getCallSession, subscribeCallSession, type CallSession } from '../session/callSession';
import { routeOnScreen } from './routeOnScreen';

const HIDDEN_ON = new Set(['Call', 'IncomingCall']);

/** The live call, as the session store reports it. */
const subscribeSession = (onChange: () => void) => subscribeCallSession(onChange);

function useCallSession(): CallSession | null {
  return useSyncExternalStore(subscribeSession, getCallSession);
}

/** The name of the route on display, following every navigation change. */
function useRouteOnScreen(): string | undefined {
  const root = useContext(NavigationContainerRefContext);
  const subscribe = useCallback((onChange: () => void) => root?.addListener('state', onChange) ?? (() => {}), [root]);
  return useSyncExternalStore(subscribe, () => routeOnScreen(root?.getRootState()));
}

/**
 * Leads back to a live call from anywhere but the call and incoming-call screens: a tap reopens
 * the call screen for the same call, which resumes it.
 */
export function OngoingCallBar() {
  const session = useCallSession();
  const route = useRouteOnScreen();
  const root = useContext(NavigationContainerRefContext);
  if (!session || (route !== undefined && HIDDEN_ON.has(route))) return null;

  const resume = () =>
    root?.navigate('Call', {
      callId: session.callId,
      peerId: session.peerId,
      peerName: session.peerName,
      peerAvatar: session.peerAvatar,
      callType: session.callType,
      isCaller: session.isCaller,
    });

  return (
    <Pressable style={styles.bar} onPress={resume} accessibilityRole="button"
      accessibilityLabel="Return to call"
      testID="ongoing-call-bar">
      <Ionicons name="call" size={16} color={palette.white} />
      <Text style={styles.text} numberOfLines={1}>
        {session.peerName ? `Return to call — ${session.peerName}` : 'Return to call'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.green,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  text: { color: palette.white, fontWeight: 'bold', fontSize: 14, marginLeft: 8, flexShrink: 1 },
});
