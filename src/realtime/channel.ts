import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import { errorText } from '../common/errors';
import { logger } from '../common/logger';
import { userIdOf } from '../common/records';
import type { User } from '../common/types';
import type { KeepAlive } from '../platform/keepAlive/types';
import {
  ClientEvent,
  ConnectionEvent,
  readServerPayload,
  ServerEvent,
  type AnswerCallPayload,
  type ClientEventName,
  type ClientPayloads,
  type EndCallPayload,
  type InitiateCallPayload,
  type RejectCallPayload,
  type WebRTCSignalPayload,
} from './events';

// The event channel without React: one Socket.IO connection for the signed-in user, its rooms
// and its reconnection sources. SocketProvider drives it; tests drive it directly.

export type ChannelSocketOptions = Partial<ManagerOptions & SocketOptions>;

export interface ChannelDeps {
  /** The bearer token from the secure store, or null. */
  readToken: () => Promise<string | null>;
  /** The server's origin (the API base less "/api"), after any discovery in progress. */
  getSocketUrl: () => Promise<string>;
  /** Creates a socket that starts connecting at once. */
  createSocket?: (url: string, options: ChannelSocketOptions) => Socket;
  /** Calls the listener when the app comes back to the foreground; gives the unsubscribe. */
  onForeground: (listener: () => void) => () => void;
  /** Calls the listener when the network reports itself connected; gives the unsubscribe. */
  onReachable: (listener: () => void) => () => void;
  keepAlive: Pick<KeepAlive, 'setBackgroundSocket' | 'startBackgroundService' | 'stopBackgroundService'>;
  log?: Pick<typeof logger, 'info' | 'warn' | 'error'>;
}

export interface ChannelState {
  /** The socket of the latest opening (kept after it closes, until the next opening), or null. */
  socket: Socket | null;
  isConnected: boolean;
}

/** The options every opening uses. The token travels in the auth payload, never in the URL. */
export function channelSocketOptions(token: string): ChannelSocketOptions {
  return {
    auth: { token },
    transports: ['websocket', 'polling'],
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    timeout: 8000,
    // Each opening owns its connection, so closing it can never leave a shared one open.
    forceNew: true,
  };
}

interface Run {
  cancelled: boolean;
  socket: Socket | null;
  /**
   * True from the moment this connection has sent "authenticate" until it drops. Only then may
   * anything else be sent: the server must know who speaks before it hears them.
   */
  ready: boolean;
  unsubscribe: (() => void)[];
}

export class EventChannel {
  /** Rooms to join again on every connect, in the order first joined. Never emptied by sign-out. */
  readonly joinedChatRooms = new Set<string>();
  readonly joinedGroupRooms = new Set<string>();

  private state: ChannelState = { socket: null, isConnected: false };
  private readonly stateListeners = new Set<() => void>();
  private run: Run | null = null;
  private readonly deps: ChannelDeps;
  private readonly log: Pick<typeof logger, 'info' | 'warn' | 'error'>;

  constructor(deps: ChannelDeps) {
    this.deps = deps;
    this.log = deps.log ?? logger;
  }

  // ---- state, for useSyncExternalStore ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  };

  readonly getState = (): ChannelState => this.state;

  private setState(patch: Partial<ChannelState>): void {
    const next = { ...this.state, ...patch };
    if (next.socket === this.state.socket && next.isConnected === this.state.isConnected) return;
    this.state = next;
    for (const l of [...this.stateListeners]) l();
  }

  // ---- opening and cleanup ----

  /** Closes the previous opening, then opens the channel for this user (none when signed out). */
  open(user: User | null): void {
    this.close();
    const run: Run = { cancelled: false, socket: null, ready: false, unsubscribe: [] };
    this.run = run;

    const reconnect = () => {
      const socket = run.socket;
      if (!run.cancelled && socket && !socket.connected) socket.connect();
    };
    run.unsubscribe.push(this.deps.onForeground(reconnect), this.deps.onReachable(reconnect));

    void this.openSocket(run, user);
  }

  /** Undoes the current opening: subscriptions, socket, keep-alive task. */
  close(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    run.cancelled = true;
    for (const unsubscribe of run.unsubscribe.splice(0)) {
      try {
        unsubscribe();
      } catch {
        // A subscription that cannot be removed finds no socket to act on any more.
      }
    }
    if (run.socket) {
      run.socket.disconnect();
      this.setState({ isConnected: false });
    }
    this.deps.keepAlive.setBackgroundSocket(null);
    void this.deps.keepAlive.stopBackgroundService();
  }

