import { createContext, useContext } from 'react';

import type { MatrixContextValue } from './types';

// The bridge's context alone, apart from the provider: a screen that reads it does not bring the
// provider's start, and with it the Matrix library, into the app's bundle.

// No provider is placed in the app's chain, so everywhere the value is null and the conversation
// screen sends by REST. A build that wants the relay places MatrixProvider around its screens.
export const MatrixContext = createContext<MatrixContextValue | null>(null);

/** The context of the nearest MatrixProvider, or null. */
export function useMatrix(): MatrixContextValue | null {
  return useContext(MatrixContext);
}
