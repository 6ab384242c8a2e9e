import { useEffect, useEffectEvent } from 'react';
import type { Socket } from 'socket.io-client';

import {
  ConnectionEvent,
  isServerEventName,
  readServerPayload,
  type ConnectionEventName,
  type ServerEventName,
  type ServerPayloads,
} from './events';
import { useSocket } from './SocketProvider';

// How screens and listeners hear the server. Handlers are given per event name and may be a new
// object on every render: the latest ones are always called. The subscriptions sit on the socket
// of the latest opening (a reconnection or a new user brings a new one) and are removed when the
// component closes.

export type ServerEventHandlers = {
  [E in ServerEventName]?: (payload: ServerPayloads[E]) => void;
} & {
  /** The socket connected (the first time or again); a good moment to fetch what was missed. */
  [C in ConnectionEventName]?: () => void;
};

type Deliver = (event: string, raw: unknown) => void;
type EventSource = Pick<Socket, 'on' | 'off'>;

const CONNECTION_NAMES: ReadonlySet<string> = new Set([ConnectionEvent.connect, ConnectionEvent.disconnect]);

/** One listener per named event (names joined by blanks), each handing its event on; gives the undo. */
function listen(socket: EventSource | null, names: string, deliver: Deliver): (() => void) | undefined {
  if (!socket || names === '') return undefined;
  const listeners = names.split(' ').map((event) => [event, (raw?: unknown) => deliver(event, raw)] as const);
  for (const [event, listener] of listeners) socket.on(event, listener);
  return () => {
    for (const [event, listener] of listeners) socket.off(event, listener);
  };
}

/** The event names a handler map subscribes to, in a fixed order so that a new map of the same names keeps its subscriptions. */
function namesOf(handlers: ServerEventHandlers): string {
  const names: string[] = [];
  for (const [name, handler] of Object.entries(handlers)) {
    if (typeof handler !== 'function') continue;
    if (isServerEventName(name) || CONNECTION_NAMES.has(name)) names.push(name);
  }
  return names.sort().join(' ');
}

/**
 * Subscribes the handlers to the server's events. Each handler gets the checked payload; a
 * malformed payload (see `readServerPayload`) reaches none of them.
 */
export function useServerEvents(handlers: ServerEventHandlers): void {
  const deliver = useEffectEvent((event: string, raw: unknown) => {
    if (CONNECTION_NAMES.has(event)) {
      (handlers[event as ConnectionEventName] as (() => void) | undefined)?.();
      return;
    }
    if (!isServerEventName(event)) return;
    const handler = handlers[event] as ((payload: unknown) => void) | undefined;
    if (!handler) return;
    const payload = readServerPayload(event, raw);
    if (payload !== undefined) handler(payload);
  });
  const socket = useSocket()?.socket ?? null;
  const names = namesOf(handlers);
  useEffect(() => listen(socket, names, (event, raw) => deliver(event, raw)), [socket, names]);
}

/**
 * Calls the listener on every arrival of the named events, whatever they carry: for listeners
 * that read nothing of the payload, such as a list that fetches itself again on any new message.
 */
export function useServerEventArrivals(events: readonly (ServerEventName | ConnectionEventName)[], listener: () => void): void {
  const deliver = useEffectEvent(() => listener());
  const socket = useSocket()?.socket ?? null;
  const names = [...new Set(events)].sort().join(' ');
  useEffect(() => listen(socket, names, () => deliver()), [socket, names]);
}
