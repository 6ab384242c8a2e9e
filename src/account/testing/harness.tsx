import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { storedSignIn } from '../../common/storedSignIn';
import type { User } from '../../common/types';
import { showAlert } from '../../platform/alert';
import { loginAsync, logoutAsync } from '../../state/authSlice';
import { createAppStore, type AppStore, type RootState } from '../../state/store';

// Test doubles for the account screens. Each test file mocks the navigation hook and the alert:
//   jest.mock('@react-navigation/native', () => require('./testing/navigationMock').navigationModule());
//   jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

export const ME: User = {
  _id: 'me',
  fullName: 'Asha Rao',
  username: 'asha',
  bio: 'Hello there',
  alphaId: 'KD-1000001',
  mobileNumber: '9000000001',
};

export function makeStore(user: User | null = ME, preloaded: Partial<RootState> = {}): AppStore {
  const base = createAppStore().getState();
  return createAppStore({
    ...preloaded,
    auth: { ...base.auth, user, isAuthenticated: user !== null, token: user ? 'tok' : null },
  });
}

export const RAVI: User = { _id: 'ravi', fullName: 'Ravi Kumar', username: 'ravi', mobileNumber: '9000000002' };

/**
 * Ways the sign-in a request was made under ends before its answer comes, each as the app does it
 * (the store's state and what it leaves stored): signed out, or signed out and signed in as Ravi.
 */
export const SIGN_IN_ENDINGS: [string, (store: AppStore) => Promise<void>][] = [
  [
    'the user signed out',
    async (store) => {
      await storedSignIn.clear();
      store.dispatch(logoutAsync.fulfilled({ success: true }, 'logout'));
    },
  ],
  [
    'the user signed out and Ravi signed in',
    async (store) => {
      await storedSignIn.clear();
      store.dispatch(logoutAsync.fulfilled({ success: true }, 'logout'));
      await storedSignIn.writeToken('tok-ravi');
      await storedSignIn.writeUser(RAVI);
      store.dispatch(
        loginAsync.fulfilled({ success: true, token: 'tok-ravi', user: RAVI }, 'login', { countryCode: '+91', mobileNumber: '9000000002', otp: '123456' }),
      );
    },
  ],
];

/** What the store and storage hold of the signed-in user after an ending of `SIGN_IN_ENDINGS`. */
export const AFTER_ENDING: Record<string, { user: User | null; stored: User | null }> = {
  'the user signed out': { user: null, stored: null },
  'the user signed out and Ravi signed in': { user: RAVI, stored: RAVI },
};

/** The stored user, parsed, or null. */
export async function storedUser(): Promise<unknown> {
  const text = await storedSignIn.readUserText();
  return text === null ? null : (JSON.parse(text) as unknown);
}

export function renderWith(ui: ReactElement, store: AppStore = makeStore()) {
  return { store, ...render(<Provider store={store}>{ui}</Provider>) };
}

type AlertCall = [title: string, message?: string, buttons?: { text?: string; style?: string; onPress?: () => void }[]];

/** The alerts shown so far, as [title, message]. */
export function alertsShown(): [string, string | undefined][] {
  return (showAlert as jest.Mock).mock.calls.map((c: AlertCall) => [c[0], c[1]]);
}

/** The buttons of the last alert with this title. */
export function alertButtons(title: string) {
  const calls = (showAlert as jest.Mock).mock.calls as AlertCall[];
  const call = [...calls].reverse().find((c) => c[0] === title);
  if (!call) throw new Error(`no alert "${title}" was shown`);
  return call[2] ?? [];
}

/** Presses a button of the last alert with this title. */
export function pressAlert(title: string, button: string): void {
  const found = alertButtons(title).find((b) => b.text === button);
  if (!found) throw new Error(`alert "${title}" has no button "${button}"`);
  found.onPress?.();
}

/** Everything written to the console as one text, to test what log lines hold. */
export function loggedText(): string {
  const spies = [console.log, console.warn, console.error, console.info] as unknown as jest.Mock[];
  return spies
    .filter((s) => typeof s.mock === 'object')
    .flatMap((s) => s.mock.calls)
    .map((args: unknown[]) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    .join('\n');
}

/** Silences the console and records it, for `loggedText`. */
export function muteConsole(): void {
  for (const level of ['log', 'warn', 'error', 'info'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
}

/** Whether a switch shows on (the Android switch calls its value `on`). */
export function switchValue(element: { props: Record<string, unknown> }): boolean {
  return (element.props.value ?? element.props.on) === true;
}
