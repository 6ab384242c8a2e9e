/*
 * Checks how Android's answers become the app's own results, that a failed request reaches the
 * caller, and that iOS is never asked.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { requestContactsPermission } from './index.native';

const rationale = {
  title: 'T',
  message: 'M',
  buttonNeutral: 'Later',
  buttonNegative: 'No',
  buttonPositive: 'Yes',
};

// Undoes the spies and also the replaced `Platform.OS`, so the iOS case does not leak.
afterEach(() => jest.restoreAllMocks());

describe('contacts permission (phone)', () => {
  // These cases leave `Platform.OS` alone and need a set-up that reports Android; otherwise the
  // function returns "unavailable" before asking. "Never ask again" folds into "denied".
  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
  ])('Android answer %s gives %s', async (answer, expected) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(requestContactsPermission(rationale)).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.READ_CONTACTS, rationale);
  });

  it('passes a failed request on', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(requestContactsPermission(rationale)).rejects.toThrow('no activity');
  });

  it('asks nothing on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(requestContactsPermission(rationale)).resolves.toBe('unavailable');
    expect(request).not.toHaveBeenCalled();
  });
});
