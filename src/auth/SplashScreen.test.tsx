/*
 * Checks where the start screen leads and what it waits for: the answer to the contacts request,
 * the reading of the stored sign-in, then a fixed hold. Storage is filled before rendering, fake
 * timers step through the hold to the millisecond, and the route names show where the user ended
 * up. The contacts request is a mock, so it can be granted, refused, failed or left open.
 */
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { requestContactsPermission } from '../platform/contacts';
import { SPLASH_HOLD_MS } from './SplashScreen';
import { advance, deferred, flushPromises, renderAuthFlow, resetStorage, storeSignIn } from './testing/authFlow';

jest.mock('../platform/contacts', () => ({ requestContactsPermission: jest.fn() }));
const askContacts = requestContactsPermission as jest.Mock;

const asha = { _id: 'u1', fullName: 'Asha Rao', mobileNumber: '9000000001' };

beforeEach(async () => {
  // Installed before any render, so that the hold timer is a fake one and moves only when a test
  // advances it.
  jest.useFakeTimers();
  await resetStorage();
  askContacts.mockReset().mockResolvedValue('granted');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Joins the top route of each navigator level: [['Auth'], ['Login']] becomes "Auth/Login" and
 * [['Main']] becomes "Main".
 */
function shownRoute(routeNames: () => string[][]): string {
  return routeNames()
    .map((level) => level[level.length - 1])
    .join('/');
}

describe('start screen routing', () => {
  // Main needs both the token and the user; either one alone counts as signed out.
  it.each([
    ['nothing stored', 'Auth/Login', {}],
    ['token and user stored', 'Main', { token: 't-1', user: asha }],
    ['only a token stored', 'Auth/Login', { token: 't-1' }],
    ['only a user stored', 'Auth/Login', { user: asha }],
  ])('%s: shows the brand, then %s 1,500 ms after the sign-in was read', async (_label, expected, stored) => {
    // Must come before the render, because the screen reads the stored sign-in while it starts.
    await storeSignIn(stored);
    const { routeNames } = renderAuthFlow({ start: 'Splash' });
    expect(screen.getByText('PELMOR')).toBeTruthy();
    expect(screen.getByText('Secure. Fast. Modern.')).toBeTruthy();
    // Lets the contacts answer and the storage read settle without moving the clock, so the hold
    // is counted from here.
    await flushPromises();

    // One millisecond short of the hold the screen must still be there, and the next millisecond
    // must replace it; this pins the length from both sides.
    await advance(SPLASH_HOLD_MS - 1);
    expect(shownRoute(routeNames)).toBe('Splash');
    await advance(1);
    expect(shownRoute(routeNames)).toBe(expected);
    // The start screen replaced itself: nothing to go back to.
    expect(routeNames()[0]).toEqual([expected.split('/')[0]]);
  });

  it('sends a signed-in user who still needs a profile to Register', async () => {
    // The sign-in is put straight into the store and nothing is in storage, so the routing here
    // follows the preset needsProfile flag.
    const { routeNames } = renderAuthFlow({
      start: 'Splash',
      auth: { isAuthenticated: true, needsProfile: true, user: asha, token: 't-1' },
    });
    await flushPromises();
    await advance(SPLASH_HOLD_MS);
    expect(shownRoute(routeNames)).toBe('Auth/Register');
    expect(screen.getByText('Complete Your Profile')).toBeTruthy();
  });

  it('goes to Login when the stored user is unreadable', async () => {
    await storeSignIn({ token: 't-1' });
    const { deviceStorage } = jest.requireActual('../platform/storage');
    // Broken JSON is written directly through the real storage under the user key, next to a valid
    // token, so only reading the user can fail.
    await deviceStorage.setItem('@user_data', '{not json');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { routeNames } = renderAuthFlow({ start: 'Splash' });
    await flushPromises();
    await advance(SPLASH_HOLD_MS);
    expect(shownRoute(routeNames)).toBe('Auth/Login');
  });

  it('counts the 1,500 ms from the loaded sign-in, waiting as long as the contacts prompt is open', async () => {
    await storeSignIn({ token: 't-1', user: asha });
    const answer = deferred<string>();
    askContacts.mockReturnValue(answer.promise);
    const { routeNames, store } = renderAuthFlow({ start: 'Splash' });

    // Far longer than the hold, yet nothing moves: while the prompt is unanswered the sign-in has
    // not been loaded, so the hold has not begun.
    await advance(10_000);
    expect(shownRoute(routeNames)).toBe('Splash');
    expect(store.getState().auth.isAuthenticated).toBe(false);

    answer.resolve('granted');
    await flushPromises();
    expect(store.getState().auth.isAuthenticated).toBe(true);
    // The ten seconds spent on the prompt do not count; the full hold runs again from the moment
    // the sign-in was loaded.
    await advance(SPLASH_HOLD_MS - 1);
    expect(shownRoute(routeNames)).toBe('Splash');
    await advance(1);
    expect(shownRoute(routeNames)).toBe('Main');
  });
});

describe('contacts permission', () => {
  it('asks on Android with its rationale', async () => {
    renderAuthFlow({ start: 'Splash' });
    await flushPromises();
    expect(askContacts).toHaveBeenCalledTimes(1);
    expect(askContacts).toHaveBeenCalledWith({
      title: 'Contacts Permission',
      message: 'PELMOR needs access to your contacts to find your friends.',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
  });

  // The second entry is a function because the table is built before beforeEach resets the mock;
  // calling it inside the test makes its answer replace the default.
  it.each([
    ['refused', () => askContacts.mockResolvedValue('denied'), 'log', 'Contacts permission denied'],
    ['failed', () => askContacts.mockRejectedValue(new Error('no activity')), 'warn', 'no activity'],
  ])('a %s request is only logged and the start goes on', async (_label, arrange, level, text) => {
    arrange();
    const spy = console[level as 'log' | 'warn'] as unknown as jest.Mock;
    const { routeNames } = renderAuthFlow({ start: 'Splash' });
    await flushPromises();
    await advance(SPLASH_HOLD_MS);
    // String() turns an Error into "Error: no activity", so the text is found whether a message or
    // an Error object was logged.
    expect(spy.mock.calls.flat().map(String).join('\n')).toContain(text);
    expect(shownRoute(routeNames)).toBe('Auth/Login');
  });

  it('is not asked on iOS', async () => {
    // Undone by restoreAllMocks in afterEach, so the other tests keep their platform.
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { routeNames } = renderAuthFlow({ start: 'Splash' });
    await flushPromises();
    await advance(SPLASH_HOLD_MS);
    expect(askContacts).not.toHaveBeenCalled();
    expect(shownRoute(routeNames)).toBe('Auth/Login');
  });
});