  private async openSocket(run: Run, user: User | null): Promise<void> {
    try {
      const token = await this.deps.readToken();
      // A run cleaned up while it was reading must not open anything.
      if (run.cancelled || !token || !user) return;

      const url = await this.deps.getSocketUrl();
      if (run.cancelled) return;
      this.log.info('Socket connecting to:', url);

      const create = this.deps.createSocket ?? ((u: string, o: ChannelSocketOptions) => io(u, o));
      const socket = create(url, channelSocketOptions(token));
      run.socket = socket;
      this.attachHandlers(run, socket, userIdOf(user), token);
      this.setState({ socket });
    } catch (err) {
      this.log.error('Failed to connect socket:', errorText(err));
      if (run.socket) {
        run.socket.disconnect();
        run.socket = null;
      }
    }
  }

  private attachHandlers(run: Run, socket: Socket, userId: string | undefined, token: string): void {
    // Socket.IO keeps what is emitted while the connection is down and sends it when the connection
    // is back, before any "connect" handler runs, so stale room joins, read marks and call signals
    // would reach the server ahead of "authenticate". Nothing is kept: the channel's own members
    // send nothing while the connection is not ready, and whatever the raw socket still queued is
    // discarded each time the transport opens, before the server can acknowledge the connection.
    // Rooms are joined again on every connect, so dropping the stale joins loses nothing.
    socket.io?.on?.('open', () => {
      socket.sendBuffer.length = 0;
    });
    socket.on(ConnectionEvent.connect, () => {
      if (run.cancelled) {
        // Someone reconnected a socket of a closed opening: it must not stay open beside the current one.
        socket.disconnect();
        return;
      }
      this.log.info('Socket connected');
      this.setState({ isConnected: true });
      this.deps.keepAlive.setBackgroundSocket(socket);
      void this.deps.keepAlive.startBackgroundService();
      socket.emit(ClientEvent.authenticate, { userId, token } satisfies ClientPayloads['authenticate']);
      run.ready = true;
      for (const chatId of this.joinedChatRooms) this.emit(ClientEvent.joinChat, { chatId });
      for (const groupId of this.joinedGroupRooms) this.emit(ClientEvent.joinGroup, { groupId });
    });
    socket.on(ConnectionEvent.disconnect, () => {
      run.ready = false;
      this.log.info('Socket disconnected');
      if (!run.cancelled) this.setState({ isConnected: false });
    });
    socket.on(ServerEvent.authenticated, (payload: unknown) => {
      if (readServerPayload(ServerEvent.authenticated, payload)?.success === true) {
        this.log.info('Socket authenticated');
      }
    });
    socket.on(ConnectionEvent.connectError, (err: unknown) => {
      this.log.warn('Socket connection error:', errorText(err));
    });
  }

  // ---- the client events ----

  /** Sends on the current connection once it has authenticated; otherwise the event is dropped. */
  private emit<E extends ClientEventName>(event: E, payload: ClientPayloads[E]): void {
    const run = this.run;
    const socket = run?.socket;
    if (!run || run.cancelled || !run.ready || !socket || !socket.connected) return;
    socket.emit(event, payload);
  }

  readonly joinChat = (chatId: string): void => {
    this.joinedChatRooms.add(chatId);
    this.emit(ClientEvent.joinChat, { chatId });
  };

  readonly leaveChat = (chatId: string): void => {
    this.joinedChatRooms.delete(chatId);
    this.emit(ClientEvent.leaveChat, { chatId });
  };

  readonly sendMessage = (message: object): void => this.emit(ClientEvent.sendMessage, message);

  readonly sendTyping = (chatId: string, isTyping: boolean): void => this.emit(ClientEvent.typing, { chatId, isTyping });

  readonly markRead = (chatId: string): void => this.emit(ClientEvent.markRead, { chatId });

  readonly joinGroup = (groupId: string): void => {
    // There is no leave for groups: a group once joined is joined again on every connect.
    this.joinedGroupRooms.add(groupId);
    this.emit(ClientEvent.joinGroup, { groupId });
  };

  readonly sendGroupMessage = (message: object): void => this.emit(ClientEvent.sendGroupMessage, message);

  readonly initiateCall = (payload: InitiateCallPayload): void => this.emit(ClientEvent.initiateCall, payload);

  readonly answerCall = (payload: AnswerCallPayload): void => this.emit(ClientEvent.answerCall, payload);

  readonly rejectCall = (payload: RejectCallPayload): void => this.emit(ClientEvent.rejectCall, payload);

  readonly endCall = (payload: EndCallPayload): void => this.emit(ClientEvent.endCall, payload);

  readonly sendWebRTCSignal = (payload: WebRTCSignalPayload): void => this.emit(ClientEvent.webrtcSignal, payload);
}

export type {
  AnswerCallPayload,
  EndCallPayload,
  InitiateCallPayload,
  RejectCallPayload,
  WebRTCSignalPayload,
} from './events';
