import { useEffect, useRef } from 'react';

import { createBrowserBack } from './browserBack';
import type { StepBack, SystemBackFacility } from './types';

export type { StepBack } from './types';

// Web preview: the browser's back button stands in for the phone's system back (see browserBack.ts).
const browserBack =
  typeof window !== 'undefined' && typeof window.history?.pushState === 'function' ? createBrowserBack(window) : null;

function useCloseOnSystemBack(open: boolean, onClose: () => void): void {
  // The latest close is called, without taking the layer out and in again (and so above the
  // others) on every draw.
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => (open && browserBack ? browserBack.addLayer(() => latest.current()) : undefined), [open]);
}

export const systemBack = {
  connectSystemBack: (stepBack: StepBack) => (browserBack ? browserBack.connect(stepBack) : () => undefined),
  useCloseOnSystemBack,
} satisfies SystemBackFacility;

export const { connectSystemBack } = systemBack;
export { useCloseOnSystemBack };
