/*
 * Renders the real AppNavigator inside a redux store and a navigation container, with the feature
 * screens replaced by labelled text, and checks when the device is registered, which route and
 * header options are on display, and what the system back press does. renderShell builds the tree
 * and hands back the store and the navigation ref; tests then dispatch sign-in or navigation
 * actions and read the result from the screen, the ref or the spies. The shell starts on Splash,
 * so tests that need the main stack first reset the root to Main. The spies and the build version
 * are module variables that beforeEach sets afresh.
 */
import { configureStore, createAction, createReducer } from '@reduxjs/toolkit';
import { CommonActions, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { userService } from '../../api/userService';
import type { DeviceInfo } from '../../common/types';
import { deviceService } from '../../device/DeviceService';
import { buildSettings } from '../../common/config';
import { loadStoredAuth, logoutAsync, registerAsync, verifyOTPAsync } from '../../state/authSlice';
import { createAppStore } from '../../state/store';
import { AppNavigator, type RootStackParamList } from './AppNavigator';

// The shell is tested with stand-ins for the screens of other features: it only decides which one
// is on display.
function mockScreen(name: string) {
  // Jest lifts the jest.mock calls above the imports, so their factories run while AppNavigator is
  // being loaded. A function declaration is ready by then, and the "mock" prefix is what lets a
  // factory refer to it. Text is fetched here because the file's own imports may not have run yet.
  const { Text } = jest.requireActual('react-native');
  return function Stub() {
    return <Text>{`screen:${name}`}</Text>;
  };
}
jest.mock('../../auth/SplashScreen', () => ({ SplashScreen: mockScreen('Splash') }));
jest.mock('../../auth/LoginScreen', () => ({ LoginScreen: mockScreen('Login') }));
jest.mock('../../auth/OTPScreen', () => ({ OTPScreen: mockScreen('OTP') }));
jest.mock('../../auth/RegisterScreen', () => ({ RegisterScreen: mockScreen('Register') }));
jest.mock('../../messaging/ChatsScreen', () => ({ ChatsScreen: mockScreen('Chats') }));
jest.mock('../../messaging/conversation/ChatScreen', () => ({ ChatScreen: mockScreen('Chat') }));
jest.mock('../../messaging/search/SearchUsersScreen', () => ({ SearchUsersScreen: mockScreen('SearchUsers') }));
jest.mock('../../messaging/contact/ContactProfileScreen', () => ({ ContactProfileScreen: mockScreen('ContactProfile') }));
jest.mock('../../messaging/groups/GroupScreen', () => ({ GroupScreen: mockScreen('Group') }));
jest.mock('../../messaging/groups/GroupsScreen', () => ({ GroupsScreen: mockScreen('Groups') }));
jest.mock('../../messaging/groups/CreateGroupScreen', () => ({ CreateGroupScreen: mockScreen('CreateGroup') }));
jest.mock('../../messaging/groups/GroupSettingsScreen', () => ({ GroupSettingsScreen: mockScreen('GroupSettings') }));
jest.mock('../../calling/call/CallScreen', () => ({ CallScreen: mockScreen('Call') }));
jest.mock('../../account/ProfileScreen', () => ({ ProfileScreen: mockScreen('Profile') }));
jest.mock('../../account/EditProfileScreen', () => ({ EditProfileScreen: mockScreen('EditProfile') }));
jest.mock('../../account/SettingsScreen', () => ({ SettingsScreen: mockScreen('Settings') }));
jest.mock('../../account/PrivacySettingsScreen', () => ({ PrivacySettingsScreen: mockScreen('PrivacySettings') }));
jest.mock('../../account/SecuritySettingsScreen', () => ({ SecuritySettingsScreen: mockScreen('SecuritySettings') }));
jest.mock('../../account/NotificationSettingsScreen', () => ({ NotificationSettingsScreen: mockScreen('NotificationSettings') }));
jest.mock('../../account/BackupScreen', () => ({ BackupScreen: mockScreen('Backup') }));
jest.mock('../../account/HelpScreen', () => ({ HelpScreen: mockScreen('Help') }));
jest.mock('../../account/AboutScreen', () => ({ AboutScreen: mockScreen('About') }));
jest.mock('../../notifications/MessageSoundListener', () => ({ MessageSoundListener: () => null }));
// Draws each icon as readable text made of its glyph name and colour, such as
// "icon:call-outline:gray", so a test can tell a selected tab from the others without loading a
// font.
jest.mock('@expo/vector-icons', () => {
  const { Text } = jest.requireActual('react-native');
  return { Ionicons: ({ name, color }: { name: string; color?: string }) => <Text>{`icon:${name}:${color}`}</Text> };
});
// The system back press: the test presses it by calling what the shell connected.
const mockSystemBack: { stepBack: (() => void) | null } = { stepBack: null };
// The factory runs during the imports but touches mockSystemBack only when the shell connects,
// which happens at render time, after the constant has its value.
jest.mock('../../platform/systemBack', () => ({
  connectSystemBack: (stepBack: () => void) => {
    mockSystemBack.stepBack = stepBack;
    return () => {
      // Lets go only of its own handler: if a second shell has connected in the meantime, the
      // cleanup of the first must not wipe out the newer one.
      if (mockSystemBack.stepBack === stepBack) mockSystemBack.stepBack = null;
    };
  },
  useCloseOnSystemBack: () => undefined,
}));
// The settings are spread into a new object, so setBuild can change the version for a test while
// the real configuration object keeps its own. All other settings stay as they really are.
jest.mock('../../common/config', () => ({
  buildSettings: { ...jest.requireActual('../../common/config').buildSettings, version: '2.3.4' },
}));

/** The build's version as the configuration gives it. */
function setBuild(build: { version?: string }): void {
  // Changes the shared object in place, so code that already imported buildSettings sees the new
  // version. Calling this with {} sets the version to undefined. It has to run before the render
  // whose registration should use it.
  (buildSettings as { version?: string }).version = build.version;
}

// A stand-in sign-in state: the shell reads `auth.isAuthenticated` only.
const signIn = createAction('test/signIn');
const signOut = createAction('test/signOut');
/**
 * Each case returns a new object, so a second signIn replaces the auth state while the flag stays
 * true. That lets a test show that only a change of the flag counts as a sign-in.
 */
const auth = createReducer({ isAuthenticated: false }, (b) => {
  b.addCase(signIn, () => ({ isAuthenticated: true })).addCase(signOut, () => ({ isAuthenticated: false }));
});

/**
 * The appVersion here differs from the build's '2.3.4', so seeing '2.3.4' in a registration shows
 * that it came from the build and not from these device facts.
 */
const phone: DeviceInfo = {
  deviceId: '0b7c1e2a-6f3d-4a8e-9c51-2d4f6a8b0c1d',
  platform: 'android',
  model: 'Pixel 8',
  deviceName: "Asha's Pixel",
  osVersion: '15',
  appVersion: '1.0.0',
};

let registerDevice: jest.SpyInstance;
let getDeviceInfo: jest.SpyInstance;
let warn: jest.SpyInstance;

// Restoring comes first: it removes the spies of the previous test, so the ones set below start
// with a count of zero. The version is put back too, because some tests change it.
beforeEach(() => {
  jest.restoreAllMocks();
  setBuild({ version: '2.3.4' });
  registerDevice = jest.spyOn(userService, 'registerDevice').mockResolvedValue({ success: true });
  getDeviceInfo = jest.spyOn(deviceService, 'getDeviceInfo').mockResolvedValue(phone);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

type AnyStore = ReturnType<typeof createAppStore> | ReturnType<typeof fakeStore>;
const fakeStore = () => configureStore({ reducer: { auth } });

/**
 * Signing in happens before the first render, so the shell is already signed in when it mounts.
 * The default store is made anew for each call and starts signed out. With a store from
 * createAppStore, pass false and sign in through the auth slice's own actions, since signIn is
 * known to the small test reducer only. The tree is handed back so that a test can draw it again.
 */
function renderShell(signedIn: boolean, store: AnyStore = fakeStore()) {
  if (signedIn) store.dispatch(signIn());
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const tree = (
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <AppNavigator />
      </NavigationContainer>
    </Provider>
  );
  const utils = render(tree);
  return { store, navigation, tree, ...utils };
}

describe('device registration', () => {
  it('runs once when drawn signed in, again only after sign-out and sign-in', async () => {
    const { store, rerender, tree } = renderShell(true);
    // Registration waits for the device facts before it sends anything, so the call shows up some
    // time after the render and has to be waited for.
    await waitFor(() => expect(registerDevice).toHaveBeenCalledTimes(1));
    expect(registerDevice).toHaveBeenCalledWith({
      deviceId: phone.deviceId,
      deviceName: "Asha's Pixel",
      platform: 'android',
      deviceModel: 'Pixel 8',
      osVersion: '15',
      appVersion: '2.3.4',
    });

    // Redrawing while signed in is no new sign-in.
    rerender(tree);
    act(() => store.dispatch(signIn()));
    act(() => store.dispatch(signOut()));
    // An empty async act lets pending effects and promises finish. Without it, the count below
    // could be read before an unwanted extra call had been made.
    await act(async () => {});
    expect(registerDevice).toHaveBeenCalledTimes(1);

    act(() => store.dispatch(signIn()));
    await waitFor(() => expect(registerDevice).toHaveBeenCalledTimes(2));
    // calls[1] is the second registration, the one after signing in again. The key is checked by
    // name because toHaveBeenCalledWith treats a property set to undefined like one that is
    // absent.
    expect(registerDevice.mock.calls[1][0]).not.toHaveProperty('pushToken');
  });

  it("follows the auth slice's own outcomes: stored sign-in, sign-out, one-time-password sign-in", async () => {
    const store = createAppStore();
    const user = { id: 'u1', fullName: 'Asha Rao' };
    renderShell(false, store);
    // Dispatching the fulfilled action directly puts the real reducer through the outcome without
    // running the thunk, so no request is made. The second argument is the request id that Redux
    // Toolkit expects; its value doesn't matter here.
    act(() => store.dispatch(loadStoredAuth.fulfilled({ token: 't1', user }, 'r1')));
    await waitFor(() => expect(registerDevice).toHaveBeenCalledTimes(1));

    // A profile change of the signed-in user is no new sign-in.
    act(() => store.dispatch(registerAsync.fulfilled({ user: { ...user, bio: 'x' } }, 'r2', {})));
    act(() => store.dispatch(logoutAsync.fulfilled({ success: true }, 'r3')));
    await act(async () => {});
    // One count covers both steps above: neither the changed profile nor the sign-out may add a
    // registration.
    expect(registerDevice).toHaveBeenCalledTimes(1);

    const otp = { countryCode: '+91', mobileNumber: '9000000001', otp: '123456' };
    // The same user signs in again, yet this counts as a new sign-in because the sign-out came
    // between.
    act(() => store.dispatch(verifyOTPAsync.fulfilled({ token: 't2', user }, 'r4', otp)));
    await waitFor(() => expect(registerDevice).toHaveBeenCalledTimes(2));
  });

  it('does not run while signed out, and runs when the user signs in', async () => {
    const { store } = renderShell(false);
    await act(async () => {});
    expect(registerDevice).not.toHaveBeenCalled();
    act(() => store.dispatch(signIn()));
    await waitFor(() => expect(registerDevice).toHaveBeenCalledTimes(1));
  });

  it('runs again in a fresh shell while the store is still signed in', async () => {
    const first = renderShell(true);
    await waitFor(() => expect(registerDevice).toHaveBeenCalledTimes(1));
    // The first shell has made its one call and is gone, so a second call can only come from the
    // new shell.
    first.unmount();
    renderShell(true);
    await waitFor(() => expect(registerDevice).toHaveBeenCalledTimes(2));
  });

  // Each row gives changes to the device facts, the whole build object and the part of the request
  // that must result. In the first row the device name '' is passed over and the model 'Pixel 8'
  // is sent in its place; in the last, an empty version is treated like a missing one.
  it.each([
    ['an empty device name sends the model', { deviceName: '' }, { version: '2.3.4' }, { deviceName: 'Pixel 8' }],
    ['a build without a version sends "1.0.0"', {}, {}, { appVersion: '1.0.0' }],
    ['an empty build version sends "1.0.0"', {}, { version: '' }, { appVersion: '1.0.0' }],
  ])('%s', async (_name, info, build, expected) => {
    // Both the facts and the build must be in place before the render, because mounting signed in
    // starts the registration.
    getDeviceInfo.mockResolvedValue({ ...phone, ...info });
    setBuild(build);
    renderShell(true);
    await waitFor(() => expect(registerDevice).toHaveBeenCalledWith(expect.objectContaining(expected)));
  });

  // The rows hold functions because the table is built before beforeEach has assigned the spies.
  // Each function looks up its spy only when the test calls it.
  it.each([
    ['the request', () => registerDevice.mockRejectedValue(new Error('Device limit reached'))],
    ['the device facts', () => getDeviceInfo.mockRejectedValue(new Error('Device limit reached'))],
  ])('a failure of %s is only logged as a warning, the sign-in stays', async (_name, fail) => {
    fail();
    const { store } = renderShell(true);
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Device registration failed:', 'Device limit reached'));
    expect(store.getState().auth.isAuthenticated).toBe(true);
    // The request row makes one call, while the facts can fail before there is anything to send,
    // so the limit allows zero or one. A second call would mean that the failure was retried.
    expect(registerDevice.mock.calls.length).toBeLessThanOrEqual(1);
  });
});

describe('routes', () => {
  it('starts on Splash; after a reset to Main the four tabs show with Chats selected', async () => {
    const { navigation } = renderShell(false);
    expect(await screen.findByText('screen:Splash')).toBeTruthy();

    act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] })));
    expect(await screen.findByText('screen:Chats')).toBeTruthy();
    // A tab's name may be drawn in more than one place, for example as a label and as a header
    // title, so one match or more is accepted.
    for (const tab of ['Calls', 'Groups', 'Profile']) expect(screen.getAllByText(tab).length).toBeGreaterThan(0);
    // The selected tab has the filled glyph in blue; the three others below have outline glyphs in
    // gray.
    expect(screen.getByText('icon:chatbubbles:#007AFF')).toBeTruthy();
    expect(screen.getByText('icon:call-outline:gray')).toBeTruthy();
    expect(screen.getByText('icon:people-outline:gray')).toBeTruthy();
    expect(screen.getByText('icon:person-outline:gray')).toBeTruthy();
    // A screen reader says each tab's name, not the icon's glyph.
    for (const tab of ['Chats', 'Calls', 'Groups', 'Profile']) {
      expect(screen.getByRole('tab', { name: tab }).props.accessibilityLabel).toBe(tab);
    }
    // The reset replaced the whole root state, so Splash is no longer underneath and can't be
    // reached by going back.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
    // The tabs' header wears the main stack's look, so the white header buttons of the tabs show.
    expect(navigation.getCurrentOptions()).toMatchObject({
      headerTintColor: '#fff',
      headerStyle: { backgroundColor: '#007AFF' },
      headerTitleStyle: { fontWeight: 'bold' },
    });
  });

  // Each row pairs a route name with the header title it must show. The two often differ, as with
  // 'Backup' and 'Chat Backup', so a title that fell back to the route name would fail.
  it.each([
    ['SearchUsers', 'Search Users'],
    ['CreateGroup', 'Create Group'],
    ['ContactProfile', 'Contact Info'],
    ['Backup', 'Chat Backup'],
    ['PrivacySettings', 'Privacy'],
  ])('a request for %s from the main stack opens it titled %p', async (route, title) => {
    const { navigation } = renderShell(true);
    act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] })));
    // The main stack must be drawn before the next action, because a nested navigator can handle a
    // request only once it has mounted.
    await screen.findByText('screen:Chats');
    act(() => navigation.dispatch(CommonActions.navigate(route)));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
    expect(navigation.getCurrentOptions()).toMatchObject({
      title,
      headerTintColor: '#fff',
      headerStyle: { backgroundColor: '#007AFF' },
      headerTitleStyle: { fontWeight: 'bold' },
    });
    // The screen on display: a placeholder shows its title, a stand-in its route name.
    expect([...screen.queryAllByText(title), ...screen.queryAllByText(`screen:${route}`)].length).toBeGreaterThan(0);
  });

  // These routes fill the display, so the stack must hide its header for each of them.
  it.each(['MediaViewer', 'Call', 'IncomingCall'])('%s opens without a header', async (route) => {
    const { navigation } = renderShell(true);
    act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] })));
    await screen.findByText('screen:Chats');
    act(() => navigation.dispatch(CommonActions.navigate(route)));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
    expect(navigation.getCurrentOptions()).toMatchObject({ headerShown: false });
  });

  it("names the stack's back button \"Back\", not the previous route", async () => {
    const { navigation } = renderShell(true);
    act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] })));
    await screen.findByText('screen:Chats');
    act(() => navigation.dispatch(CommonActions.navigate('Help')));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Help'));
    expect(navigation.getCurrentOptions()).toMatchObject({ headerBackTitle: 'Back' });
  });

  it('ignores a request for a route that no navigator has', async () => {
    // React Navigation reports an unhandled action through console.error in development, which is
    // expected here and kept out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { navigation } = renderShell(true);
    act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] })));
    await screen.findByText('screen:Chats');
    act(() => navigation.dispatch(CommonActions.navigate('NoSuchRoute')));
    // getCurrentRoute gives the innermost focused route, so the answer is the tab 'Chats' and not
    // its parent 'Main'.
    expect(navigation.getCurrentRoute()?.name).toBe('Chats');
    error.mockRestore();
  });

  it('a reset to Auth from the main stack leaves Auth alone, showing Login', async () => {
    const { navigation } = renderShell(true);
    act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] })));
    await screen.findByText('screen:Chats');
    // Puts a conversation on top of the tabs first, so the reset has more than one screen to clear
    // away.
    act(() => navigation.dispatch(CommonActions.navigate('Chat', { chatId: 'c1' })));
    await screen.findByText('screen:Chat');
    act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Auth' }] })));
    expect(await screen.findByText('screen:Login')).toBeTruthy();
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Auth']);
  });
});

