/** The explanation shown with the system's permission prompt. */
export interface ContactsRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

/**
 * "granted" or "denied" once the user answered the prompt; "unavailable" where the platform has no
 * such prompt (the web preview, iOS in this app), so nothing was asked.
 */
export type ContactsPermissionResult = 'granted' | 'denied' | 'unavailable';

export interface ContactsPermission {
  /** Asks to read the phone's contacts; resolves once the prompt was answered. May reject. */
  requestContactsPermission(rationale: ContactsRationale): Promise<ContactsPermissionResult>;
}
