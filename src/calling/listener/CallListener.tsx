import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import {
  dismissIncomingCallAlert,
  releaseWake,
  showIncomingCallAlert,
  wakeScreen,
} from '../../device/wakeBridge';
import { loadInCallManager } from '../../platform/inCallManager';
import { useSocket } from '../../realtime/SocketProvider';
import { useServerEvents } from '../../realtime/useServerEvents';
import { webRTCService, type WebRTCSignal } from '../engine/WebRTCService';
import {
  clearCallSession,
  getActiveCall,
  getCallSession,
  isCallScreenOpen,
  setActiveCall,
  updateCallSession,
} from '../session/callSession';
import { CallListenerCore, type ListenerDeps } from './listenerCore';
import { notifyMissedCall } from './missedCall';
import { registerRingingOwner } from './ringingRegistry';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate'> & { isReady?: () => boolean };

/**
 * The app-wide handler of call events; draws nothing. It lives above the navigation stack for the
 * app's whole life, so its ringing table and timers outlive every change of the event channel's
 * socket, while its handlers always sit on the socket of the moment.
 */
export function CallListener(): null {
  const channel = useSocket();
  const navigation = useNavigation<Navigation>();
  const latest = useRef({ channel, navigation });
  useEffect(() => {
    latest.current = { channel, navigation };
  });

  const [core] = useState(() => {
    const deps: ListenerDeps = {
      getCallSession,
      updateCallSession,
      clearCallSession,
      getActiveCall,
      setActiveCall,
      isCallScreenOpen,
      engine: {
        get pc() {
          return webRTCService.pc;
        },
        makeOffer: () => webRTCService.makeOffer(),
        // The engine ignores a signal type it does not know.
        handleSignal: (signal) => webRTCService.handleSignal(signal as WebRTCSignal),
        close: () => webRTCService.close(),
      },
      wakeScreen,
      showIncomingCallAlert,
      dismissIncomingCallAlert,
      releaseWake,
      notifyMissedCall,
      // The listener looks the manager up without the warning the screens write.
      loadAudio: () => loadInCallManager({ quiet: true }),
      channel: () => latest.current.channel,
      navigate: (name, params) => {
        const nav = latest.current.navigation;
        if (nav.isReady && !nav.isReady()) return;
        nav.navigate(name, params);
      },
      now: () => Date.now(),
    };
    return new CallListenerCore(deps);
  });

  useEffect(() => {
    const unregister = registerRingingOwner(core);
    return () => {
      unregister();
      core.dispose();
    };
  }, [core]);

  // The handlers are the core's own, stable for its life; the hook moves them to each new socket.
  useServerEvents({
    'incoming-call': core.onIncomingCall,
    'call-answered': core.onAnswered,
    'call-ended': core.onEnded,
    'call-rejected': core.onRejected,
    'webrtc-signal': core.onSignal,
  });

  return null;
}
