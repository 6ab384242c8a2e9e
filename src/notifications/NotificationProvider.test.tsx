/*
 * Exercises the push set-up (channels, permission, token) and the device registration that follows
 * it, with a real store around the provider and mocks at its outer edges. mount renders the
 * provider with a probe child that exposes the context, setUser replaces the signed-in user, and
 * settle lets the promise chains finish before anything is checked. beforeEach gives every step a
 * successful answer, so a test overrides only the step it is about, and has to do so before mount
 * because the set-up starts in the provider's first effect. The console spies are shared by all
 * tests and inspected once more after each one.
 */
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { act, render } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { userService } from '../api/userService';
import type { DeviceInfo, User } from '../common/types';
import { deviceService } from '../device/DeviceService';
import { getDeviceFacts, type DeviceFacts } from '../platform/deviceFacts';
import { NotificationProvider, sendPushNotification, useNotification } from './NotificationProvider';

// jest.mock calls are hoisted above the imports, so the provider and this test receive the same
// fake userService.
jest.mock('../api/userService', () => ({ userService: { registerDevice: jest.fn() } }));
// The rest of the module stays real; only getDeviceFacts is replaced, so each test can choose its
// facts.
jest.mock('../platform/deviceFacts', () => ({
  ...jest.requireActual('../platform/deviceFacts'),
  getDeviceFacts: jest.fn(),
}));
// modelId is the fallback for an empty model in the registration body. Whether set-up goes on is
// decided by getDeviceFacts().isDevice, not by the isDevice given here.
jest.mock('expo-device', () => ({ __esModule: true, modelId: 'model-id-1', isDevice: true }));

const TOKEN = 'test-device-push-token';
const N = Notifications as unknown as Record<string, jest.Mock>;
const registerDevice = userService.registerDevice as jest.Mock;
const facts = getDeviceFacts as jest.Mock;

const FACTS: DeviceFacts = {
  platform: 'android',
  isDevice: true,
  modelName: 'Pixel 8',
  deviceName: 'Asha phone',
  osVersion: '14',
  platformVersion: '34',
  appVersion: '2.3.0',
};
/**
 * osVersion '34' and appVersion '1.0.0' differ from the '14' and '2.3.0' in FACTS, so a body that
 * took those two fields from the facts would fail the comparison.
 */
const INFO: DeviceInfo = {
  deviceId: 'dev-1',
  platform: 'android',
  model: 'Pixel 8',
  deviceName: 'Asha phone',
  osVersion: '34',
  appVersion: '1.0.0',
};
const ASHA: User = { _id: 'u1', fullName: 'Asha Rao' };

/**
 * Stands in for the auth slice: the provider reads state.auth.user, and this single action can put
 * a user there or null for signed out.
 */
function userReducer(state: { user: User | null } = { user: null }, action: UnknownAction) {
  return action.type === 'test/setUser' ? { user: action.payload as User | null } : state;
}

/**
 * The default user applies only when the argument is undefined, so mount(null) really starts
 * signed out.
 */
function mount(user: User | null = ASHA) {
  const store = configureStore({ reducer: { auth: userReducer } });
  // Dispatched before rendering, so the registration effect already sees the user on its first
  // run.
  store.dispatch({ type: 'test/setUser', payload: user });
  let context: ReturnType<typeof useNotification> | null = null;
  function Probe() {
    // Overwritten on every render of the probe, which is why the result offers context() as a
    // function: it reads the latest value instead of the one from the first render.
    context = useNotification();
    return <Text>child</Text>;
  }
  const view = render(
    <Provider store={store}>
      <NotificationProvider>
        <Probe />
      </NotificationProvider>
    </Provider>,
  );
  return {
    ...view,
    // The void makes the callback return undefined, so act treats it as synchronous. Promises
    // started by the resulting effects still need a settle afterwards.
    setUser: (u: User | null) => act(() => void store.dispatch({ type: 'test/setUser', payload: u })),
    context: () => context!,
  };
}

