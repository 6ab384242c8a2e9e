import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigationProp, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { User } from '../../common/types';

// Every route of the app with the parameters its screen takes. A screen takes its props from the
// `...ScreenProps` type of its navigator, so `route.params` is typed and nothing re-parses it by hand.
// Route names are unique across the navigators: a request names a route and the nearest navigator
// that has it serves it, so `AppRouteParamList` (all of them in one list) types a navigation request
// made from anywhere, the overlays outside the stacks included.

/** The two kinds of call; a call is a video call exactly when its type is "video". */
export type CallType = 'audio' | 'video';

export type AuthStackParamList = {
  Login: undefined;
  /** The number as entered on the login screen; the code goes to it. */
  OTP: { countryCode: string; mobileNumber: string };
  Register: undefined;
};

export type MainTabsParamList = {
  Chats: undefined;
  Calls: undefined;
  Groups: undefined;
  Profile: undefined;
};

export interface ChatParams {
  /** The conversation's `_id`. */
  chatId: string;
  /** The peer, when the opener has it (the chat list). */
  otherUser?: User;
}

export interface MediaViewerParams {
  /** A full web address or a local file URI, shown as given. */
  uri?: string;
  /** The top bar's text ("Media" without one). */
  title?: string;
  /** "video" plays `uri` as a video whatever its extension. */
  mediaType?: string;
}

export interface CallParams {
  callId: string;
  /** The other party's user id. */
  peerId: string;
  peerName?: string;
  peerAvatar?: string;
  /** "audio" when absent. */
  callType?: CallType;
  /** false when absent (the callee). */
  isCaller?: boolean;
}

export interface IncomingCallParams {
  callId: string;
  callerId: string;
  callerName?: string;
  callerAvatar?: string;
  callType: CallType;
}

export interface GroupParams {
  /** The group's `_id`. */
  groupId: string;
}

/** Another user's profile as the opener passes it; nothing is loaded. */
export interface ContactProfileParams {
  peerId?: string;
  peerName?: string;
  peerAvatar?: string;
  peerUsername?: string;
  /** The user's `mobileNumber`. */
  peerPhone?: string;
  /** The user's `bio`. */
  peerAbout?: string;
  /** Given only by the one-to-one conversation. */
  chatId?: string;
}

export type MainStackParamList = {
  MainTabs: NavigatorScreenParams<MainTabsParamList> | undefined;
  Chat: ChatParams;
  MediaViewer: MediaViewerParams;
  SearchUsers: undefined;
  /** A missing parameter record counts as empty. */
  Call: CallParams | undefined;
  IncomingCall: IncomingCallParams;
  Group: GroupParams;
  CreateGroup: undefined;
  GroupSettings: GroupParams;
  ContactProfile: ContactProfileParams;
  EditProfile: undefined;
  Settings: undefined;
  PrivacySettings: undefined;
  SecuritySettings: undefined;
  NotificationSettings: undefined;
  Backup: undefined;
  Help: undefined;
  About: undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
};

/** Every route of every navigator. */
export type AppRouteParamList = RootStackParamList & AuthStackParamList & MainStackParamList & MainTabsParamList;
export type AppRouteName = keyof AppRouteParamList;

/** A navigation object that may request any route by name (the nearest navigator serves it). */
export type AppNavigation = NavigationProp<AppRouteParamList>;

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;

export type AuthStackScreenProps<T extends keyof AuthStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<AuthStackParamList, T>,
  RootStackScreenProps<keyof RootStackParamList>
>;

export type MainStackScreenProps<T extends keyof MainStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MainStackParamList, T>,
  RootStackScreenProps<keyof RootStackParamList>
>;

export type MainTabScreenProps<T extends keyof MainTabsParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabsParamList, T>,
  MainStackScreenProps<keyof MainStackParamList>
>;

// `useNavigation()` without a type argument gives an `AppNavigation`.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppRouteParamList {}
  }
}
