/*
 * Exercises the one-time password screen through the rendered auth flow, with the two service
 * calls it triggers, sendOTP and verifyOTP, replaced by mocks. Fake timers drive the countdown
 * second by second, and deferred promises hold a request open so that the pending state can be
 * looked at. Results are read from the drawn text, the recorded alerts, the mock calls, the store
 * and the route names. The helpers query the current screen, so a test has to render before it
 * types, presses or reads the countdown.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { sendOTP, verifyOTP } from '../api/authService';
import { RESEND_SECONDS } from './OTPScreen';
import { advance, deferred, flushPromises, recordAlerts, renderAuthFlow, resetStorage } from './testing/authFlow';

// Jest hoists this call above the imports, so the sendOTP and verifyOTP imported above are already
// the mocks. Spreading the actual module keeps its other exports real.
jest.mock('../api/authService', () => ({
  ...jest.requireActual('../api/authService'),
  sendOTP: jest.fn(),
  verifyOTP: jest.fn(),
}));
/**
 * The casts change only the type: these are the same functions the import gives, now with
 * mockResolvedValue and the like available.
 */
const sendOtp = sendOTP as jest.Mock;
const verifyOtp = verifyOTP as jest.Mock;

const number = { countryCode: '+91', mobileNumber: '9000000001' };
const asha = { _id: 'u1', fullName: 'Asha Rao', mobileNumber: '9000000001' };

let alerts: ReturnType<typeof recordAlerts>;

// Fake timers go in before any render, because the countdown starts its interval on mount and
// would otherwise run on real time.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetStorage();
  // mockReset drops the calls and the answers left by the previous test; the default is then a
  // success, which a test overrides before it acts.
  sendOtp.mockReset().mockResolvedValue({ success: true });
  verifyOtp.mockReset().mockResolvedValue({ token: 't-1', user: asha });
  alerts = recordAlerts();
  // Keeps the output quiet, and these spies are also what the test about logging reads its calls
  // from.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Gives the real timers back and removes the console spies, so that neither leaks into the next
// test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderOtp() {
  return renderAuthFlow({ authRoute: 'OTP', otpParams: number });
}

function typeCode(code: string) {
  fireEvent.changeText(screen.getByPlaceholderText('• • • • • •'), code);
}

/**
 * Finds the button by its idle name, so it works only while no request is pending; when the label
 * reads "Verifying..." the lookup throws. The title has the same text but not the button role.
 */
async function pressVerify() {
  fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));
  await flushPromises();
}

/** The number shown by the countdown, or "link" once the resend is offered. */
function countdown(): string {
  // A string query matches the whole text, so "Resend OTP in 12s" does not count as the link.
  if (screen.queryByText('Resend OTP')) return 'link';
  const text = screen.getByText(/^Resend OTP in /);
  // The JSX text has several children, such as "Resend OTP in ", 30 and "s"; flattening and
  // joining them gives "Resend OTP in 30s".
  return String([text.props.children].flat().join(''));
}

