/*
 * Checks when the return-to-call bar shows, what it says and where a tap leads, plus the route
 * lookup it relies on. The real session store is used, while navigation is a small fake handed in
 * through React Navigation's ref context. Tests set the session or move the fake to another route
 * inside `act`, then look at what the bar draws.
 */
import { NavigationContainerRefContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearCallSession, setCallSession, type CallSession } from '../session/callSession';
import { OngoingCallBar } from './OngoingCallBar';
import { routeOnScreen } from './routeOnScreen';

// Jest lifts this call above the imports, so the factory loads its module with `require` instead
// of using an imported name.
jest.mock('@expo/vector-icons', () => require('../../messaging/testing/iconMock').iconModule);

/**
 * `answeredAt` belongs to the session only; the tap test below expects it to be absent from the
 * route params.
 */
const SESSION: CallSession = {
  callId: 'c1',
  peerId: 'ravi',
  peerName: 'Ravi Kumar',
  peerAvatar: 'http://x/r.png',
  callType: 'video',
  isCaller: true,
  answeredAt: 1,
};

/** A navigation state with this route on display inside Main. */
const stateOn = (name: string) => ({
  index: 1,
  routes: [{ name: 'Splash' }, { name: 'Main', state: { index: 1, routes: [{ name: 'MainTabs' }, { name }] } }],
});

/**
 * Stands in for the navigation root with just what the bar uses: reading the state, listening for
 * changes and navigating.
 */
function fakeRoot(initial: string) {
  let state: unknown = stateOn(initial);
  const listeners = new Set<(e: { data: { state: unknown } }) => void>();
  return {
    getRootState: () => state,
    addListener: (_event: 'state', cb: (e: { data: { state: unknown } }) => void) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    navigate: jest.fn(),
    show(name: string) {
      // The state is replaced before the listeners run, because the bar answers a change by
      // reading `getRootState` again and would otherwise see the old route.
      state = stateOn(name);
      // Loops over a copy, so a listener that unsubscribes or subscribes during the call does not
      // disturb the round.
      for (const cb of [...listeners]) cb({ data: { state } });
    },
  };
}

/**
 * Returns the fake so a test can change the route or inspect `navigate` after rendering.
 */
function open(route = 'Chat') {
  const root = fakeRoot(route);
  render(
    <NavigationContainerRefContext.Provider value={root as never}>
      <OngoingCallBar />
    </NavigationContainerRefContext.Provider>,
  );
  return root;
}

// The session lives in a module and outlasts a test; left set, it would make the bar visible at
// the start of the last test.
afterEach(() => act(() => clearCallSession()));

// In the first case Main's state has no index, so its first route, MainTabs, is taken; index 2
// there gives "Groups". An undefined state and an empty route list both give undefined.
it.each([
  [{ index: 0, routes: [{ name: 'Main', state: { routes: [{ name: 'MainTabs', state: { index: 2, routes: [{ name: 'Chats' }, { name: 'Calls' }, { name: 'Groups' }] } }] } }] }, 'Groups'],
  [stateOn('Call'), 'Call'],
  [undefined, undefined],
  [{ index: 0, routes: [] }, undefined],
])('the route on screen of %j is %s', (state, name) => {
  expect(routeOnScreen(state as never)).toBe(name);
});

it('shows over other screens while a call lives; a tap resumes the same call', () => {
  act(() => setCallSession(SESSION));
  const root = open('Chat');
  expect(screen.getByText('Return to call — Ravi Kumar')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ongoing-call-bar'));
  expect(root.navigate).toHaveBeenCalledWith('Call', {
    callId: 'c1',
    peerId: 'ravi',
    peerName: 'Ravi Kumar',
    peerAvatar: 'http://x/r.png',
    callType: 'video',
    isCaller: true,
  });
});

it('is hidden on the call and incoming-call screens and comes back on leaving them', () => {
  act(() => setCallSession(SESSION));
  const root = open('Call');
  expect(screen.queryByTestId('ongoing-call-bar')).toBeNull();
  act(() => root.show('IncomingCall'));
  expect(screen.queryByTestId('ongoing-call-bar')).toBeNull();
  // Nothing sets the session again here: the route change alone brings the bar back.
  act(() => root.show('MainTabs'));
  expect(screen.getByTestId('ongoing-call-bar')).toBeTruthy();
});

it('without a peer name reads "Return to call"; it vanishes when the call ends', () => {
  open('Chat');
  expect(screen.queryByTestId('ongoing-call-bar')).toBeNull();
  act(() => setCallSession({ ...SESSION, peerName: undefined }));
  expect(screen.getByText('Return to call')).toBeTruthy();
  act(() => clearCallSession());
  expect(screen.queryByTestId('ongoing-call-bar')).toBeNull();
});
