import { createInCallManagerLoader } from './loader';
import type { FindInCallManager, InCallManagerFacility } from './types';

export type * from './types';

// The web preview has no in-call audio manager: ringback, ringtone, speaker, audio route and
// keep-screen-on are simply not there, and calls work without them. The lookup fails the same way
// each time, so its reason is made once (a new error would trace the stack at every call step).
const absent = new Error('not available in a browser');
const findInCallManager = (() => {
  throw absent;
}) satisfies FindInCallManager;

export const inCallManager = {
  findInCallManager,
  loadInCallManager: createInCallManagerLoader(findInCallManager),
} satisfies InCallManagerFacility;

export const { loadInCallManager } = inCallManager;
export { findInCallManager };
