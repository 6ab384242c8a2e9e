import { Platform } from 'react-native';

import { createKeepAlive, type TaskRunner } from './keepAlive';
import type { KeepAlive } from './types';

export type { KeepAliveParams, KeepAliveSocket } from './types';

// The task runner is looked up once, when the module loads. Only Android runs the task: iOS has
// no foreground service, so there the runner counts as absent.
function lookUpRunner(): { runner: TaskRunner | null; reason?: unknown } {
  if (Platform.OS !== 'android') return { runner: null, reason: `not available on ${Platform.OS}` };
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('react-native-background-actions');
    const runner = (mod?.default ?? mod) as TaskRunner | undefined;
    if (!runner || typeof runner.start !== 'function') return { runner: null, reason: 'module has no task runner' };
    return { runner };
  } catch (err) {
    return { runner: null, reason: err };
  }
}

const { runner, reason } = lookUpRunner();
export const keepAlive = createKeepAlive(runner, reason) satisfies KeepAlive;

export const { setBackgroundSocket, startBackgroundService, stopBackgroundService, keepAliveTask } = keepAlive;