describe('the system back press', () => {
  function pressBack() {
    // The optional call on the next line would quietly do nothing if no handler were connected,
    // and tests that expect the route to stay put would then pass for the wrong reason.
    expect(mockSystemBack.stepBack).not.toBeNull();
    act(() => mockSystemBack.stepBack?.());
  }

  // Signs in, opens the main stack and then takes the steps in order, each in its own act so that
  // one navigation is complete before the next begins. With no steps it ends on the Chats tab.
  async function signedInAt(...steps: [string, object?][]) {
    const shell = renderShell(true);
    act(() => shell.navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] })));
    await screen.findByText('screen:Chats');
    for (const [route, params] of steps) act(() => shell.navigation.dispatch(CommonActions.navigate(route, params)));
    return shell;
  }

  it('goes from the OTP screen back to the login screen, which stays as it was under it', async () => {
    const { navigation } = renderShell(false);
    act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Auth' }] })));
    await screen.findByText('screen:Login');
    act(() => navigation.dispatch(CommonActions.navigate('OTP', { countryCode: '+91', mobileNumber: '9000000001' })));
    await screen.findByText('screen:OTP');
    // The first root route is Auth, and the first route of its nested state is Login. React
    // Navigation gives each route instance its own key, so an equal key after the back press shows
    // that the old Login was uncovered and no new one was opened.
    const login = navigation.getRootState()?.routes[0].state?.routes[0].key;

    pressBack();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
    expect(navigation.getCurrentRoute()?.key).toBe(login);
    // On the first screen of the sign-in stack nothing is left to go back to.
    pressBack();
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });

  // Each row names the starting place, the route expected after one back press and the steps that
  // lead to the start. In the last row Chat and then ContactProfile are opened, so one press must
  // end on Chat and not on the tabs. The cast keeps the steps typed as pairs of route and optional
  // params.
  it.each([
    ['a conversation', 'Chats', [['Chat', { chatId: 'c1' }]]],
    ['the call screen, the call going on,', 'Chats', [['Call', { callId: 'k1', peerId: 'u2' }]]],
    ['another tab', 'Chats', [['Groups']]],
    ['a screen opened from a conversation', 'Chat', [['Chat', { chatId: 'c1' }], ['ContactProfile', { chatId: 'c1' }]]],
  ] as [string, string, [string, object?][]][])('steps back from %s to %s', async (_name, expected, steps) => {
    const { navigation } = await signedInAt(...steps);
    // Makes sure that the last step's route is really on display; otherwise the press could act on
    // an earlier screen and still end on the expected one.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(steps[steps.length - 1][0]));
    pressBack();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(expected));
  });

  it('never goes back into the sign-in stack once signed in', async () => {
    const { navigation } = renderShell(false);
    act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Auth' }] })));
    act(() => navigation.dispatch(CommonActions.navigate('OTP', { countryCode: '+91', mobileNumber: '9000000001' })));
    await screen.findByText('screen:OTP');
    // Replaces Auth together with the OTP screen inside it, so the sign-in screens are no longer
    // part of the history.
    act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] })));
    await screen.findByText('screen:Chats');
    pressBack();
    // A second press checks that the first one didn't uncover something older: both must leave
    // Chats and the single root route Main as they are.
    pressBack();
    expect(navigation.getCurrentRoute()?.name).toBe('Chats');
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
  });

  it('is let go of when the shell goes', async () => {
    const { unmount } = renderShell(false);
    await screen.findByText('screen:Splash');
    // Checks that a handler was connected at all, so the null after the unmount comes from the
    // shell's cleanup and not from a handler that was never there.
    expect(mockSystemBack.stepBack).not.toBeNull();
    unmount();
    expect(mockSystemBack.stepBack).toBeNull();
  });
});
