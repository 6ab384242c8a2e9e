import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppState } from 'react-native';
import { Provider } from 'react-redux';

import type { User } from '../../common/types';
import type { FakeChannel } from '../../common/testing/fakeSocket';
import { SocketContext } from '../../realtime/SocketProvider';
import { createAppStore, type AppStore, type RootState } from '../../state/store';

// Test doubles for the messaging screens: the channel around a hand-driven socket (shared with the
// other features' tests), a navigation object with focus events, and the app's foreground state.

export { deferred } from '../../common/testing/deferred';
export { fakeChannel, FakeSocket, type FakeChannel } from '../../common/testing/fakeSocket';

export function fakeNavigation(focused = true) {
  const listeners = new Map<string, Set<() => void>>();
  let isFocused = focused;
  const nav = {
    navigate: jest.fn(),
    setOptions: jest.fn(),
    goBack: jest.fn(),
    isFocused: () => isFocused,
    addListener: jest.fn((event: string, cb: () => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(cb);
      return () => listeners.get(event)?.delete(cb);
    }),
    /** Another screen covers this one, or it comes back on top. */
    setFocused(next: boolean) {
      if (next === isFocused) return;
      isFocused = next;
      for (const cb of [...(listeners.get(next ? 'focus' : 'blur') ?? [])]) cb();
    },
    /** The latest options given to setOptions, merged. */
    options(): Record<string, unknown> {
      return Object.assign({}, ...nav.setOptions.mock.calls.map((c) => c[0]));
    },
  };
  return nav;
}
export type FakeNavigation = ReturnType<typeof fakeNavigation>;

/** Foreground state under the test's control; `emit` tells the listeners of a change. */
export function fakeAppState(initial: 'active' | 'background' = 'active') {
  const handlers = new Set<(state: string) => void>();
  const appState = AppState as unknown as { currentState: string; addEventListener: jest.Mock };
  appState.currentState = initial;
  appState.addEventListener.mockImplementation((_event: string, handler: (state: string) => void) => {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  });
  return {
    set(state: 'active' | 'background') {
      appState.currentState = state;
      for (const h of [...handlers]) h(state);
    },
    listeners: () => handlers.size,
  };
}

export const ME: User = { _id: 'me', fullName: 'Asha Rao' };
export const PEER: User = { _id: 'peer', fullName: 'Ravi Kumar', profilePicture: '' };

export function makeStore(preloaded: Partial<RootState> = {}): AppStore {
  const base = createAppStore().getState();
  return createAppStore({
    ...preloaded,
    auth: { ...base.auth, user: ME, isAuthenticated: true, ...(preloaded.auth ?? {}) },
  });
}

/** Renders under the store, the channel and, when given, the navigation that focus hooks read. */
export function renderWith(ui: ReactElement, store: AppStore, channel: FakeChannel | null, navigation?: FakeNavigation) {
  const wrap = (child: ReactElement, value: FakeChannel | null) => (
    <Provider store={store}>
      <SocketContext.Provider value={value as never}>
        {navigation ? <NavigationContext.Provider value={navigation as never}>{child}</NavigationContext.Provider> : child}
      </SocketContext.Provider>
    </Provider>
  );
  const utils = render(wrap(ui, channel));
  /** The same screen under a new channel value (a new socket, or the connection going up or down). */
  const setChannel = (next: FakeChannel | null) => utils.rerender(wrap(ui, next));
  return { ...utils, setChannel };
}
