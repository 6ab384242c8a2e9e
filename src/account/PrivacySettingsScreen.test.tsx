import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { userService } from '../api/userService';
import { deferred } from '../common/testing/deferred';
import type { User } from '../common/types';
import { deviceStorage } from '../platform/storage';
import { PrivacySettingsScreen } from './PrivacySettingsScreen';
import { AFTER_ENDING, alertsShown, makeStore, renderWith, SIGN_IN_ENDINGS, storedUser, switchValue } from './testing/harness';
import { mockNavigation } from './testing/navigationMock';

// Jest lifts these calls above the imports, so a factory cannot use the imported names and loads
// its helper itself.
jest.mock('@react-navigation/native', () => require('./testing/navigationMock').navigationModule());
jest.mock('@expo/vector-icons', () => jest.requireActual('../messaging/testing/iconMock').iconModule);
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
// The named and the default export are one object, so both import forms reach the same mock
// function.
jest.mock('../api/userService', () => {
  const userService = { updatePrivacySettings: jest.fn() };
  return { userService, default: userService };
});

const send = userService.updatePrivacySettings as jest.Mock;

beforeEach(async () => {
  // Clearing forgets recorded calls but leaves a lasting answer in place. The failed-save test
  // sets a lasting rejection, so the success answer has to be set again below.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  send.mockResolvedValue({ success: true });
});

const selected = (field: string, value: string) => screen.getByTestId(`chip-${field}-${value}`).props.accessibilityState.selected;
/**
 * The async `act` lets the promise steps after the press run before the test goes on. With a
 * deferred answer it returns while the request is still open.
 */
const tap = (field: string, value: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(`chip-${field}-${value}`));
  });

function shown() {
  // Gives null when no chip is highlighted, which is how a stored value outside the three choices
  // shows up in the expectations.
  const pick = (field: string) => ['everyone', 'contacts', 'nobody'].find((v) => selected(field, v)) ?? null;
  return { lastSeen: pick('lastSeen'), profilePhoto: pick('profilePhoto'), readReceipts: switchValue(screen.getByTestId('switch-readReceipts')) };
}

