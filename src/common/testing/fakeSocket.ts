import type { SocketContextValue } from '../../realtime/SocketProvider';

// Tests only. A socket that tests drive by hand, and the event channel around it, for every
// feature's screens and listeners (messaging and calling alike).

type Listener = (payload?: unknown) => void;

export class FakeSocket {
  private readonly handlers = new Map<string, Set<Listener>>();

  on(event: string, listener: Listener) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(listener);
    return this;
  }

  off(event: string, listener: Listener) {
    this.handlers.get(event)?.delete(listener);
    return this;
  }

  emit(event: string, payload?: unknown) {
    for (const listener of [...(this.handlers.get(event) ?? [])]) listener(payload);
  }

  count(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  /** Every handler still subscribed, whatever its event. */
  total(): number {
    return [...this.handlers.values()].reduce((n, set) => n + set.size, 0);
  }
}

export function fakeChannel(socket: FakeSocket | null = new FakeSocket(), isConnected = true) {
  return {
    socket,
    isConnected,
    joinChat: jest.fn(),
    leaveChat: jest.fn(),
    markRead: jest.fn(),
    joinGroup: jest.fn(),
    initiateCall: jest.fn(),
  } satisfies Partial<Omit<SocketContextValue, 'socket'>> & { socket: FakeSocket | null };
}
export type FakeChannel = ReturnType<typeof fakeChannel>;
