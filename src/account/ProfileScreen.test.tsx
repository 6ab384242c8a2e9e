/*
 * Exercises the profile screen from the avatar, the menu rows and the sign-out button through to
 * the store and device storage. The picker, the upload, the picture request and the logout call
 * are mocks, while the hooks behind the screen run for real. A photo change passes through picker,
 * upload, picture request, store and stored user in that order, and the tests stop or delay it at
 * different steps. Choices in alerts are made by pressing a recorded alert button, so an alert has
 * to be shown before it can be answered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import * as authService from '../api/authService';
import { createApiFailure } from '../api/client';
import { mediaService } from '../api/mediaService';
import { userService } from '../api/userService';
import { secureStore } from '../platform/secureStore';
import { deviceStorage } from '../platform/storage';
import { ProfileScreen } from './ProfileScreen';
import { deferred } from '../common/testing/deferred';
import { AFTER_ENDING, alertButtons, alertsShown, makeStore, ME, muteConsole, pressAlert, renderWith, SIGN_IN_ENDINGS, storedUser } from './testing/harness';
import { mockNavigation } from './testing/navigationMock';

jest.mock('@react-navigation/native', () => require('./testing/navigationMock').navigationModule());
jest.mock('@expo/vector-icons', () => jest.requireActual('../messaging/testing/iconMock').iconModule);
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The helper is required inside the factory because Jest runs this call before the imports are
// evaluated.
jest.mock('../api/mediaService', () => require('../common/testing/mediaServiceMock').mediaServiceModule());
jest.mock('../api/userService', () => {
  const userService = { updateProfilePicture: jest.fn() };
  return { userService, default: userService };
});
// The whole module is replaced, so the factory has to supply the helper as well as `logout`; here
// it hands its argument back unchanged.
jest.mock('../api/authService', () => ({ logout: jest.fn(), loggableAnswer: (a: unknown) => a }));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const upload = mediaService.uploadMedia as jest.Mock;
const setPicture = userService.updateProfilePicture as jest.Mock;
const logout = authService.logout as jest.Mock;

/**
 * Has both a type and a name, so the usual upload uses these values. The test with a bare `uri`
 * covers the fallbacks.
 */
const asset = { uri: 'file:///cache/p.jpg', mimeType: 'image/png', fileName: 'p.png', width: 1, height: 1 };

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The failure tests read `console.error` as a mock, which depends on this call having replaced
  // it.
  muteConsole();
  // From here on every step of a photo change succeeds by default. A test then overrides the
  // single step it is about, usually for one call.
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] } as never);
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset] } as never);
  upload.mockResolvedValue({ url: '/uploads/new' });
  setPicture.mockResolvedValue({ success: true });
});

// Puts back what tests spied on, such as `Date.now` and `deviceStorage.removeItem`, so a frozen
// clock or a failing removal does not reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The press shows the question, and the chosen button starts the change. The async `act` then lets
 * the chain run as far as its answers allow, so with a deferred upload this returns while the
 * change is still under way.
 */
async function changePhotoFrom(source: 'Camera' | 'Gallery') {
  fireEvent.press(screen.getByLabelText('Profile photo'));
  await act(async () => pressAlert('Profile Photo', source));
}

