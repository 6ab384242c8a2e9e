import NetInfo from '@react-native-community/netinfo';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState } from 'react-native';
import type { Socket } from 'socket.io-client';

import { getSocketUrl } from '../api/client';
import { storedSignIn } from '../common/storedSignIn';
import { keepAlive } from '../platform/keepAlive';
import { useAppSelector } from '../state/store';
import { EventChannel, type ChannelDeps } from './channel';
import type {
  AnswerCallPayload,
  EndCallPayload,
  InitiateCallPayload,
  RejectCallPayload,
  WebRTCSignalPayload,
} from './events';

export type {
  AnswerCallPayload,
  EndCallPayload,
  InitiateCallPayload,
  RejectCallPayload,
  WebRTCSignalPayload,
} from './events';

/**
 * The event channel as screens and listeners see it. Emitting members send only while the socket is
 * connected and authenticated, and otherwise do nothing.
 */
export interface SocketContextValue {
  /**
   * The socket of the latest opening (null before the first one). Listen to server events through
   * `useServerEvents`, which checks their payloads; send through the members below.
   */
  socket: Socket | null;
  isConnected: boolean;
  joinChat: (chatId: string) => void;
  leaveChat: (chatId: string) => void;
  sendMessage: (message: object) => void;
  sendTyping: (chatId: string, isTyping: boolean) => void;
  markRead: (chatId: string) => void;
  joinGroup: (groupId: string) => void;
  sendGroupMessage: (message: object) => void;
  initiateCall: (payload: InitiateCallPayload) => void;
  answerCall: (payload: AnswerCallPayload) => void;
  rejectCall: (payload: RejectCallPayload) => void;
  endCall: (payload: EndCallPayload) => void;
  sendWebRTCSignal: (payload: WebRTCSignalPayload) => void;
}

export const SocketContext = createContext<SocketContextValue | null>(null);

/** The phone's own facilities behind the channel: secure store, URL discovery, app state, reachability. */
export function defaultChannelDeps(): ChannelDeps {
  return {
    readToken: storedSignIn.readToken,
    getSocketUrl,
    onForeground: (listener) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      return () => subscription.remove();
    },
    onReachable: (listener) =>
      NetInfo.addEventListener((state) => {
        if (state.isConnected) listener();
      }),
    keepAlive,
  };
}

export function SocketProvider({ children, deps }: { children: ReactNode; deps?: ChannelDeps }) {
  const user = useAppSelector((state) => state.auth.user);
  // One channel per provider: its remembered rooms live as long as the provider does.
  const [channel] = useState(() => new EventChannel(deps ?? defaultChannelDeps()));

  // Every new user record (a profile update too) reopens the channel; sign-out closes it.
  useEffect(() => {
    channel.open(user);
    return () => channel.close();
  }, [channel, user]);

  const { socket, isConnected } = useSyncExternalStore(channel.subscribe, channel.getState);

  const value = useMemo<SocketContextValue>(
    () => ({
      socket,
      isConnected,
      joinChat: channel.joinChat,
      leaveChat: channel.leaveChat,
      sendMessage: channel.sendMessage,
      sendTyping: channel.sendTyping,
      markRead: channel.markRead,
      joinGroup: channel.joinGroup,
      sendGroupMessage: channel.sendGroupMessage,
      initiateCall: channel.initiateCall,
      answerCall: channel.answerCall,
      rejectCall: channel.rejectCall,
      endCall: channel.endCall,
      sendWebRTCSignal: channel.sendWebRTCSignal,
    }),
    [channel, socket, isConnected],
  );

  return <SocketContext.Provider value={value}>{children}</SocketContext.Provider>;
}

/** The event channel, or null outside SocketProvider (callers then do nothing). */
export function useSocket(): SocketContextValue | null {
  return useContext(SocketContext);
}
