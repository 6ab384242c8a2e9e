import { createContext, useContext, type ReactNode } from 'react';

// Placeholder until the event channel is built.
export const SocketContext = createContext<unknown>(null);

export function SocketProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useSocket(): unknown {
  return useContext(SocketContext);
}
