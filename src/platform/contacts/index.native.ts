import { PermissionsAndroid, Platform } from 'react-native';

import type { ContactsPermission, ContactsPermissionResult, ContactsRationale } from './types';

export type { ContactsPermissionResult, ContactsRationale } from './types';

// Only Android asks at start; iOS would ask the first time contacts are read, which the app never does.
export async function requestContactsPermission(rationale: ContactsRationale): Promise<ContactsPermissionResult> {
  if (Platform.OS !== 'android') return 'unavailable';
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_CONTACTS, rationale);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
}

export const contacts = { requestContactsPermission } satisfies ContactsPermission;
