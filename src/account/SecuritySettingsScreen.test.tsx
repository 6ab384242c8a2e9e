/*
 * Mounts the device list screen against a mocked user service and a spied own-device id, then
 * checks what is drawn and which removal requests go out. The `open` helper programs the list
 * answer, mounts the screen and lets the pending promises settle, so most tests assert on the
 * finished state. The loading and failed-load tests mount the screen themselves, since they need a
 * promise that is held back or rejected. Alerts go to a mock, so a removal is confirmed or
 * cancelled by pressing a recorded button from the test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { userService } from '../api/userService';
import { deferred } from '../common/testing/deferred';
import { deviceService } from '../device/DeviceService';
import { SecuritySettingsScreen } from './SecuritySettingsScreen';
import { alertButtons, alertsShown, muteConsole, pressAlert, renderWith } from './testing/harness';

// babel-jest moves these mock calls above the imports, so a factory cannot lean on an imported
// name; it loads the icon mock itself.
jest.mock('@expo/vector-icons', () => jest.requireActual('../messaging/testing/iconMock').iconModule);
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
// One object serves as both the named and the default export, so either import style reaches the
// same two functions the tests program.
jest.mock('../api/userService', () => {
  const userService = { getDevices: jest.fn(), removeDevice: jest.fn() };
  return { userService, default: userService };
});

const getDevices = userService.getDevices as jest.Mock;
const removeDevice = userService.removeDevice as jest.Mock;

/**
 * THIS carries the id that the spied getDeviceId resolves to, which makes it the phone in hand.
 * OTHER has a model but no name or last-active time, and BARE has neither a deviceId nor any
 * detail, so the two exercise the fallback texts.
 */
const THIS = { deviceId: 'dev-me', deviceName: 'Pixel 8', platform: 'android', lastActive: '2026-12-30T10:00:00.000Z' };
const OTHER = { deviceId: 'dev-2', deviceModel: 'iPhone 15', platform: 'ios' };
const BARE = { id: 'x1' };

