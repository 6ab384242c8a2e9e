import { Ionicons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainerRefContext } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, useEffect, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../common/palette';
import { AboutScreen } from '../../account/AboutScreen';
import { BackupScreen } from '../../account/BackupScreen';
import { EditProfileScreen } from '../../account/EditProfileScreen';
import { HelpScreen } from '../../account/HelpScreen';
import { NotificationSettingsScreen } from '../../account/NotificationSettingsScreen';
import { PrivacySettingsScreen } from '../../account/PrivacySettingsScreen';
import { ProfileScreen } from '../../account/ProfileScreen';
import { SecuritySettingsScreen } from '../../account/SecuritySettingsScreen';
import { SettingsScreen } from '../../account/SettingsScreen';
import { LoginScreen } from '../../auth/LoginScreen';
import { OTPScreen } from '../../auth/OTPScreen';
import { RegisterScreen } from '../../auth/RegisterScreen';
import { SplashScreen } from '../../auth/SplashScreen';
import { OngoingCallBar } from '../../calling/bar/OngoingCallBar';
import { CallScreen } from '../../calling/call/CallScreen';
import { CallsScreen } from '../../calling/history/CallsScreen';
import { IncomingCallScreen } from '../../calling/incoming/IncomingCallScreen';
import { CallListener } from '../../calling/listener/CallListener';
import { ChatsScreen } from '../../messaging/ChatsScreen';
import { ChatScreen } from '../../messaging/conversation/ChatScreen';
import { ContactProfileScreen } from '../../messaging/contact/ContactProfileScreen';
import { CreateGroupScreen } from '../../messaging/groups/CreateGroupScreen';
import { GroupScreen } from '../../messaging/groups/GroupScreen';
import { GroupSettingsScreen } from '../../messaging/groups/GroupSettingsScreen';
import { GroupsScreen } from '../../messaging/groups/GroupsScreen';
import { MediaViewerScreen } from '../../messaging/media/MediaViewerScreen';
import { SearchUsersScreen } from '../../messaging/search/SearchUsersScreen';
import { MessageSoundListener } from '../../notifications/MessageSoundListener';
import { connectSystemBack } from '../../platform/systemBack';
import { useAppSelector } from '../../state/store';
import { OfflineBanner } from '../OfflineBanner';
import { registerSignedInDevice } from './deviceRegistration';
import type { AuthStackParamList, MainStackParamList, MainTabsParamList, RootStackParamList } from './types';

export type * from './types';

const Root = createNativeStackNavigator<RootStackParamList>();
const Auth = createNativeStackNavigator<AuthStackParamList>();
const Main = createNativeStackNavigator<MainStackParamList>();
const Tabs = createBottomTabNavigator<MainTabsParamList>();

type IconName = ComponentProps<typeof Ionicons>['name'];

const TAB_ICONS: Record<keyof MainTabsParamList, { selected: IconName; idle: IconName }> = {
  Chats: { selected: 'chatbubbles', idle: 'chatbubbles-outline' },
  Calls: { selected: 'call', idle: 'call-outline' },
  Groups: { selected: 'people', idle: 'people-outline' },
  Profile: { selected: 'person', idle: 'person-outline' },
};

export function AuthStack() {
  return (
    <Auth.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Auth.Screen name="Login" component={LoginScreen} />
      <Auth.Screen name="OTP" component={OTPScreen} />
      <Auth.Screen name="Register" component={RegisterScreen} />
    </Auth.Navigator>
  );
}

// The main stack's header look, shared by the tabs' header: the Chats and Groups tabs put white
// buttons into it, which a light header would hide.
const HEADER_LOOK = {
  headerStyle: { backgroundColor: palette.brandBlue },
  headerTintColor: palette.onBrand,
  headerTitleStyle: { fontWeight: 'bold' },
} as const;

// The stack's back button is called "Back" (a screen reader would otherwise read the previous
// route's name, such as "Chats, back"); on Android the visible button stays the bare arrow.
const STACK_LOOK = { ...HEADER_LOOK, headerBackTitle: 'Back' } as const;

