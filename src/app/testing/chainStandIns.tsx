// Test stand-ins for the providers and the navigator below the root component. Each reports what
// it can reach from where the root component puts it, so tests can check the provider chain.
import { NavigationContainerRefContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { useStore } from 'react-redux';

export interface NavigatorView {
  store: unknown;
  state: unknown;
  socket: string | null;
  notifications: string | null;
  inContainer: boolean;
}

const SocketContext = createContext<string | null>(null);
const NotificationContext = createContext<string | null>(null);

export const chain = {
  navigatorFails: false,
  socketMounts: 0,
  socketUnmounts: 0,
  seen: [] as NavigatorView[],
  reset(): void {
    chain.navigatorFails = false;
    chain.socketMounts = 0;
    chain.socketUnmounts = 0;
    chain.seen = [];
  },
};

export function StandInSocketProvider({ children }: { children: ReactNode }) {
  useStore(); // throws outside the store provider
  useEffect(() => {
    chain.socketMounts += 1;
    return () => {
      chain.socketUnmounts += 1;
    };
  }, []);
  return <SocketContext.Provider value="socket">{children}</SocketContext.Provider>;
}

export function StandInNotificationProvider({ children }: { children: ReactNode }) {
  useStore();
  const socket = useContext(SocketContext);
  return <NotificationContext.Provider value={socket ? 'notifications' : null}>{children}</NotificationContext.Provider>;
}

export function StandInAppNavigator() {
  const store = useStore();
  const socket = useContext(SocketContext);
  const notifications = useContext(NotificationContext);
  const container = useContext(NavigationContainerRefContext);
  chain.seen.push({ store, state: store.getState(), socket, notifications, inContainer: container !== undefined });
  if (chain.navigatorFails) throw new Error('navigator broke');
  return <Text>Splash</Text>;
}
