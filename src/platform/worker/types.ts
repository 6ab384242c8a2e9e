/** A script running on a thread of its own, spoken to by messages. */
export interface WorkerPort {
  /** Sends a message; the listed buffers move to the worker rather than being copied. */
  post(message: unknown, transfer?: Transferable[]): void;
  /** Takes every message the worker sends back, and its failures as an `{ error }` message. */
  onMessage(handler: (message: unknown) => void): void;
}

export interface BackgroundWorkers {
  /**
   * Starts a worker running `source` (a self-contained script that answers `self.onmessage`), or
   * gives null where the platform has none: the caller then does the work on its own thread.
   */
  start(source: string): WorkerPort | null;
}
