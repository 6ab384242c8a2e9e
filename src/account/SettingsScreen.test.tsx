/*
 * Drives the settings screen and its flags hook over device storage that the tests can fill and
 * read back, while navigation, alerts and the logout request are mocks. The screen tests check the
 * rows, their routes and the dark-mode switch across a reopening. The hook is also tested alone,
 * because the screen has no control for the notifications flag. The sign-out tests seed the stored
 * sign-in, flags and caches, confirm the alert, and then check what is left in storage, where
 * navigation was reset to and, in the first of them, the auth state of the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import * as authService from '../api/authService';
import { createApiFailure } from '../api/client';
import { secureStore } from '../platform/secureStore';
import { deviceStorage } from '../platform/storage';
import { SettingsScreen, useSettingsFlags } from './SettingsScreen';
import { alertsShown, makeStore, muteConsole, pressAlert, renderWith, switchValue } from './testing/harness';
import { mockNavigation } from './testing/navigationMock';

// The navigation mock is required inside the factory because the mock call runs before the imports
// do.
jest.mock('@react-navigation/native', () => require('./testing/navigationMock').navigationModule());
jest.mock('@expo/vector-icons', () => jest.requireActual('../messaging/testing/iconMock').iconModule);
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
// This replaces the whole module, so loggableAnswer has to be supplied too; it hands its argument
// back unchanged.
jest.mock('../api/authService', () => ({ logout: jest.fn(), loggableAnswer: (a: unknown) => a }));

const logout = authService.logout as jest.Mock;

// Storage is emptied and awaited before the test body runs, since the screen reads its flags on
// mounting and would pick up what an earlier test stored.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  muteConsole();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The empty async act gives the storage reads started on mount time to finish, so assertions see
 * the loaded flags and not the starting values.
 */
async function open() {
  const utils = renderWith(<SettingsScreen />);
  await act(async () => undefined);
  return utils;
}
const darkSwitch = () => screen.getByLabelText('Dark Mode');

it('shows the title, the eight rows with their lines, sign-out and the footer', async () => {
  await open();
  const rows: [string, string, string][] = [
    ['person-outline', 'Account', 'Manage your account settings'],
    ['cloud-outline', 'Chat Backup', 'Back up and restore your chats'],
    ['notifications-outline', 'Notifications', 'Sounds, vibration and previews'],
    ['lock-closed-outline', 'Privacy', 'Last seen, profile photo, read receipts'],
    ['shield-checkmark-outline', 'Security', 'Trusted devices and sign-in'],
    ['moon-outline', 'Dark Mode', 'Enable dark theme'],
    ['help-circle-outline', 'Help & Support', 'FAQs and contacting support'],
    ['information-circle-outline', 'About', 'App information and version'],
  ];
  for (const [glyph, title, line] of rows) {
    expect(screen.getByText(`icon:${glyph}`)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  }
  for (const text of ['Settings', 'Logout', 'icon:log-out-outline', 'Pelmor v1.0.3']) expect(screen.getByText(text)).toBeTruthy();
});

// The right-hand names are the navigator's routes, which can differ from the titles: "Account"
// leads to EditProfile.
it.each([
  ['Account', 'EditProfile'],
  ['Chat Backup', 'Backup'],
  ['Notifications', 'NotificationSettings'],
  ['Privacy', 'PrivacySettings'],
  ['Security', 'SecuritySettings'],
  ['Help & Support', 'Help'],
  ['About', 'About'],
])('"%s" opens %s', async (title, route) => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: title }));
  expect(mockNavigation.navigate).toHaveBeenCalledWith(route);
});

it('dark mode: off with nothing stored, stored as "true", shown on when opened again', async () => {
  const first = await open();
  expect(switchValue(darkSwitch())).toBe(false);
  await act(async () => {
    fireEvent(darkSwitch(), 'valueChange', true);
  });
  expect(await deviceStorage.getItem('@dark_mode_enabled')).toBe('true');
  // Unmounting throws away the component's state, so the value shown by the second opening can
  // only have come from storage.
  first.unmount();
  await open();
  expect(switchValue(darkSwitch())).toBe(true);
});

