import type { WakeFacility } from './types';

export type { PelmorWakeModule } from './types';

// Web preview: there is no native wake module; waking and call alerts simply do not happen.
export const wake = { findWakeModule: () => null } satisfies WakeFacility;

export const { findWakeModule } = wake;
