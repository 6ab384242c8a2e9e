import type { ContactsPermission, ContactsPermissionResult, ContactsRationale } from './types';

export type { ContactsPermissionResult, ContactsRationale } from './types';

// A browser has no contacts book to ask for: nothing is requested.
export const contacts = {
  requestContactsPermission: async (_rationale: ContactsRationale): Promise<ContactsPermissionResult> => 'unavailable',
} satisfies ContactsPermission;

export const { requestContactsPermission } = contacts;
