import { logger } from '../../common/logger';
import { palette } from '../../common/palette';

import type { KeepAlive, KeepAliveParams, KeepAliveSocket } from './types';
import { errorText } from '../../common/errors';

/** The part of the Android task runner (react-native-background-actions) that the task uses. */
export interface TaskRunner {
  isRunning(): boolean;
  start<T>(task: (params?: T) => Promise<void>, options: TaskOptions<T>): Promise<void>;
  stop(): Promise<void>;
}

export interface TaskOptions<T> {
  taskName: string;
  taskTitle: string;
  taskDesc: string;
  taskIcon: { name: string; type: string; package?: string };
  color?: string;
  parameters?: T;
}

export const KEEP_ALIVE_DELAY_MS = 15000;

/** The options of the ongoing task and its notification. */
export const KEEP_ALIVE_OPTIONS: TaskOptions<KeepAliveParams> = {
  taskName: 'Pelmor',
  taskTitle: 'Pelmor is active',
  taskDesc: 'Staying connected for messages and calls',
  taskIcon: { name: 'ic_launcher', type: 'mipmap' },
  color: palette.green,
  parameters: { delay: KEEP_ALIVE_DELAY_MS },
};

/**
 * Builds the keep-alive operations over a task runner, or over none: then one log line says why
 * and every operation does nothing.
 */
export function createKeepAlive(runner: TaskRunner | null, unavailableReason?: unknown): KeepAlive {
  let socket: KeepAliveSocket | null = null;

  if (!runner) {
    logger.info('Background task runner unavailable:', errorText(unavailableReason ?? 'not on this platform'));
  }

  const keepAliveTask = async (params?: KeepAliveParams): Promise<void> => {
    const delay = typeof params?.delay === 'number' && params.delay > 0 ? params.delay : KEEP_ALIVE_DELAY_MS;
    while (runner?.isRunning()) {
      const current = socket;
      if (current && !current.connected) {
        try {
          current.connect();
        } catch {
          // The next round tries again; the socket's own reconnection goes on meanwhile.
        }
      }
      await new Promise<void>((resolve) => setTimeout(resolve, delay));
    }
  };

  // Starts and stops run one after another, in the order asked: the runner reports a task as
  // running until its stop has finished, so a start asked during a stop (a new user's channel
  // connecting while the old one closes) must wait for it, or it would be skipped.
  let queue: Promise<void> = Promise.resolve();
  const inTurn = (step: (r: TaskRunner) => Promise<void>): Promise<void> => {
    if (!runner) return Promise.resolve();
    queue = queue.then(() => step(runner));
    return queue;
  };

  return {
    setBackgroundSocket(next) {
      socket = next;
    },
    startBackgroundService: () =>
      inTurn(async (r) => {
        try {
          if (!r.isRunning()) await r.start(keepAliveTask, KEEP_ALIVE_OPTIONS);
        } catch (err) {
          logger.warn('background service start failed:', errorText(err));
        }
      }),
    stopBackgroundService: () =>
      inTurn(async (r) => {
        try {
          if (r.isRunning()) await r.stop();
        } catch {
          // Stopping is best effort: a task that could not be stopped ends with the app.
        }
      }),
    keepAliveTask,
  };
}
