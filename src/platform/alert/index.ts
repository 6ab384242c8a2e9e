import type { ShowAlert } from './types';

export type { AlertButton } from './types';

// Placeholder until the web alert host is built.
export const showAlert: ShowAlert = () => {};

export function AlertHost(): null {
  return null;
}