describe('OTP screen', () => {
  it('shows where the code went and a secure six-digit field', () => {
    renderOtp();
    expect(screen.getAllByText('Verify OTP')).toHaveLength(2); // title and button
    expect(screen.getByText('Enter the 6-digit code sent to')).toBeTruthy();
    expect(screen.getByText('+91 9000000001')).toBeTruthy();
    const field = screen.getByPlaceholderText('• • • • • •');
    expect(field.props).toMatchObject({ secureTextEntry: true, maxLength: 6, keyboardType: 'number-pad' });
  });

  describe('countdown', () => {
    it('counts 30 down to 1, then offers the link at 30 s, never showing 0', async () => {
      renderOtp();
      // Takes the reading at mount first, then one after each of the 30 seconds, 31 in all: 29
      // ticks lead from 30 to 1 and the 30th brings the link.
      const seen = [countdown()];
      for (let s = 1; s <= RESEND_SECONDS; s++) {
        await advance(1000);
        seen.push(countdown());
      }
      // Index 0 gives 30 and index 29 gives 1, so a 0 anywhere in the readings would break the
      // comparison.
      const expected = Array.from({ length: RESEND_SECONDS }, (_, i) => `Resend OTP in ${RESEND_SECONDS - i}s`);
      expect(seen).toEqual([...expected, 'link']);
      // Five more seconds show that the link stays once it has been offered.
      await advance(5000);
      expect(countdown()).toBe('link');
    });

    it('starts again at 30 after a successful resend and empties the code', async () => {
      renderOtp();
      // The link exists only after the full countdown, so this wait must come before the press.
      await advance(RESEND_SECONDS * 1000);
      typeCode('123');
      fireEvent.press(screen.getByText('Resend OTP'));
      await flushPromises();

      expect(sendOtp).toHaveBeenCalledWith('+91', '9000000001');
      expect(alerts.last()).toMatchObject({ title: 'Success', message: 'OTP resent successfully' });
      expect(countdown()).toBe('Resend OTP in 30s');
      expect(screen.getByPlaceholderText('• • • • • •').props.value).toBe('');

      await advance(1000);
      expect(countdown()).toBe('Resend OTP in 29s');
      // One second has already passed since the restart, so 28 more bring the count from 29 to 1,
      // and the next tick offers the link again.
      await advance((RESEND_SECONDS - 2) * 1000);
      expect(countdown()).toBe('Resend OTP in 1s');
      await advance(1000);
      expect(countdown()).toBe('link');
    });

    it('keeps the link after a failed resend and shows why', async () => {
      sendOtp.mockRejectedValue(new Error('Too many requests'));
      renderOtp();
      await advance(RESEND_SECONDS * 1000);
      fireEvent.press(screen.getByText('Resend OTP'));
      await flushPromises();
      expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Too many requests' });
      expect(countdown()).toBe('link');
    });

    it('reads "Verifying..." and cannot verify while a resend is pending', async () => {
      // The resend is left unanswered until the test resolves it, which keeps the loading state on
      // between the two checks.
      const answer = deferred<object>();
      sendOtp.mockReturnValue(answer.promise);
      renderOtp();
      await advance(RESEND_SECONDS * 1000);
      fireEvent.press(screen.getByText('Resend OTP'));
      await flushPromises();

      expect(screen.getByRole('button', { name: 'Verifying...' })).toBeDisabled();
      // A full six-digit code is typed so that the length check cannot be what stops the call; the
      // disabled button has to.
      typeCode('123456');
      fireEvent.press(screen.getByText('Verifying...'));
      await flushPromises();
      expect(verifyOtp).not.toHaveBeenCalled();

      answer.resolve({ success: true });
      await flushPromises();
      expect(screen.getByRole('button', { name: 'Verify OTP' })).toBeEnabled();
    });
  });

  it('sends a resend tapped while a verification is still pending, once for two taps', async () => {
    // Two separate promises let the test choose the order of the answers: the resend is answered
    // first, while the verification is still open.
    const verdict = deferred<object>();
    const resent = deferred<object>();
    verifyOtp.mockReturnValue(verdict.promise);
    sendOtp.mockReturnValue(resent.promise);
    renderOtp();
    await advance(RESEND_SECONDS * 1000);
    typeCode('123456');
    await pressVerify();
    expect(screen.getByRole('button', { name: 'Verifying...' })).toBeDisabled();

    // Both taps happen before any promise is flushed, so the second arrives while the first
    // request is in flight and must be dropped by the screen's own guard.
    fireEvent.press(screen.getByRole('link', { name: 'Resend OTP' }));
    fireEvent.press(screen.getByRole('link', { name: 'Resend OTP' }));
    await flushPromises();
    expect(sendOtp).toHaveBeenCalledTimes(1);
    expect(sendOtp).toHaveBeenCalledWith('+91', '9000000001');

    resent.resolve({ success: true });
    await flushPromises();
    expect(alerts.last()).toMatchObject({ title: 'Success', message: 'OTP resent successfully' });
    expect(countdown()).toBe('Resend OTP in 30s');
    // The restarted countdown and the emptied field do not cancel the earlier verification: its
    // late answer still signs the user in.
    verdict.resolve({ token: 't-1', user: asha });
    await flushPromises();
    expect(screen.getByText('screen:Main')).toBeTruthy();
  });

  describe('verification', () => {
    it.each([
      ['empty', ''],
      ['5 digits', '12345'],
    ])('a code that is %s is refused and nothing is sent', async (_label, code) => {
      renderOtp();
      typeCode(code);
      await pressVerify();
      expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Please enter a valid 6-digit OTP' });
      expect(verifyOtp).not.toHaveBeenCalled();
    });

    it('signs in and resets the root stack to Main when no profile is needed', async () => {
      const { routeNames, store } = renderOtp();
      typeCode('123456');
      await pressVerify();

      expect(verifyOtp).toHaveBeenCalledWith('+91', '9000000001', '123456');
      expect(alerts.last()).toMatchObject({ title: 'Success', message: 'OTP verified successfully' });
      expect(store.getState().auth.isAuthenticated).toBe(true);
      // A single root route is left, so there is no OTP screen to go back to.
      expect(routeNames()).toEqual([['Main']]);
      expect(screen.getByText('screen:Main')).toBeTruthy();
    });

    it('pushes Register above the OTP screen when the user needs a profile', async () => {
      verifyOtp.mockResolvedValue({ token: 't-2', user: { _id: 'u9', needsProfile: true } });
      const { routeNames } = renderOtp();
      typeCode('123456');
      await pressVerify();
      // routeNames lists one array per navigator level: the root holds Auth, and inside it OTP
      // stays beneath Register.
      expect(routeNames()).toEqual([['Auth'], ['OTP', 'Register']]);
      expect(screen.getByText('Complete Your Profile')).toBeTruthy();
    });

    // The response is attached to a plain Error. With a message in its data that message is shown;
    // with empty data the alert reads "Failed to verify OTP", which is not the fallback the screen
    // itself passes.
    it.each([
      ["the server's message", { response: { status: 400, data: { message: 'Invalid OTP' } } }, 'Invalid OTP'],
      ['the fixed text without one', { response: { status: 500, data: {} } }, 'Failed to verify OTP'],
    ])('a refused code shows %s and stays in the field', async (_label, failure, text) => {
      verifyOtp.mockRejectedValue(Object.assign(new Error('Request failed'), failure));
      const { routeNames } = renderOtp();
      typeCode('654321');
      await pressVerify();
      expect(alerts.last()).toMatchObject({ title: 'Error', message: text });
      expect(screen.getByPlaceholderText('• • • • • •').props.value).toBe('654321');
      expect(routeNames()[1]).toEqual(['OTP']);
    });

    it('never logs the code', async () => {
      const log = console.log as unknown as jest.Mock;
      const error = console.error as unknown as jest.Mock;
      // Only the first attempt fails; the second falls back to the default success, so the log
      // lines of both outcomes are collected.
      verifyOtp.mockRejectedValueOnce(new Error('x'));
      renderOtp();
      typeCode('918273');
      await pressVerify();
      await pressVerify();
      // JSON.stringify turns an Error into an empty object, so the replacer puts its message in;
      // otherwise a code inside an error message would go unnoticed.
      const logged = JSON.stringify([...log.mock.calls, ...error.mock.calls], (_k, v) =>
        v instanceof Error ? v.message : v,
      );
      // Proves that log lines were captured at all; without it the next check would pass on an
      // empty list.
      expect(logged).toContain('Verifying OTP for:');
      expect(logged).not.toContain('918273');
    });

    it('greys the button while verifying and cannot be pressed twice', async () => {
      const answer = deferred<object>();
      verifyOtp.mockReturnValue(answer.promise);
      renderOtp();
      typeCode('123456');
      await pressVerify();
      expect(screen.getByRole('button', { name: 'Verifying...' })).toBeDisabled();
      // The press lands on the label inside the disabled button, so the call count must stay at
      // one.
      fireEvent.press(screen.getByText('Verifying...'));
      await flushPromises();
      expect(verifyOtp).toHaveBeenCalledTimes(1);
      answer.resolve({ token: 't-1', user: asha });
      await flushPromises();
      expect(screen.getByText('screen:Main')).toBeTruthy();
    });
  });
});
