/*
 * Drives the login screen inside the auth flow with only the OTP request mocked, so the store, the
 * thunk and the navigation run for real. Each test types into the fields, presses the button and
 * reads the outcome from the recorded alerts, the mock's calls or the route list. Together they
 * cover refusal by length, success, a rejected request, an error thrown afterwards and the pending
 * state.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { sendOTP } from '../api/authService';
import { deferred, flushPromises, recordAlerts, renderAuthFlow } from './testing/authFlow';

// The real module is spread first, so just `sendOTP` is replaced and its other exports keep
// working.
jest.mock('../api/authService', () => ({ ...jest.requireActual('../api/authService'), sendOTP: jest.fn() }));
const sendOtp = sendOTP as jest.Mock;

/**
 * Written out again instead of imported, so a change of the screen's wording makes these tests
 * fail.
 */
const CHECK_LIST = '\n\nPlease check:\n1. Server is running\n2. Network connection\n3. Correct mobile number';

let alerts: ReturnType<typeof recordAlerts>;

beforeEach(() => {
  // The reset drops calls and answers left by the previous test; without it, counts such as
  // "called once" would depend on test order.
  sendOtp.mockReset().mockResolvedValue({ success: true, message: 'OTP sent' });
  alerts = recordAlerts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Leaving `code` out keeps the field's initial "+91", while an empty string is a real edit that
 * clears the field.
 */
function typeNumber(number: string, code?: string) {
  if (code !== undefined) fireEvent.changeText(screen.getByPlaceholderText('+91'), code);
  fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), number);
}

/**
 * Flushing lets the request and the alert after it settle before the test looks. The press finds
 * the button by its idle label, so it cannot be used while a send is pending.
 */
async function pressSend() {
  fireEvent.press(screen.getByText('Send OTP'));
  await flushPromises();
}

describe('login screen', () => {
  it('shows the brand, the two fields and the terms line', () => {
    renderAuthFlow();
    expect(screen.getByText('PELMOR')).toBeTruthy();
    expect(screen.getByText('Secure. Fast. Modern.')).toBeTruthy();
    expect(screen.getByPlaceholderText('+91').props.value).toBe('+91');
    expect(screen.getByPlaceholderText('+91').props.maxLength).toBe(4);
    expect(screen.getByPlaceholderText('Mobile Number').props.maxLength).toBe(15);
    expect(screen.getByText('By continuing, you agree to our Terms of Service and Privacy Policy')).toBeTruthy();
  });

  // Nine characters is the longest number still refused; the limit is ten.
  it.each([
    ['empty', ''],
    ['9 characters', '900000000'],
  ])('a number that is %s is refused and nothing is sent', async (_label, number) => {
    renderAuthFlow();
    typeNumber(number);
    await pressSend();
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Please enter a valid mobile number' });
    expect(sendOtp).not.toHaveBeenCalled();
  });

  // The second number has four digits of "555" and "1" after "+1", yet counts as ten characters
  // with its sign, spaces and brackets, so it passes: the check measures length, not digits.
  it.each([
    ['ten digits', '+91', '9000000001'],
    ['ten keypad characters and an emptied country code', '', '+1 (555) 1'],
  ])('%s are sent as typed', async (_label, code, number) => {
    renderAuthFlow();
    typeNumber(number, code);
    await pressSend();
    expect(sendOtp).toHaveBeenCalledWith(code, number);
  });

  it('opens the OTP screen only from the OK of the success alert', async () => {
    const { routeNames, navigation } = renderAuthFlow();
    typeNumber('9000000001');
    await pressSend();

    expect(alerts.last()).toMatchObject({ title: 'Success', message: 'OTP sent successfully!' });
    expect(alerts.last().buttons?.map((b) => b.text)).toEqual(['OK']);
    // The alert alone must not navigate; the route is added once OK is pressed.
    expect(routeNames()[1]).toEqual(['Login']);

    await alerts.press('OK');
    expect(routeNames()[1]).toEqual(['Login', 'OTP']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ countryCode: '+91', mobileNumber: '9000000001' });
    expect(screen.getByText('+91 9000000001')).toBeTruthy();
  });

  it("shows the server's reason with the check list when sending fails, and keeps the fields", async () => {
    sendOtp.mockRejectedValue(Object.assign(new Error('Too many requests'), { response: { status: 429 } }));
    renderAuthFlow();
    typeNumber('9000000001');
    await pressSend();
    expect(alerts.last()).toEqual(expect.objectContaining({ title: 'Error', message: 'Too many requests' + CHECK_LIST }));
    expect(screen.getByPlaceholderText('Mobile Number').props.value).toBe('9000000001');

    // A second successful send shows that the screen's guard against double sending is released
    // after a failure.
    sendOtp.mockResolvedValue({ success: true });
    await pressSend();
    expect(sendOtp).toHaveBeenCalledTimes(2);
    expect(alerts.last().title).toBe('Success');
  });

  it('falls back to "Failed to send OTP" when the failure has no text', async () => {
    sendOtp.mockRejectedValue({});
    renderAuthFlow();
    typeNumber('9000000001');
    await pressSend();
    expect(alerts.last().message).toBe('Failed to send OTP' + CHECK_LIST);
  });

  it('reports a failure thrown while handling the answer with its text and code', async () => {
    alerts.calls.length = 0;
    const { Alert } = jest.requireActual('react-native');
    // Only the first alert, the success one, throws. The request itself has succeeded, so the
    // error reaches the screen's catch block, whose own alert is then recorded normally.
    (Alert.alert as jest.Mock).mockImplementationOnce(() => {
      throw Object.assign(new Error('no window'), { code: 'E_UI' });
    });
    renderAuthFlow();
    typeNumber('9000000001');
    await pressSend();
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to send OTP: no window\n\nError code: E_UI' });
  });

  it('greys the button while sending and cannot be pressed twice', async () => {
    // An answer held open keeps the screen in its pending state until the test resolves it.
    const answer = deferred<object>();
    sendOtp.mockReturnValue(answer.promise);
    renderAuthFlow();
    typeNumber('9000000001');
    await pressSend();

    const button = screen.getByRole('button', { name: 'Sending OTP...' });
    expect(button).toBeDisabled();
    fireEvent.press(screen.getByText('Sending OTP...'));
    await flushPromises();
    expect(sendOtp).toHaveBeenCalledTimes(1);

    answer.resolve({ success: true });
    await flushPromises();
    expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
  });
});