it('shows the user, the six rows in order and the sign-out button', () => {
  renderWith(<ProfileScreen />);
  // A string given to `getByText` has to match the whole text, so "A" finds the avatar letter and
  // not "Asha Rao". The icon mock draws a glyph as `icon:` plus its name.
  for (const text of ['A', 'Asha Rao', 'KD-1000001', '@asha', 'Logout', 'icon:log-out-outline', 'icon:camera']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Queries return elements in tree order, so this one comparison fixes the order of the buttons
  // and also fails if a button is added.
  const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(titles).toEqual(['Profile photo', 'Edit Profile', 'Privacy', 'Security', 'Notifications', 'Help', 'About', 'Logout']);
  for (const glyph of ['person-outline', 'lock-closed-outline', 'shield-outline', 'notifications-outline', 'help-circle-outline', 'information-circle-outline']) {
    expect(screen.getByText(`icon:${glyph}`)).toBeTruthy();
  }
});

// The last case needs two UTF-16 units for its first letter, so taking `fullName[0]` would show
// half a character. The second case shows that the letter is not capitalised.
it.each([
  ['no fields at all', { _id: 'me' }, ['U', 'User', 'KD-XXXXXXX', '@username']],
  ['a lower-case first letter', { _id: 'me', fullName: 'asha' }, ['a', 'asha']],
  ['a first letter beyond the basic plane', { _id: 'me', fullName: '\u{1D49C}sha' }, ['\u{1D49C}']],
])('with %s it shows the fallbacks', (_case, user, texts) => {
  renderWith(<ProfileScreen />, makeStore(user));
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
});

// Titles and route names differ, as with "Privacy" and `PrivacySettings`, so each pair is spelled
// out here.
it.each([
  ['Edit Profile', 'EditProfile'],
  ['Privacy', 'PrivacySettings'],
  ['Security', 'SecuritySettings'],
  ['Notifications', 'NotificationSettings'],
  ['Help', 'Help'],
  ['About', 'About'],
])('the row "%s" opens %s', (title, route) => {
  renderWith(<ProfileScreen />);
  fireEvent.press(screen.getByLabelText(title));
  expect(mockNavigation.navigate).toHaveBeenCalledWith(route);
});

it('offers no way into Settings or the chat backup: no header button, no row', () => {
  renderWith(<ProfileScreen />);
  // A screen adds a header button through `setOptions`, so no call means no button was added that
  // way.
  expect(mockNavigation.setOptions).not.toHaveBeenCalled();
  expect(screen.queryByLabelText('Settings')).toBeNull();
  expect(screen.queryByText('Chat Backup')).toBeNull();
});

it('the avatar asks "Profile Photo" with Camera, Gallery and Cancel', () => {
  renderWith(<ProfileScreen />);
  fireEvent.press(screen.getByLabelText('Profile photo'));
  expect(alertsShown()).toEqual([['Profile Photo', 'Change your profile photo']]);
  expect(alertButtons('Profile Photo').map((b) => [b.text, b.style])).toEqual([
    ['Camera', undefined],
    ['Gallery', undefined],
    ['Cancel', 'cancel'],
  ]);
});

describe('photo change', () => {
  it('from the gallery: upload, server, store, stored user; the spinner only while it runs', async () => {
    await deviceStorage.setItem('@user_data', JSON.stringify({ _id: 'me', fullName: 'Asha Rao' }));
    // A promise runs its executor at once, so `finish` is assigned before the test calls it; the
    // `!` tells the compiler so.
    let finish!: (v: unknown) => void;
    upload.mockReturnValueOnce(new Promise((r) => (finish = r)));
    const { store } = renderWith(<ProfileScreen />);
    await changePhotoFrom('Gallery');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ allowsEditing: true, aspect: [1, 1], quality: 0.7, mediaTypes: ['images'] });
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-photo-uploading')).toBeTruthy();
    // This answer carries `mediaUrl`, while the default mock answers with `url`. Both are accepted
    // as the address of the upload.
    await act(async () => finish({ mediaUrl: '/uploads/m' }));
    expect(upload).toHaveBeenCalledWith({ uri: 'file:///cache/p.jpg', type: 'image/png', name: 'p.png' });
    expect(setPicture).toHaveBeenCalledWith('/uploads/m');
    expect(store.getState().auth.user?.profilePicture).toBe('/uploads/m');
    // Polls, because the write to storage may finish after the store has changed. The name
    // survives, so the picture is added to the record instead of replacing it.
    await waitFor(async () =>
      expect(JSON.parse((await deviceStorage.getItem('@user_data'))!)).toEqual({ _id: 'me', fullName: 'Asha Rao', profilePicture: '/uploads/m' }),
    );
    expect(screen.queryByTestId('profile-photo-uploading')).toBeNull();
    // The one alert is the question about the source; success shows none of its own.
    expect(alertsShown()).toHaveLength(1);
  });

  it('from the camera asks first; a refusal says so and opens nothing', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    renderWith(<ProfileScreen />);
    await changePhotoFrom('Camera');
    expect(alertsShown()).toContainEqual(['Permission needed', 'Camera access is required.']);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('an asset without type or name goes as "image/jpeg" and "avatar-<ms>.jpg"', async () => {
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///c.jpg' }] } as never);
    // Fixes the clock so that the made-up file name can be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    renderWith(<ProfileScreen />);
    await changePhotoFrom('Camera');
    // The camera gets the same square crop and quality as the gallery, but no `mediaTypes`.
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({ allowsEditing: true, aspect: [1, 1], quality: 0.7 });
    expect(upload).toHaveBeenCalledWith({ uri: 'file:///c.jpg', type: 'image/jpeg', name: 'avatar-1700000000000.jpg' });
  });

  // The table is built before `beforeEach` runs, so each override is wrapped in a function and
  // applied inside the test, after the defaults are set.
  it.each([
    ['a cancelled pick', () => picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never)],
    ['an answer without an address', () => upload.mockResolvedValueOnce({ success: true })],
  ])('%s changes nothing and shows nothing', async (_case, arrange) => {
    arrange();
    const { store } = renderWith(<ProfileScreen />);
    await changePhotoFrom('Gallery');
    expect(setPicture).not.toHaveBeenCalled();
    expect(store.getState().auth.user?.profilePicture).toBeUndefined();
    expect(alertsShown()).toHaveLength(1);
  });

  it('with no stored user the server and the store still change, and nothing is written', async () => {
    const { store } = renderWith(<ProfileScreen />);
    await changePhotoFrom('Gallery');
    expect(store.getState().auth.user?.profilePicture).toBe('/uploads/new');
    // The outer setup emptied the storage. A missing record is left missing, so a photo change
    // does not create a stored user.
    expect(await deviceStorage.getItem('@user_data')).toBeNull();
  });

  // The three failures strike at different depths: before anything is picked, during the upload,
  // and after the upload has succeeded. They end in the same alert, and the spinner is gone in
  // each case.
  it.each([
    ['the upload', () => upload.mockRejectedValueOnce(new Error('offline'))],
    ['the picture request', () => setPicture.mockRejectedValueOnce(createApiFailure('refused', { status: 500, data: {} }))],
    ['the picker', () => picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('picker broke'))],
  ])('a failure of %s shows "Could not update your profile photo." and logs it', async (_case, arrange) => {
    arrange();
    renderWith(<ProfileScreen />);
    await changePhotoFrom('Gallery');
    expect(alertsShown()).toContainEqual(['Error', 'Could not update your profile photo.']);
    // Looks for the label among the logged calls instead of counting them, so other logged errors
    // do not matter.
    expect((console.error as jest.Mock).mock.calls.some((c) => c[0] === 'Photo update failed:')).toBe(true);
    expect(screen.queryByTestId('profile-photo-uploading')).toBeNull();
  });
});