async function settle(): Promise<void> {
  await act(async () => {
    // Each await gives way to one round of queued promise callbacks. Twenty rounds carry the chain
    // through channels, permission, token, state update and registration; work waiting on a timer
    // would not be reached.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

let logs: jest.SpyInstance[];
beforeEach(() => {
  facts.mockReturnValue(FACTS);
  jest.spyOn(deviceService, 'getDeviceInfo').mockResolvedValue(INFO);
  // mockReset also discards a rejection set by an earlier test, which clearing the calls alone
  // would leave in place.
  registerDevice.mockReset().mockResolvedValue({ success: true });
  // mockClear empties the call records but keeps the implementations, so the answers that tests
  // override are set again below. The check skips exports that are not mocks.
  for (const fn of Object.values(N)) if (typeof fn === 'function' && 'mockClear' in fn) fn.mockClear();
  N.getPermissionsAsync.mockResolvedValue({ status: 'granted' });
  N.requestPermissionsAsync.mockResolvedValue({ status: 'granted' });
  N.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: TOKEN });
  N.setNotificationChannelAsync.mockResolvedValue(null);
  // The order fixes the indexes used below: logs[0] is log, logs[1] is warn and logs[2] is error.
  logs = (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
});

afterEach(() => {
  // The push token is never written to the log, whatever happened.
  for (const spy of logs) expect(JSON.stringify(spy.mock.calls)).not.toContain(TOKEN);
  // Has to come after the token check, because restoring the spies also discards their recorded
  // calls.
  jest.restoreAllMocks();
});

/**
 * Matches the whole first argument at any of the three levels, so callers check the wording and
 * not the level.
 */
function logged(line: string): boolean {
  return logs.some((spy) => spy.mock.calls.some((call) => call[0] === line));
}

describe('start-up', () => {
  it('sets the foreground presentation: alert and sound, no badge', async () => {
    mount();
    await settle();
    // The handler is the first argument of the first call; calling it by hand shows what a
    // notification arriving in the foreground would get.
    const { handleNotification } = N.setNotificationHandler.mock.calls[0][0];
    await expect(handleNotification()).resolves.toEqual(
      expect.objectContaining({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
    );
  });

  it('creates the messages channel, then the calls channel, as the table says', async () => {
    mount();
    await settle();
    // Comparing the whole call list fixes the number and order of the channels as well as their
    // settings.
    expect(N.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'pelmor-messages',
        { name: 'Messages', importance: 7, vibrationPattern: [0, 250, 250, 250], lightColor: '#007AFF', sound: 'default', showBadge: true },
      ],
      ['pelmor-calls', { name: 'Calls', importance: 7, vibrationPattern: [0, 500, 500, 500], lightColor: '#1EBE5D', sound: 'default' }],
    ]);
  });

  it('on an emulator: channels, but no prompt, no token and no registration', async () => {
    // Channels are created before the device check, so both still exist here although everything
    // after the check is skipped.
    facts.mockReturnValue({ ...FACTS, isDevice: false });
    const view = mount();
    await settle();
    expect(N.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    expect(logged('Must use physical device for Push Notifications')).toBe(true);
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(N.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(registerDevice).not.toHaveBeenCalled();
    expect(view.context().pushToken).toBe('');
  });

  it('asks for the permission only when it is not granted yet', async () => {
    // The request keeps its granted answer from beforeEach, so the set-up goes on to the token
    // after one prompt.
    N.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' });
    const view = mount();
    await settle();
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(view.context().pushToken).toBe(TOKEN);
  });

  it('with the permission refused: no token and no registration', async () => {
    N.getPermissionsAsync.mockResolvedValue({ status: 'denied' });
    N.requestPermissionsAsync.mockResolvedValue({ status: 'denied' });
    mount();
    await settle();
    expect(logged('Failed to get push token for push notification!')).toBe(true);
    expect(N.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(registerDevice).not.toHaveBeenCalled();
  });

  it('a failed token fetch leaves the token empty and sends no registration', async () => {
    // The inner catch handles this one, so it is a warning and not the general set-up error.
    N.getDevicePushTokenAsync.mockRejectedValue(new Error('FIS_AUTH_ERROR'));
    const view = mount();
    await settle();
    expect(logs[1]).toHaveBeenCalledWith(expect.stringMatching(/push token unavailable/i), 'FIS_AUTH_ERROR');
    expect(view.context().pushToken).toBe('');
    expect(registerDevice).not.toHaveBeenCalled();
  });

  it('a failing step ends the set-up with "Push notification setup failed:"', async () => {
    // Only the first channel call rejects. The error leaves the loop for the outer catch, so the
    // permission and token steps are never reached.
    N.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channels here'));
    mount();
    await settle();
    expect(logs[2]).toHaveBeenCalledWith('Push notification setup failed:', 'no channels here');
    expect(N.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  it('asks only once while the app runs', async () => {
    N.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' });
    const view = mount();
    await settle();
    // A changed user renders the provider again, but the set-up effect has no dependencies and
    // does not run a second time.
    view.setUser({ ...ASHA, fullName: 'Asha R.' });
    await settle();
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(N.getDevicePushTokenAsync).toHaveBeenCalledTimes(1);
  });
});

describe('registration with the push token', () => {
  it('sends the device facts and the token, fields in order', async () => {
    mount();
    await settle();
    expect(registerDevice).toHaveBeenCalledTimes(1);
    const body = registerDevice.mock.calls[0][0];
    // toEqual ignores key order, so the order of the fields needs this check of its own.
    expect(Object.keys(body)).toEqual(['deviceId', 'deviceName', 'platform', 'deviceModel', 'osVersion', 'appVersion', 'pushToken']);
    expect(body).toEqual({
      deviceId: 'dev-1',
      deviceName: 'Asha phone',
      platform: 'android',
      deviceModel: 'Pixel 8',
      osVersion: '34',
      appVersion: '1.0.0',
      pushToken: TOKEN,
    });
  });

  // Each row blanks one field of INFO, optionally changes FACTS, and names the value expected
  // instead. With deviceName '' the model name 'Pixel 8' is used; with modelName null as well,
  // 'Unknown Device'. An empty appVersion gives the fixed '1.0.0', not the '2.3.0' in FACTS.
  it.each<[string, Partial<DeviceInfo>, Partial<DeviceFacts>, Record<string, string>]>([
    ['no device name: the model name', { deviceName: '' }, {}, { deviceName: 'Pixel 8' }],
    ['no device name nor model name', { deviceName: '' }, { modelName: null }, { deviceName: 'Unknown Device' }],
    ['no platform: the OS name', { platform: '' }, {}, { platform: 'android' }],
    ['no model: the model identifier', { model: '' }, {}, { deviceModel: 'model-id-1' }],
    ['no OS version: the platform version', { osVersion: '' }, { platformVersion: '33' }, { osVersion: '33' }],
    ['no app version', { appVersion: '' }, {}, { appVersion: '1.0.0' }],
  ])('fallback: %s', async (_name, info, fact, expected) => {
    jest.spyOn(deviceService, 'getDeviceInfo').mockResolvedValue({ ...INFO, ...info });
    facts.mockReturnValue({ ...FACTS, ...fact });
    mount();
    await settle();
    expect(registerDevice.mock.calls[0][0]).toEqual(expect.objectContaining(expected));
  });

  it('waits for a user, repeats on every new user record and stops after sign-out', async () => {
    const view = mount(null);
    await settle();
    expect(registerDevice).not.toHaveBeenCalled();
    view.setUser(ASHA);
    await settle();
    expect(registerDevice).toHaveBeenCalledTimes(1);
    // The effect compares the user by reference, so a copy with one changed field is enough to
    // register again.
    view.setUser({ ...ASHA, bio: 'new bio' }); // a profile update is a new record
    await settle();
    expect(registerDevice).toHaveBeenCalledTimes(2);
    view.setUser(null);
    await settle();
    expect(registerDevice).toHaveBeenCalledTimes(2);
  });

  it('a failed registration is logged and changes nothing else', async () => {
    // The error carries the token in an enumerable property. Logging the error object instead of
    // its message would put the token into the serialised calls, and the check in afterEach would
    // fail.
    registerDevice.mockRejectedValue(Object.assign(new Error('Request failed'), { config: { data: { pushToken: TOKEN } } }));
    const view = mount();
    await settle();
    expect(logs[2]).toHaveBeenCalledWith('Failed to register device for notifications:', 'Request failed');
    expect(view.context().pushToken).toBe(TOKEN);
  });
});

describe('sendPushNotification', () => {
  it('posts at once on the default channel, with "Pelmor" when there is no title', async () => {
    await sendPushNotification({ body: 'hi', data: { a: 1 } });
    // A missing title becomes 'Pelmor', and the null trigger means the notification is not
    // scheduled for later.
    expect(N.scheduleNotificationAsync).toHaveBeenCalledWith({ content: { title: 'Pelmor', body: 'hi', data: { a: 1 } }, trigger: null });
  });

  it('passes a failure to the caller', async () => {
    N.scheduleNotificationAsync.mockRejectedValueOnce(new Error('blocked'));
    await expect(sendPushNotification({ title: 'T', body: 'b' })).rejects.toThrow('blocked');
  });

  it('is offered with the token through useNotification', async () => {
    const view = mount();
    await settle();
    // Functions are compared by reference here, so the context must offer the exported function
    // itself and not a wrapper.
    expect(view.context()).toEqual({ pushToken: TOKEN, sendPushNotification });
    expect(view.getByText('child')).toBeTruthy();
  });
});