describe('the two flags', () => {
  async function flags() {
    const hook = renderHook(() => useSettingsFlags());
    await act(async () => undefined);
    return hook;
  }

  // The stored values are the opposite of each default (dark mode off, notifications on), so a
  // read that did nothing would show up in the second case. Null means the key is not written at
  // all.
  it.each([
    ['nothing stored', null, null, { darkMode: false, notifications: true }],
    ['both stored', 'false', 'true', { darkMode: true, notifications: false }],
  ])('are read when the screen opens: %s', async (_case, notifications, dark, shown) => {
    if (notifications !== null) await deviceStorage.setItem('@notifications_enabled', notifications);
    if (dark !== null) await deviceStorage.setItem('@dark_mode_enabled', dark);
    const { result } = await flags();
    expect({ darkMode: result.current.darkMode, notifications: result.current.notifications }).toEqual(shown);
  });

  it('handleNotificationToggle sets the flag and stores its JSON text; a failed write is logged and the flag kept', async () => {
    const { result } = await flags();
    // The handler's promise is given to act, which waits until the storage write has finished
    // before the assertions run.
    await act(() => result.current.handleNotificationToggle(false));
    expect(result.current.notifications).toBe(false);
    expect(await deviceStorage.getItem('@notifications_enabled')).toBe('false');
    // Fails the next write only. The handler sets the flag before it writes, so the flag is true
    // below although nothing new was stored.
    jest.spyOn(deviceStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await act(() => result.current.handleNotificationToggle(true));
    expect(result.current.notifications).toBe(true);
    expect((console.error as jest.Mock).mock.calls).toContainEqual(['Error saving notification setting:', 'disk full']);
  });
});

describe('sign-out always ends on Login', () => {
  // Seeds one of each kind: the token in secure storage, the user data, both flags, two cache
  // entries, and a notification sound preference that is meant to outlive the sign-out.
  beforeEach(async () => {
    await secureStore.setItem('@auth_token', 'tok');
    for (const [k, v] of [
      ['@user_data', '{"_id":"me"}'],
      ['@notifications_enabled', 'true'],
      ['@dark_mode_enabled', 'true'],
      ['@cache_chats', '[]'],
      ['@cache_msgs_c1', '[]'],
      ['@notif_msg_sound', 'false'],
    ]) {
      await deviceStorage.setItem(k, v);
    }
  });

  // Each case passes a function that runs inside the test. Programming the mock while the table is
  // being built would leave the last answer in force for both cases.
  it.each([
    ['the server agreed', () => logout.mockResolvedValue({ success: true })],
    ['no connection', () => logout.mockRejectedValue(createApiFailure('Unable to connect'))],
  ])('when %s, the sign-in, both flags and the caches are gone', async (_case, arrange) => {
    arrange();
    const store = makeStore();
    renderWith(<SettingsScreen />, store);
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(alertsShown()).toEqual([['Logout', 'Are you sure you want to logout?']]);
    await act(async () => pressAlert('Logout', 'Logout'));
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
    expect(await secureStore.getItem('@auth_token')).toBeNull();
    // Of the six seeded device-storage keys five are gone; the sound preference is a setting of
    // the phone, not part of the signed-in account's data.
    expect(await AsyncStorage.getAllKeys()).toEqual(['@notif_msg_sound']);
    expect(store.getState().auth.isAuthenticated).toBe(false);
    const logged = (console.log as jest.Mock).mock.calls.map((c) => c[0]);
    // arrayContaining checks neither order nor extra entries, so other log lines do not break the
    // test.
    expect(logged).toEqual(expect.arrayContaining(['Starting logout process...', 'Logout action result:', 'Navigation reset successful']));
  });

  it('a storage failure still removes the sign-in and ends on Login, logging "Logout error:"', async () => {
    logout.mockResolvedValue({ success: true });
    await open();
    // Taken before the spy is installed; looking it up inside the replacement would find the
    // replacement and call itself without end.
    const remove = deviceStorage.removeItem;
    // Only the removal of the notifications flag fails, which comes after the first removal of the
    // sign-in, so the rest of the work is left to the screen's failure path.
    jest.spyOn(deviceStorage, 'removeItem').mockImplementation((key) =>
      key === '@notifications_enabled' ? Promise.reject(new Error('disk')) : remove(key),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await act(async () => pressAlert('Logout', 'Logout'));
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
    expect((console.error as jest.Mock).mock.calls.some((c) => c[0] === 'Logout error:')).toBe(true);
    expect(await deviceStorage.getItem('@user_data')).toBeNull();
  });
});