it('shows the rows, lines, chips and note', () => {
  renderWith(<PrivacySettingsScreen />);
  for (const text of [
    'Last Seen',
    'Who can see when you were last online',
    'Profile Photo',
    'Who can see your profile photo',
    'Read Receipts',
    'Show blue ticks when you read messages',
    'Blocked Users',
    'icon:ban-outline',
    'Your privacy matters. These settings control what other Pelmor users can see about you.',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Both choice rows draw the same chips, hence two of each label.
  expect(screen.getAllByText('Everyone')).toHaveLength(2);
  expect(screen.getAllByText('My Contacts')).toHaveLength(2);
  expect(screen.getAllByText('Nobody')).toHaveLength(2);
});

// In the third case `privacySettings` exists, so `privacy` is not consulted even for the fields it
// lacks: the photo opens as "everyone", not "nobody". In the fourth, a stored 0 is falsy but is
// not `false`, so the switch stays on.
it.each<[string, User, ReturnType<typeof shown>]>([
  ['no privacy values', { _id: 'me' }, { lastSeen: 'everyone', profilePhoto: 'everyone', readReceipts: true }],
  ['only `privacy`', { _id: 'me', privacy: { lastSeen: 'nobody', profilePhoto: 'contacts', readReceipts: false } }, { lastSeen: 'nobody', profilePhoto: 'contacts', readReceipts: false }],
  ['`privacySettings` wins whole over `privacy`', { _id: 'me', privacySettings: { lastSeen: 'contacts' }, privacy: { profilePhoto: 'nobody', readReceipts: false } }, { lastSeen: 'contacts', profilePhoto: 'everyone', readReceipts: true }],
  ['readReceipts not exactly false', { _id: 'me', privacySettings: { readReceipts: 0 as unknown as boolean, lastSeen: '' as never } }, { lastSeen: 'everyone', profilePhoto: 'everyone', readReceipts: true }],
  ['an unknown choice', { _id: 'me', privacySettings: { lastSeen: 'friends' as never } }, { lastSeen: null, profilePhoto: 'everyone', readReceipts: true }],
])('opens from a user with %s', (_case, user, expected) => {
  renderWith(<PrivacySettingsScreen />, makeStore(user));
  expect(shown()).toEqual(expected);
});

it('a chip sends all three values at once; an unknown stored value goes back unchanged', async () => {
  renderWith(<PrivacySettingsScreen />, makeStore({ _id: 'me', privacySettings: { lastSeen: 'friends' as never } }));
  await tap('profilePhoto', 'nobody');
  // The body is a copy of the shown values with one field replaced, so "friends" travels along
  // although no chip stands for it.
  expect(send).toHaveBeenCalledWith({ lastSeen: 'friends', profilePhoto: 'nobody', readReceipts: true });
  expect(selected('profilePhoto', 'nobody')).toBe(true);
});

it('the switch sends readReceipts with the other two', async () => {
  renderWith(<PrivacySettingsScreen />);
  await act(async () => {
    fireEvent(screen.getByTestId('switch-readReceipts'), 'valueChange', false);
  });
  expect(send).toHaveBeenCalledWith({ lastSeen: 'everyone', profilePhoto: 'everyone', readReceipts: false });
});

it('two quick taps send two requests, the second with both changes', async () => {
  const first = deferred<unknown>();
  // The first request stays open during both taps, so the second body cannot owe its "contacts" to
  // a saved answer. It comes from the saver's own copy of the values, which is updated before the
  // request is awaited.
  send.mockReturnValueOnce(first.promise);
  renderWith(<PrivacySettingsScreen />);
  await tap('lastSeen', 'contacts');
  await tap('profilePhoto', 'nobody');
  expect(send.mock.calls.map((c) => c[0])).toEqual([
    { lastSeen: 'contacts', profilePhoto: 'everyone', readReceipts: true },
    { lastSeen: 'contacts', profilePhoto: 'nobody', readReceipts: true },
  ]);
  // Settles the open request inside `act`, so its store update does not land after the test.
  await act(async () => first.resolve({}));
});

it('a failed save says so and keeps the new value', async () => {
  send.mockRejectedValue(new Error('offline'));
  const { store } = renderWith(<PrivacySettingsScreen />);
  await tap('lastSeen', 'nobody');
  expect(alertsShown()).toEqual([['Error', 'Could not save privacy settings.']]);
  expect(selected('lastSeen', 'nobody')).toBe(true);
  // The chip changed before the request was sent, while the merge into the user comes after a
  // successful answer. A refusal therefore leaves the two different.
  expect(store.getState().auth.user?.privacySettings).toBeUndefined();
});

it('a saved choice joins the signed-in user and the stored user, so reopening shows it and sends it back', async () => {
  // The saver writes the stored user only if a record is already there, so the test has to put one
  // in first.
  await deviceStorage.setItem('@user_data', JSON.stringify({ _id: 'me', privacy: { lastSeen: 'contacts' } }));
  const store = makeStore({ _id: 'me', privacy: { lastSeen: 'contacts' } });
  const first = renderWith(<PrivacySettingsScreen />, store);
  await tap('profilePhoto', 'nobody');
  first.unmount();
  // Just the tapped field is merged onto what the user already had: "contacts" comes from
  // `privacy`, "nobody" from the tap. `readReceipts` stays absent because it was sent but not
  // changed.
  expect(store.getState().auth.user?.privacySettings).toEqual({ lastSeen: 'contacts', profilePhoto: 'nobody' });
  expect(JSON.parse((await deviceStorage.getItem('@user_data'))!).privacySettings).toEqual({ lastSeen: 'contacts', profilePhoto: 'nobody' });

  // The screen reads the user into its state once, when it mounts, so a fresh mount is needed to
  // see the saved values.
  renderWith(<PrivacySettingsScreen />, store);
  expect(shown()).toEqual({ lastSeen: 'contacts', profilePhoto: 'nobody', readReceipts: true });
  await tap('lastSeen', 'everyone');
  expect(send).toHaveBeenLastCalledWith({ lastSeen: 'everyone', profilePhoto: 'nobody', readReceipts: true });
});

it('an older answer arriving last never puts its choice back over a newer one', async () => {
  const older = deferred<unknown>();
  send.mockReturnValueOnce(older.promise);
  const { store } = renderWith(<PrivacySettingsScreen />);
  await tap('lastSeen', 'contacts');
  await tap('lastSeen', 'nobody');
  // Requests 1 and 2 both changed `lastSeen`, and 2 was answered at once by the default mock. When
  // 1 is answered, the last request noted for the field is 2, so its "contacts" is dropped.
  await act(async () => older.resolve({}));
  expect(store.getState().auth.user?.privacySettings).toEqual({ lastSeen: 'nobody' });
});

it.each([
  ['in the order sent', [0, 1]],
  ['in the other order', [1, 0]],
])('two answers arriving together %s both reach the stored user, which is the store\'s merged record', async (_case, order) => {
  const user = { _id: 'me', fullName: 'Asha Rao', privacySettings: { readReceipts: false } };
  await deviceStorage.setItem('@user_data', JSON.stringify(user));
  const answers = [deferred<unknown>(), deferred<unknown>()];
  send.mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise);
  const { store } = renderWith(<PrivacySettingsScreen />, makeStore(user));
  await tap('lastSeen', 'nobody');
  await tap('profilePhoto', 'contacts');
  // Both answers settle within one `act`, so the two storage writes compete. They run in turn and
  // each reads the store's user at its turn, so the last write holds both changes in either order.
  await act(async () => {
    for (const i of order) answers[i].resolve({ success: true });
  });
  const merged = { readReceipts: false, lastSeen: 'nobody', profilePhoto: 'contacts' };
  expect(store.getState().auth.user?.privacySettings).toEqual(merged);
  expect(await storedUser()).toEqual(store.getState().auth.user);
  expect(await storedUser()).toEqual({ ...user, privacySettings: merged });
});

it.each(SIGN_IN_ENDINGS)('an answer after its sign-in ended changes nothing when %s', async (ending, end) => {
  await deviceStorage.setItem('@user_data', JSON.stringify({ _id: 'me' }));
  // One request will be taken and the other refused, covering both ways out of the saver. They
  // change different fields, so neither is skipped merely for being superseded.
  const taken = deferred<unknown>();
  const refused = deferred<unknown>();
  send.mockReturnValueOnce(taken.promise).mockReturnValueOnce(refused.promise);
  const { store } = renderWith(<PrivacySettingsScreen />);
  await tap('lastSeen', 'nobody');
  await tap('profilePhoto', 'nobody');
  await act(() => end(store));
  // Taken after the ending, because the ending itself changes this state. The `toBe` below
  // compares identity, so even an update that rebuilt equal contents would fail.
  const before = store.getState().auth;
  await act(async () => {
    taken.resolve({ success: true });
    refused.reject(new Error('offline'));
  });
  expect(store.getState().auth).toBe(before);
  expect(store.getState().auth.user).toEqual(AFTER_ENDING[ending].user);
  expect(await storedUser()).toEqual(AFTER_ENDING[ending].stored);
  expect(alertsShown()).toEqual([]);
});

it('"Blocked Users" asks for its route', () => {
  renderWith(<PrivacySettingsScreen />);
  fireEvent.press(screen.getByLabelText('Blocked Users'));
  // Checks the request for the route by name, not that a screen opens.
  expect(mockNavigation.navigate).toHaveBeenCalledWith('BlockedUsers');
});