describe('a photo change whose answer comes after its sign-in ended', () => {
  // [the answer that comes late, which ending, whether the picture request was sent before]
  const cases = SIGN_IN_ENDINGS.flatMap(([ending, end]) => [
    ['the upload', ending, end, false] as const,
    ['the picture request', ending, end, true] as const,
  ]);

  it.each(cases)('%s, when %s: no further request, the store, storage and screen unchanged, no alert', async (late, ending, end, sent) => {
    // A record is stored first so that a late write would show up in the comparison below.
    await deviceStorage.setItem('@user_data', JSON.stringify(ME));
    const answer = deferred<unknown>();
    // If the picture request is the late one, the upload answers at once by default, and the
    // request has already gone out when the sign-in ends.
    if (late === 'the upload') upload.mockReturnValueOnce(answer.promise);
    else setPicture.mockReturnValueOnce(answer.promise);
    const { store } = renderWith(<ProfileScreen />);
    await changePhotoFrom('Gallery');
    await act(() => end(store));
    const before = store.getState().auth;
    await act(async () => answer.resolve(late === 'the upload' ? { url: '/uploads/late' } : { success: true }));
    // A late upload must not lead to a picture request, hence 0. A picture request that was
    // already sent counts as 1, and its answer is then ignored.
    expect(setPicture).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(store.getState().auth).toBe(before);
    expect(store.getState().auth.user).toEqual(AFTER_ENDING[ending].user);
    expect(await storedUser()).toEqual(AFTER_ENDING[ending].stored);
    expect(alertsShown()).toHaveLength(1);
  });

  it('a failure after the sign-in ended shows nothing', async () => {
    const answer = deferred<unknown>();
    upload.mockReturnValueOnce(answer.promise);
    const { store } = renderWith(<ProfileScreen />);
    await changePhotoFrom('Gallery');
    // One ending is enough here; `[0][1]` picks the function that carries out the first one.
    await act(() => SIGN_IN_ENDINGS[0][1](store));
    await act(async () => answer.reject(new Error('offline')));
    expect(alertsShown()).toHaveLength(1);
  });
});

