// Records as the server sends them or the app builds them. Every field may be missing: readers use
// fallbacks. Ids are text.

export type Visibility = 'everyone' | 'contacts' | 'nobody';

export interface PrivacySettings {
  lastSeen?: Visibility;
  profilePhoto?: Visibility;
  readReceipts?: boolean;
}

/**
 * A record may carry its id as `_id`, as `id` or as both, so a reader has to allow for either. The
 * index signature lets undeclared fields through as `unknown`, which must be narrowed before use.
 */
export interface User {
  _id?: string;
  id?: string;
  fullName?: string;
  username?: string;
  bio?: string;
  profilePicture?: string;
  mobileNumber?: string;
  countryCode?: string;
  alphaId?: string;
  needsProfile?: boolean;
  privacySettings?: PrivacySettings;
  privacy?: PrivacySettings;
  blockedUsers?: unknown[];
  [key: string]: unknown;
}

export type MessageType = 'text' | 'image' | 'video' | 'audio' | 'document' | 'location' | 'call';
export type MessageStatus = 'sending' | 'failed' | 'sent' | 'delivered' | 'read';

export interface Message {
  _id: string;
  chatId?: string;
  content?: string;
  /**
   * The union with string widens to plain string: the compiler accepts a kind outside MessageType
   * and cannot check that a switch covers them all, so readers need a default case.
   */
  messageType?: MessageType | string;
  mediaUrl?: string;
  mediaMetadata?: Record<string, unknown>;
  duration?: number;
  /**
   * Either the whole user record or just the id text; tell them apart with typeof before reading a
   * field.
   */
  sender?: User | string;
  senderId?: string;
  status?: MessageStatus | string;
  createdAt?: string;
  replyTo?: unknown;
  reactions?: unknown[];
  replyToContent?: string;
  encrypted?: boolean;
  [key: string]: unknown;
}

export interface Chat {
  _id: string;
  participants?: User[];
  lastMessage?: Message;
  unreadCount?: Record<string, number>;
  unreadForUser?: number;
  [key: string]: unknown;
}

export interface CallLogContent {
  callType?: string;
  result?: string;
  duration?: number;
}

export interface Group {
  _id: string;
  name?: string;
  description?: string;
  groupPicture?: string;
  members?: (User | string)[];
  owner?: User | string;
  admins?: (User | string)[];
  [key: string]: unknown;
}

export interface CallRecord {
  _id: string;
  participants?: (User | string)[];
  caller?: User | string;
  callerId?: string;
  callType?: 'audio' | 'video' | string;
  status?: string;
  createdAt?: string;
  [key: string]: unknown;
}

/**
 * All six fields are required text, so whoever builds this must put a fallback such as "unknown"
 * where the phone gives no value.
 */
export interface DeviceInfo {
  deviceId: string;
  platform: string;
  model: string;
  deviceName: string;
  osVersion: string;
  appVersion: string;
}

export interface Device {
  deviceId?: string;
  deviceName?: string;
  platform?: string;
  /**
   * Named `model` in DeviceInfo, so spreading one record into the other leaves this field unset.
   */
  deviceModel?: string;
  osVersion?: string;
  appVersion?: string;
  pushToken?: string | null;
  lastActive?: string;
  [key: string]: unknown;
}

export interface NotifPrefs {
  msg_sound: boolean;
  msg_vibrate: boolean;
  msg_popup: boolean;
  msg_preview: boolean;
  call_ringtone: boolean;
}
