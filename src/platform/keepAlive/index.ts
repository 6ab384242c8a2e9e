import { createKeepAlive } from './keepAlive';
import type { KeepAlive } from './types';

export type { KeepAliveParams, KeepAliveSocket } from './types';

// The web preview has no foreground service: the channel stays connected only while the page is open.
export const keepAlive = createKeepAlive(null, 'not available on the web') satisfies KeepAlive;

export const { setBackgroundSocket, startBackgroundService, stopBackgroundService, keepAliveTask } = keepAlive;
