import type { NavigatorScreenParams } from '@react-navigation/native';

// Route names and their parameters. Screens owned elsewhere define what their parameters hold, so
// those routes accept any plain parameter record.
type ScreenParams = Record<string, unknown> | undefined;

export type AuthStackParamList = {
  Login: ScreenParams;
  OTP: ScreenParams;
  Register: ScreenParams;
};

export type MainTabsParamList = {
  Chats: ScreenParams;
  Calls: ScreenParams;
  Groups: ScreenParams;
  Profile: ScreenParams;
};

export type MainStackParamList = {
  MainTabs: NavigatorScreenParams<MainTabsParamList> | undefined;
  Chat: ScreenParams;
  MediaViewer: ScreenParams;
  SearchUsers: ScreenParams;
  Call: ScreenParams;
  IncomingCall: ScreenParams;
  Group: ScreenParams;
  CreateGroup: ScreenParams;
  GroupSettings: ScreenParams;
  ContactProfile: ScreenParams;
  EditProfile: ScreenParams;
  Settings: ScreenParams;
  PrivacySettings: ScreenParams;
  SecuritySettings: ScreenParams;
  NotificationSettings: ScreenParams;
  Backup: ScreenParams;
  Help: ScreenParams;
  About: ScreenParams;
};

export type RootStackParamList = {
  Splash: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
};
