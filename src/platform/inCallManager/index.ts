import { createInCallManagerLoader } from './loader';
import type { FindInCallManager, InCallManagerFacility } from './types';

export type * from './types';

// The web preview has no in-call audio manager: ringback, ringtone, speaker, audio route and
// keep-screen-on are simply not there, and calls work without them.
const findInCallManager = (() => {
  throw new Error('not available in a browser');
}) satisfies FindInCallManager;

export const inCallManager = {
  findInCallManager,
  loadInCallManager: createInCallManagerLoader(findInCallManager),
} satisfies InCallManagerFacility;

export const { loadInCallManager } = inCallManager;
export { findInCallManager };