// clearAllMocks forgets recorded calls but not programmed answers, so the defaults are set again
// here for every test; a test that needs a failure overrides them afterwards.
beforeEach(() => {
  jest.clearAllMocks();
  muteConsole();
  jest.spyOn(deviceService, 'getDeviceId').mockResolvedValue('dev-me');
  removeDevice.mockResolvedValue({ success: true });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The answer must be programmed before the render, because the screen asks for the list as soon as
 * it mounts. The empty async act then lets both requests settle and their state updates apply.
 */
async function open(answer: unknown = { devices: [THIS, OTHER, BARE] }) {
  getDevices.mockResolvedValue(answer);
  const utils = renderWith(<SecuritySettingsScreen />);
  await act(async () => undefined);
  return utils;
}

it('lists the devices with their glyphs, names and lines; this phone is marked and has no remove button', async () => {
  await open();
  // BARE has no platform, yet its line reads "android" while its glyph is the neutral phone. The
  // date is formatted here with the same locale call, so the expected text follows the machine's
  // locale and time zone.
  for (const text of [
    'icon:shield-checkmark',
    'Your devices',
    "Devices listed below are signed in to your Pelmor account. Remove any device you don't recognize.",
    'Pixel 8  (this device)',
    `android • Last active ${new Date(THIS.lastActive).toLocaleDateString()}`,
    'iPhone 15',
    'ios • Last active recently',
    'Unknown device',
    'android • Last active recently',
    'icon:logo-android',
    'icon:logo-apple',
    'icon:phone-portrait-outline',
    'End-to-end encrypted messages can only be read on your registered devices.',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Three rows, less the one for this phone, leave two remove buttons.
  expect(screen.getAllByText('icon:trash-outline')).toHaveLength(2);
  expect(screen.queryByLabelText('Remove Pixel 8')).toBeNull();
  expect(screen.getByLabelText('Remove iPhone 15').props.hitSlop).toBe(8);
});

it('while loading (the list is in, this phone\'s id not yet), only the spinner shows; the rows come once both are in', async () => {
  const ownId = deferred<string>();
  // Replaces the already resolved id from beforeEach with one the test settles by hand.
  jest.spyOn(deviceService, 'getDeviceId').mockReturnValue(ownId.promise);
  getDevices.mockResolvedValue({ devices: [THIS, OTHER] });
  renderWith(<SecuritySettingsScreen />);
  await act(async () => undefined);
  // The list was requested and its answer is ready, so the spinner can only be waiting for the id.
  expect(getDevices).toHaveBeenCalledTimes(1);
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  expect(screen.queryByText('No devices found.')).toBeNull();
  expect(screen.queryAllByTestId('device-row')).toHaveLength(0);
  await act(async () => ownId.resolve('dev-me'));
  expect(screen.queryAllByTestId('device-row')).toHaveLength(2);
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
});

// A missing list, an empty one and a value that is no list at all must end in the same empty text,
// without a crash.
it.each([[{ success: true }], [{ devices: [] }], [{ devices: 'nope' }]])('an answer %j without devices shows "No devices found."', async (answer) => {
  await open(answer);
  expect(screen.getByText('No devices found.')).toBeTruthy();
});

it('a failed load says so in the list, not "No devices found.", and logs it', async () => {
  getDevices.mockRejectedValue(new Error('offline'));
  renderWith(<SecuritySettingsScreen />);
  await act(async () => undefined);
  expect(screen.getByText('Could not load your devices. Open this screen again to retry.')).toBeTruthy();
  expect(screen.queryByText('No devices found.')).toBeNull();
  expect((console.error as jest.Mock).mock.calls[0][0]).toBe('Load devices failed:');
  // The failure is told inside the list only; no alert may come on top of it.
  expect(alertsShown()).toEqual([]);
});

it('when the server does not list this phone, no row is marked', async () => {
  await open({ devices: [OTHER] });
  expect(screen.queryByText(/this device/)).toBeNull();
});

it('removing asks to sign out the named device; "Remove" drops its row, "Cancel" keeps it', async () => {
  await open();
  fireEvent.press(screen.getByLabelText('Remove Unknown device'));
  expect(alertsShown()).toEqual([['Remove device', 'Sign out "Unknown device"?']]);
  expect(alertButtons('Remove device').map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Remove', 'destructive'],
  ]);
  // Cancelling first means the "Unknown device" row must still be there at the end, after another
  // row has been removed.
  pressAlert('Remove device', 'Cancel');
  fireEvent.press(screen.getByLabelText('Remove iPhone 15'));
  await act(async () => pressAlert('Remove device', 'Remove'));
  expect(removeDevice).toHaveBeenCalledWith('dev-2');
  expect(screen.queryByText('iPhone 15')).toBeNull();
  expect(screen.getByText('Unknown device')).toBeTruthy();
  // Still one fetch: the row is dropped from the list in memory, not by loading again.
  expect(getDevices).toHaveBeenCalledTimes(1);
});

it('a failed removal says "Could not remove the device." and keeps the row', async () => {
  removeDevice.mockRejectedValue(new Error('refused'));
  await open();
  fireEvent.press(screen.getByLabelText('Remove iPhone 15'));
  await act(async () => pressAlert('Remove device', 'Remove'));
  expect(alertsShown()).toContainEqual(['Error', 'Could not remove the device.']);
  expect(screen.getByText('iPhone 15')).toBeTruthy();
});

it('an entry listed without its device id sends no request and says "Could not remove the device."; every row stays', async () => {
  // Two of the three entries lack a deviceId. Were the removal sent and answered with that id
  // undefined, filtering by it would drop both and leave one row, so the count of three below
  // guards against it.
  await open({ devices: [OTHER, BARE, { id: 'x2', deviceName: 'Tablet' }] });
  fireEvent.press(screen.getByLabelText('Remove Tablet'));
  await act(async () => pressAlert('Remove device', 'Remove'));
  expect(removeDevice).not.toHaveBeenCalled();
  expect(alertsShown()).toContainEqual(['Error', 'Could not remove the device.']);
  expect(screen.getAllByTestId('device-row')).toHaveLength(3);
});
