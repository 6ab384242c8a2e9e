import { useSocket } from '../realtime/SocketProvider';

// What the messaging screens use of the event channel. Server events arrive on the raw socket;
// the client events go through the channel's members, which remember rooms for re-joining.

export type Listener = (payload?: unknown) => void;

export interface RawSocket {
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
}

export interface MessagingChannel {
  socket: RawSocket | null;
  isConnected?: boolean;
  joinChat(chatId: string): void;
  leaveChat(chatId: string): void;
  markRead(chatId: string): void;
  initiateCall(payload: { userId: string; callType: string; callId: string }): void;
}

/** The event channel, or null outside its provider (callers then skip their calls). */
export function useMessagingChannel(): MessagingChannel | null {
  const value = useSocket() as unknown as Partial<MessagingChannel> | null | undefined;
  return value && typeof value === 'object' ? (value as MessagingChannel) : null;
}

/** Subscribes listeners to socket events; gives the undo. */
export function subscribe(socket: RawSocket | null | undefined, handlers: Record<string, Listener>): () => void {
  if (!socket) return () => {};
  const entries = Object.entries(handlers);
  for (const [event, handler] of entries) socket.on(event, handler);
  return () => {
    for (const [event, handler] of entries) socket.off(event, handler);
  };
}
