import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { store } from '../state/store';
import App from './App';
import { chain } from './testing/chainStandIns';

jest.mock('../realtime/SocketProvider', () => ({
  SocketProvider: jest.requireActual('./testing/chainStandIns').StandInSocketProvider,
}));
jest.mock('../notifications/NotificationProvider', () => ({
  NotificationProvider: jest.requireActual('./testing/chainStandIns').StandInNotificationProvider,
}));
jest.mock('./navigation/AppNavigator', () => ({
  AppNavigator: jest.requireActual('./testing/chainStandIns').StandInAppNavigator,
}));

beforeEach(() => {
  chain.reset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('App', () => {
  it('puts the navigator inside the container, the notifications, the event channel and the store', () => {
    render(<App />);
    expect(screen.getByText('Splash')).toBeTruthy();
    expect(chain.seen).toEqual([
      { store, state: store.getState(), socket: 'socket', notifications: 'notifications', inContainer: true },
    ]);
  });

  it('shows the error screen when drawing fails, and "Try Again" starts the tree anew on the same store', () => {
    chain.navigatorFails = true;
    render(<App />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('navigator broke')).toBeTruthy();
    // Leaving the app closed the event channel before the error screen showed.
    expect(chain.socketUnmounts).toBe(chain.socketMounts);

    const before = chain.seen[0];
    chain.navigatorFails = false;
    // Read after the failed draw, so that mounts counted until then do not blur the one the retry
    // must add.
    const mountsBefore = chain.socketMounts;
    act(() => {
      fireEvent.press(screen.getByText('Try Again'));
    });
    expect(screen.getByText('Splash')).toBeTruthy();
    const after = chain.seen[chain.seen.length - 1];
    expect(after.store).toBe(before.store);
    expect(after.state).toBe(before.state); // nothing in the store was reset
    expect(chain.socketMounts).toBe(mountsBefore + 1); // a fresh event channel
  });
});
