import type { BackgroundWorkers } from './types';

// The phone's JavaScript engine runs one thread: callers do their work where they are.
export const backgroundWorkers = { start: () => null } satisfies BackgroundWorkers;
