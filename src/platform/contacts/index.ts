import type { ContactsPermission, ContactsPermissionResult, ContactsRationale } from './types';

export type { ContactsPermissionResult, ContactsRationale } from './types';

// A browser has no contacts book to ask for: nothing is requested.
export async function requestContactsPermission(_rationale: ContactsRationale): Promise<ContactsPermissionResult> {
  return 'unavailable';
}

export default { requestContactsPermission } satisfies ContactsPermission;
