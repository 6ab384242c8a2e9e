/** What the keep-alive task needs of the event channel's socket. */
export interface KeepAliveSocket {
  readonly connected: boolean;
  connect(): unknown;
}

export interface KeepAliveParams {
  /** Milliseconds between two checks of the socket. */
  delay: number;
}

/**
 * The Android foreground-service task that keeps the event channel connected in the background.
 * Where the platform has no task runner (iOS, the web preview) every operation does nothing.
 */
export interface KeepAlive {
  /** The socket the task reconnects; null when the channel is closed. */
  setBackgroundSocket(socket: KeepAliveSocket | null): void;
  /** Starts the task unless it runs already. Never rejects: a failure is logged as a warning. */
  startBackgroundService(): Promise<void>;
  /** Stops the task when it runs. Never rejects: a failure is ignored. */
  stopBackgroundService(): Promise<void>;
  /** The task's body: while the runner reports it running, reconnect a dropped socket, then wait. */
  keepAliveTask(params?: KeepAliveParams): Promise<void>;
}
