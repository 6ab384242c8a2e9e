/*
 * Checks the alert switches in three places at once: what the screen shows, what the alerts module
 * holds and what device storage keeps. Each test starts from empty storage and all preferences on,
 * opens the screen, lets the stored values load and then compares the three.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getNotifPrefs, setNotifPrefs } from '../notifications/alerts';
import { deviceStorage } from '../platform/storage';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';
import { renderWith, switchValue } from './testing/harness';

/**
 * In the order of the screen's rows; values() reports the switches in this order, so the boolean
 * arrays below are read against it.
 */
const KEYS = ['msg_sound', 'msg_vibrate', 'msg_popup', 'msg_preview', 'call_ringtone'] as const;
const allOn = { msg_sound: true, msg_vibrate: true, msg_popup: true, msg_preview: true, call_ringtone: true };

beforeEach(async () => {
  await AsyncStorage.clear();
  // The alerts module keeps its preferences between tests, so clearing storage alone would let one
  // test's changes reach the next.
  setNotifPrefs(allOn);
});
afterEach(() => jest.restoreAllMocks());

const switchOf = (key: string) => screen.getByTestId(`switch-${key}`);
const values = () => KEYS.map((k) => switchValue(switchOf(k)));

async function open() {
  renderWith(<NotificationSettingsScreen />);
  // The empty act lets the pending storage reads settle and the screen draw again; before that
  // every switch shows off.
  await act(async () => undefined);
}

it('shows the five rows in order with their lines and the note', async () => {
  await open();
  for (const text of [
    'Message sound',
    'Play a tone when a message arrives',
    'Message vibration',
    'Vibrate on new messages',
    'Pop-up notifications',
    'Show a banner for new messages',
    'Show message preview',
    'Show message text in the banner (privacy)',
    'Call ringtone',
    'Ring on incoming calls',
    'Turn off "Show message preview" to keep message contents private in notifications.',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

it('with nothing stored every switch is on once read; "false" and other texts read as off', async () => {
  await deviceStorage.setItem('@notif_msg_popup', 'false');
  // '1' may look like "on", but only the exact text 'true' counts, so the last switch is off.
  await deviceStorage.setItem('@notif_call_ringtone', '1');
  await open();
  expect(values()).toEqual([true, true, false, true, false]);
  expect(getNotifPrefs()).toEqual({ ...allOn, msg_popup: false, call_ringtone: false });
});

it('a failed read leaves every switch off and pushes nothing: the alerts keep the preferences they held', async () => {
  // A mix of on and off, so the final check can tell "left alone" from both the all-on default and
  // the all-off display.
  const held = { msg_sound: false, msg_vibrate: true, msg_popup: false, msg_preview: true, call_ringtone: false };
  setNotifPrefs(held);
  // Only the first read fails. The preferences are read one after the other, so that one rejection
  // ends the loop and no partial record is used.
  jest.spyOn(deviceStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  await open();
  expect(values()).toEqual([false, false, false, false, false]);
  expect(getNotifPrefs()).toEqual(held);
});

it('a toggle reaches the alerts at once and is stored as "false"/"true"', async () => {
  await open();
  await act(async () => {
    fireEvent(switchOf('msg_vibrate'), 'valueChange', false);
  });
  expect(getNotifPrefs().msg_vibrate).toBe(false);
  expect(await deviceStorage.getItem('@notif_msg_vibrate')).toBe('false');
  await act(async () => {
    fireEvent(switchOf('msg_vibrate'), 'valueChange', true);
  });
  expect(await deviceStorage.getItem('@notif_msg_vibrate')).toBe('true');
  expect(getNotifPrefs()).toEqual(allOn);
});

it('two toggles before the screen draws again both hold, in the alerts and in storage', async () => {
  await open();
  // Both events share one act, so no render comes between them. The second toggle must build on
  // the first: sound off gives {sound: false, vibrate: true}, then vibration off gives both false.
  // Starting from the last rendered values instead would turn sound back on.
  await act(async () => {
    fireEvent(switchOf('msg_sound'), 'valueChange', false);
    fireEvent(switchOf('msg_vibrate'), 'valueChange', false);
  });
  expect(getNotifPrefs()).toMatchObject({ msg_sound: false, msg_vibrate: false });
  expect(values()).toEqual([false, false, true, true, true]);
  expect(await deviceStorage.getItem('@notif_msg_sound')).toBe('false');
});