// Each tab's label and header title is its route name.
export function MainTabs() {
  return (
    <Tabs.Navigator
      initialRouteName="Chats"
      screenOptions={({ route }) => ({
        ...HEADER_LOOK,
        tabBarActiveTintColor: palette.brandBlue,
        tabBarInactiveTintColor: palette.tabInactive,
        // Said by a screen reader as the tab's name alone, without the icon's glyph.
        tabBarAccessibilityLabel: route.name,
        tabBarIcon: ({ focused, color, size }) => (
          <Ionicons
            name={focused ? TAB_ICONS[route.name].selected : TAB_ICONS[route.name].idle}
            size={size}
            color={color}
          />
        ),
      })}
    >
      <Tabs.Screen name="Chats" component={ChatsScreen} />
      <Tabs.Screen name="Calls" component={CallsScreen} />
      <Tabs.Screen name="Groups" component={GroupsScreen} />
      <Tabs.Screen name="Profile" component={ProfileScreen} />
    </Tabs.Navigator>
  );
}

// One header look for the whole main stack; a route without a title shows its route name unless its
// screen sets one.
export function MainStack() {
  return (
    <Main.Navigator
      initialRouteName="MainTabs"
      screenOptions={STACK_LOOK}
    >
      <Main.Screen name="MainTabs" component={MainTabs} options={{ headerShown: false }} />
      <Main.Screen name="Chat" component={ChatScreen} />
      <Main.Screen name="MediaViewer" component={MediaViewerScreen} options={{ headerShown: false }} />
      <Main.Screen name="SearchUsers" component={SearchUsersScreen} options={{ title: 'Search Users' }} />
      <Main.Screen name="Call" component={CallScreen} options={{ headerShown: false }} />
      <Main.Screen name="IncomingCall" component={IncomingCallScreen} options={{ headerShown: false }} />
      <Main.Screen name="Group" component={GroupScreen} options={{ title: 'Group' }} />
      <Main.Screen name="CreateGroup" component={CreateGroupScreen} options={{ title: 'Create Group' }} />
      <Main.Screen name="GroupSettings" component={GroupSettingsScreen} options={{ title: 'Group Settings' }} />
      <Main.Screen name="ContactProfile" component={ContactProfileScreen} options={{ title: 'Contact Info' }} />
      <Main.Screen name="EditProfile" component={EditProfileScreen} options={{ title: 'Edit Profile' }} />
      <Main.Screen name="Settings" component={SettingsScreen} />
      <Main.Screen name="PrivacySettings" component={PrivacySettingsScreen} options={{ title: 'Privacy' }} />
      <Main.Screen name="SecuritySettings" component={SecuritySettingsScreen} options={{ title: 'Security' }} />
      <Main.Screen
        name="NotificationSettings"
        component={NotificationSettingsScreen}
        options={{ title: 'Notifications' }}
      />
      <Main.Screen name="Backup" component={BackupScreen} options={{ title: 'Chat Backup' }} />
      <Main.Screen name="Help" component={HelpScreen} options={{ title: 'Help' }} />
      <Main.Screen name="About" component={AboutScreen} options={{ title: 'About' }} />
    </Main.Navigator>
  );
}

/**
 * A system back press that no sheet or dialog takes steps back in the navigators, as the phone's
 * back button does: where nothing is left to go back to (the first screen after sign-in or of the
 * sign-in stack), nothing happens. On the phone the navigation container does this itself.
 */
function useSystemBackSteps() {
  const root = useContext(NavigationContainerRefContext);
  useEffect(() => {
    if (!root) return undefined;
    return connectSystemBack(() => {
      if (root.isReady() && root.canGoBack()) root.goBack();
    });
  }, [root]);
}

/**
 * The navigation shell: the app-wide overlays over the root stack. Each time a user becomes signed
 * in (and when it is drawn while one is), the device is registered with the server in the background.
 */
export function AppNavigator() {
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  useSystemBackSteps();

  useEffect(() => {
    if (isAuthenticated) void registerSignedInDevice();
  }, [isAuthenticated]);

  return (
    <View style={styles.shell}>
      <OngoingCallBar />
      <OfflineBanner />
      <CallListener />
      <MessageSoundListener />
      <Root.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        <Root.Screen name="Splash" component={SplashScreen} />
        <Root.Screen name="Auth" component={AuthStack} />
        <Root.Screen name="Main" component={MainStack} />
      </Root.Navigator>
    </View>
  );
}

export default AppNavigator;

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