describe('sign-out', () => {
  // Runs after the outer setup, which empties the storage, so these entries are in place when the
  // test starts. They cover the token, the user, a chat list, the messages of one chat and a
  // device id; the device id is the one expected to survive.
  beforeEach(async () => {
    await secureStore.setItem('@auth_token', 'tok');
    await deviceStorage.setItem('@user_data', '{"_id":"me"}');
    await deviceStorage.setItem('@cache_chats', '[{"_id":"c1"}]');
    await deviceStorage.setItem('@cache_msgs_c1', '[{"_id":"m1"}]');
    await deviceStorage.setItem('@pelmor:device_id', 'dev-1');
  });

  async function confirmLogout() {
    fireEvent.press(screen.getByLabelText('Logout'));
    expect(alertsShown()).toEqual([['Logout', 'Are you sure you want to logout?']]);
    expect(alertButtons('Logout').map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    // The press on the destructive button starts the sign-out, and `act` waits for the steps that
    // follow it.
    await act(async () => pressAlert('Logout', 'Logout'));
  }

  it('confirmed by the server: ends on Auth, with the sign-in, the lists and the caches gone', async () => {
    logout.mockResolvedValue({ success: true });
    // Spreads the default chat state so that only `chats` differs; a state with that field alone
    // would lack the rest of the slice.
    const store = makeStore(ME, { chat: { ...makeStore().getState().chat, chats: [{ _id: 'c1' }] } });
    renderWith(<ProfileScreen />, store);
    await confirmLogout();
    // Resetting to a single route leaves no earlier screen to go back to.
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
    expect(await secureStore.getItem('@auth_token')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual(['@pelmor:device_id']);
    expect(store.getState().chat.chats).toEqual([]);
  });

  it('refused by the server: "Failed to logout", no reset, and still nothing of the account is kept', async () => {
    logout.mockRejectedValue(createApiFailure('down', { status: 500, data: {} }));
    renderWith(<ProfileScreen />);
    await confirmLogout();
    expect(alertsShown()).toContainEqual(['Error', 'Failed to logout']);
    expect(mockNavigation.reset).not.toHaveBeenCalled();
    expect(await AsyncStorage.getAllKeys()).toEqual(['@pelmor:device_id']);
    // With the user gone from the store, the screen that stays open falls back to the placeholder
    // name.
    expect(screen.getByText('User')).toBeTruthy();
  });

  it('"Cancel" does nothing', async () => {
    renderWith(<ProfileScreen />);
    fireEvent.press(screen.getByLabelText('Logout'));
    await act(async () => pressAlert('Logout', 'Cancel'));
    expect(logout).not.toHaveBeenCalled();
  });

  it('a storage failure while removing the sign-in: "An error occurred during logout", no reset', async () => {
    logout.mockResolvedValue({ success: true });
    renderWith(<ProfileScreen />);
    // Set after rendering, the spy fails the first two removals and passes later ones through. The
    // server has already agreed by then, so the message differs from the one for a refused logout.
    jest.spyOn(deviceStorage, 'removeItem').mockRejectedValueOnce(new Error('disk')).mockRejectedValueOnce(new Error('disk'));
    await confirmLogout();
    expect(alertsShown()).toContainEqual(['Error', 'An error occurred during logout']);
    expect(mockNavigation.reset).not.toHaveBeenCalled();
  });
});
