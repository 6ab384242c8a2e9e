/*
 * Drives the profile form through its labels and placeholders, with the image picker, media
 * upload, profile update, navigation and alerts mocked. The store and the device storage are
 * exercised for real, so tests can check what a save leaves in each. Deferred answers hold an
 * upload or a save open while the test does something else, such as ending the sign-in or picking
 * another photo, and then show that the late answer is ignored. Storage and recorded calls are
 * cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { createApiFailure } from '../api/client';
import { mediaService } from '../api/mediaService';
import { userService } from '../api/userService';
import { deferred } from '../common/testing/deferred';
import { deviceStorage } from '../platform/storage';
import { EditProfileScreen } from './EditProfileScreen';
import { AFTER_ENDING, alertButtons, alertsShown, loggedText, makeStore, ME, muteConsole, renderWith, SIGN_IN_ENDINGS, storedUser } from './testing/harness';
import { mockNavigation } from './testing/navigationMock';

// Factories run before the imports of this module are ready, so they load their helper with
// require instead of using an imported name.
jest.mock('@react-navigation/native', () => require('./testing/navigationMock').navigationModule());
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('../api/mediaService', () => require('../common/testing/mediaServiceMock').mediaServiceModule());
// The named and the default export are the same object, so the mocked update is reached whichever
// way a module imports the service.
jest.mock('../api/userService', () => {
  const userService = { updateProfile: jest.fn() };
  return { userService, default: userService };
});

const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
const upload = mediaService.uploadMedia as jest.Mock;
const updateProfile = userService.updateProfile as jest.Mock;

beforeEach(async () => {
  jest.clearAllMocks();
  // Some tests expect no stored user at all, so a record left by an earlier save would break them.
  await AsyncStorage.clear();
  muteConsole();
  // By default a photo is chosen; tests about cancelling or about two photos queue their own
  // answers ahead of this one.
  pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///local.jpg' }] });
});
afterEach(() => jest.restoreAllMocks());

// The press is not awaited: a handler may wait on an answer the test gives later.
const press = (label: string) =>
  act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
const save = () => press('Save Changes');
const pickPhoto = () => press('Change Photo');

it('opens with the user\'s values under their labels and placeholders', () => {
  renderWith(<EditProfileScreen />);
  // These labels, and the button text used by the save helper, are exact matches, so a change of
  // wording in the screen shows up here.
  for (const label of ['Full Name *', 'Username *', 'Bio', 'Save Changes']) expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByPlaceholderText('Enter your full name').props.value).toBe('Asha Rao');
  expect(screen.getByPlaceholderText('Enter your full name').props.autoCapitalize).toBe('words');
  expect(screen.getByPlaceholderText('Enter username').props.value).toBe('asha');
  // Usernames must not be capitalised by the keyboard, while the full name gets a capital for each
  // word.
  expect(screen.getByPlaceholderText('Enter username').props.autoCapitalize).toBe('none');
  expect(screen.getByPlaceholderText('Write something about yourself').props.value).toBe('Hello there');
  expect(screen.getByText('Change Photo')).toBeTruthy();
});

it('without bio and photo, a save sends an empty bio and a null photo; success stores, merges and goes back on OK', async () => {
  const answer = { _id: 'me', fullName: 'Asha R', username: 'asha', bio: '', extra: 1 };
  updateProfile.mockResolvedValue({ success: true, user: answer });
  // This user has neither bio nor photo, and carries a token that the server's answer lacks.
  const { store } = renderWith(<EditProfileScreen />, makeStore({ _id: 'me', fullName: 'Asha', username: 'asha', token: 'keep' }));
  fireEvent.changeText(screen.getByPlaceholderText('Enter your full name'), 'Asha R');
  await save();
  expect(updateProfile).toHaveBeenCalledWith({ fullName: 'Asha R', username: 'asha', bio: '', profilePicture: null });
  // The answer is merged over the user held in the store, so the token survives along with the
  // extra field the server added.
  expect(store.getState().auth.user).toEqual({ ...answer, token: 'keep' });
  // Storage receives the server's answer as it came, without the token that the store keeps.
  expect(JSON.parse((await deviceStorage.getItem('@user_data'))!)).toEqual(answer);
  expect(alertsShown()).toEqual([['Success', 'Profile updated successfully']]);
  // Going back waits for the OK button, so the user sees the confirmation before the screen
  // closes.
  expect(mockNavigation.goBack).not.toHaveBeenCalled();
  const [ok] = alertButtons('Success');
  expect(ok.text).toBe('OK');
  ok.onPress?.();
  expect(mockNavigation.goBack).toHaveBeenCalled();
});

it.each([
  ['an empty name', 'Enter your full name', ''],
  ['an empty username', 'Enter username', ''],
])('%s: "Please fill in all required fields" and nothing is sent', async (_case, placeholder, value) => {
  renderWith(<EditProfileScreen />);
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
  await save();
  expect(alertsShown()).toEqual([['Error', 'Please fill in all required fields']]);
  expect(updateProfile).not.toHaveBeenCalled();
});

// The required check looks for empty text without trimming: three blanks count as filled in and
// reach the server unchanged.
it('a name of blanks is sent as typed', async () => {
  updateProfile.mockResolvedValue({ user: { _id: 'me' } });
  renderWith(<EditProfileScreen />);
  fireEvent.changeText(screen.getByPlaceholderText('Enter your full name'), '   ');
  await save();
  expect(updateProfile.mock.calls[0][0].fullName).toBe('   ');
});

// The first failure carries a message in its response data, which is shown as it is. The second
// has no response data, so the fixed fallback appears and not the raw Network Error text.
it.each([
  ['the server\'s message', createApiFailure('Request failed', { status: 400, data: { message: 'Username already taken' } }), 'Username already taken'],
  ['no message', createApiFailure('Network Error'), 'Failed to update profile'],
])('a refused save shows %s and keeps the form', async (_case, failure, text) => {
  updateProfile.mockRejectedValue(failure);
  const { store } = renderWith(<EditProfileScreen />);
  fireEvent.changeText(screen.getByPlaceholderText('Enter username'), 'ravi');
  await save();
  expect(alertsShown()).toEqual([['Error', text]]);
  // The typed name stays in the field for another try, while the store keeps the old one and
  // nothing is written to storage.
  expect(screen.getByPlaceholderText('Enter username').props.value).toBe('ravi');
  expect(store.getState().auth.user?.username).toBe('asha');
  expect(await deviceStorage.getItem('@user_data')).toBeNull();
});

it('while saving the button reads "Saving..." and does not react', async () => {
  const answer = deferred<unknown>();
  updateProfile.mockReturnValue(answer.promise);
  renderWith(<EditProfileScreen />);
  await save();
  expect(screen.getByText('Saving...')).toBeTruthy();
  // The label has changed with the text, so the button is found under its new name. The single
  // recorded call shows that this second press sent nothing.
  fireEvent.press(screen.getByLabelText('Saving...'));
  expect(updateProfile).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve({ user: { _id: 'me' } }));
  expect(screen.getByText('Save Changes')).toBeTruthy();
});

describe('a save whose answer comes after its sign-in ended', () => {
  // Each entry pairs a description with a function that ends the sign-in, and the description also
  // picks the expected store user and stored record from AFTER_ENDING.
  it.each(SIGN_IN_ENDINGS)('changes nothing when %s: not the store, not storage, no alert', async (ending, end) => {
    // Puts a record in storage first, so that the check at the end can tell whether the late
    // answer overwrote what the ending left there.
    await deviceStorage.setItem('@user_data', JSON.stringify(ME));
    const answer = deferred<unknown>();
    updateProfile.mockReturnValue(answer.promise);
    const { store } = renderWith(<EditProfileScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('Write something about yourself'), 'new bio');
    await save();
    // The save has been sent but not answered at this point, so the ending falls between the
    // request and its answer.
    await act(() => end(store));
    // Taken after the ending and before the answer. The checks below compare by identity, so even
    // a dispatch that rebuilt these slices with equal contents would fail.
    const before = store.getState();
    await act(async () => answer.resolve({ success: true, user: { ...ME, bio: 'new bio' } }));
    expect(store.getState().auth).toBe(before.auth);
    expect(store.getState().user).toBe(before.user);
    expect(store.getState().auth.user).toEqual(AFTER_ENDING[ending].user);
    expect(await storedUser()).toEqual(AFTER_ENDING[ending].stored);
    expect(alertsShown()).toEqual([]);
  });

  it('a refusal after the sign-in ended shows nothing either', async () => {
    const answer = deferred<unknown>();
    updateProfile.mockReturnValue(answer.promise);
    const { store } = renderWith(<EditProfileScreen />);
    await save();
    // Uses the function of the first listed ending; here the answer to the save is a refusal
    // instead of a success.
    await act(() => SIGN_IN_ENDINGS[0][1](store));
    await act(async () => answer.reject(createApiFailure('refused', { status: 500, data: { message: 'Nope' } })));
    expect(alertsShown()).toEqual([]);
    // The refusal must not be left behind in the store either, where it could be shown to whoever
    // signs in next.
    expect(store.getState().user.error).toBeNull();
  });
});

describe('photo', () => {
  it('is picked square at 0.6, shown at once and replaced by the uploaded address (mediaUrl)', async () => {
    const answer = deferred<unknown>();
    // Holding back the upload makes the local preview visible to the test before the uploaded
    // address takes its place.
    upload.mockReturnValue(answer.promise);
    updateProfile.mockResolvedValue({ user: { _id: 'me' } });
    renderWith(<EditProfileScreen />);
    await pickPhoto();
    expect(pick).toHaveBeenCalledWith({ allowsEditing: true, aspect: [1, 1], quality: 0.6, mediaTypes: ['images'] });
    expect(screen.getByTestId('edit-profile-photo').props.source).toEqual({ uri: 'file:///local.jpg' });
    // This answer names the address mediaUrl, while the test with two photos answers with url; the
    // screen has to accept both.
    await act(async () => answer.resolve({ mediaUrl: 'https://cdn.example/p.jpg' }));
    await save();
    expect(updateProfile.mock.calls[0][0].profilePicture).toBe('https://cdn.example/p.jpg');
  });

  it('a failed upload says so and a later save sends the local file', async () => {
    upload.mockRejectedValue(new Error('offline'));
    updateProfile.mockResolvedValue({ user: { _id: 'me' } });
    renderWith(<EditProfileScreen />);
    await pickPhoto();
    // The alert leaves the picked photo in the form, so the save below sends its local file
    // address instead of dropping it.
    expect(alertsShown()).toEqual([['Error', 'Photo upload failed. It will only show on this device.']]);
    await save();
    expect(updateProfile.mock.calls[0][0].profilePicture).toBe('file:///local.jpg');
  });

  it('an upload answer for a photo picked before the one on display changes nothing', async () => {
    const first = deferred<unknown>();
    // The first upload stays open while the second answers at once, so the answers arrive in the
    // reverse order of the picks.
    upload.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ url: '/uploads/second' });
    pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///one.jpg' }] });
    pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///two.jpg' }] });
    renderWith(<EditProfileScreen />);
    await pickPhoto();
    await pickPhoto();
    await act(async () => first.resolve({ url: '/uploads/first' }));
    // If the late first answer were applied, the photo would end in /uploads/first. Only the end
    // of the address is matched, because the uploaded path may be given a server prefix.
    expect(screen.getByTestId('edit-profile-photo').props.source.uri).toMatch(/\/uploads\/second$/);
  });

  it('a cancelled pick or a broken picker changes nothing and shows nothing', async () => {
    // The two queued results cover the two presses in order: a cancelled choice with no assets,
    // then a picker that rejects.
    pick.mockResolvedValueOnce({ canceled: true, assets: null }).mockRejectedValueOnce(new Error('broken'));
    renderWith(<EditProfileScreen />);
    await pickPhoto();
    await pickPhoto();
    expect(upload).not.toHaveBeenCalled();
    expect(alertsShown()).toEqual([]);
    expect(screen.getByText('Change Photo')).toBeTruthy();
  });
});

it('the log names the saved fields, never their values', async () => {
  updateProfile.mockResolvedValue({ user: { ...ME } });
  renderWith(<EditProfileScreen />);
  fireEvent.changeText(screen.getByPlaceholderText('Write something about yourself'), 'Secret bio text');
  await save();
  // Checks both sides: the log line must exist and name a field, so the test cannot pass merely
  // because nothing was logged.
  const log = loggedText();
  expect(log).toContain('Saving profile:');
  expect(log).toContain('fullName');
  for (const value of ['Asha Rao', 'Secret bio text', '9000000001']) expect(log).not.toContain(value);
});
