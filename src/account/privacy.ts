import type { PrivacySettings, User, Visibility } from '../common/types';

// The privacy record the screen edits: who sees the last-seen time and the photo, and read receipts.

export interface PrivacyValues {
  lastSeen: Visibility | string;
  profilePhoto: Visibility | string;
  readReceipts: boolean;
}

export type PrivacyField = keyof PrivacyValues;

export const VISIBILITY_CHIPS: { value: Visibility; label: string }[] = [
  { value: 'everyone', label: 'Everyone' },
  { value: 'contacts', label: 'My Contacts' },
  { value: 'nobody', label: 'Nobody' },
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user's stored privacy record: `privacySettings`, else `privacy`; the two are never mixed. */
export function storedPrivacyOf(user: User | null | undefined): Record<string, unknown> | undefined {
  if (isRecord(user?.privacySettings)) return user.privacySettings as Record<string, unknown>;
  if (isRecord(user?.privacy)) return user.privacy as Record<string, unknown>;
  return undefined;
}

/**
 * The values the screen opens with: a missing or empty choice is "everyone" (an unknown one is kept
 * and sent back as it is); read receipts are off only when stored as exactly false.
 */
export function privacyValuesOf(user: User | null | undefined): PrivacyValues {
  const stored = storedPrivacyOf(user);
  const choice = (value: unknown) => (typeof value === 'string' && value !== '' ? value : 'everyone');
  return {
    lastSeen: choice(stored?.lastSeen),
    profilePhoto: choice(stored?.profilePhoto),
    readReceipts: stored?.readReceipts !== false,
  };
}

/** The signed-in user's privacy record with one saved field over it. */
export function mergedPrivacy(user: User | null | undefined, field: PrivacyField, value: unknown): PrivacySettings {
  return { ...(storedPrivacyOf(user) ?? {}), [field]: value } as PrivacySettings;
}
