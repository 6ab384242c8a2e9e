import { NativeModules } from 'react-native';

import { createInCallManagerLoader } from './loader';
import type { FindInCallManager, InCallManager, InCallManagerFacility } from './types';

export type * from './types';

// The phone: react-native-incall-manager. Its JavaScript loads even where its native module is
// missing and would then fail at each call, so the native half is checked first.
const findInCallManager = (() => {
  if (!(NativeModules as Record<string, unknown>).InCallManager) {
    throw new Error('the InCallManager native module is not in this build');
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('react-native-incall-manager');
  const manager = (mod?.default ?? mod) as InCallManager | undefined;
  if (!manager || typeof manager.start !== 'function') throw new Error('react-native-incall-manager has no manager');
  return manager;
}) satisfies FindInCallManager;

export const inCallManager = {
  findInCallManager,
  loadInCallManager: createInCallManagerLoader(findInCallManager),
} satisfies InCallManagerFacility;

export const { loadInCallManager } = inCallManager;
export { findInCallManager };
