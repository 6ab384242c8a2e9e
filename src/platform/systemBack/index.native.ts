import type { SystemBackFacility } from './types';

export type { StepBack } from './types';

// The phone's system back reaches the navigation container and an open Modal's onRequestClose by
// itself: nothing to add.
export const systemBack = {
  connectSystemBack: () => () => undefined,
  useCloseOnSystemBack: () => undefined,
} satisfies SystemBackFacility;

export const { connectSystemBack, useCloseOnSystemBack } = systemBack;
